import type { TargetApp } from '../../bridge/contract';

// Every phrase, pattern, weight, count and time that decides when a detected meeting starts or
// ends. Constant data and the patterns compiled from it; no state.

export const GOOGLE_MEET_HOST = 'meet.google.com';
export const TEAMS_WORK_HOST = 'teams.microsoft.com';
export const TEAMS_PERSONAL_HOST = 'teams.live.com';
export const WEBEX_DOMAIN = 'webex.com';

const literal = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** One pattern matching any of the phrases anywhere in a text; case-insensitive unless flags say otherwise. */
export function phraseRe(phrases: readonly string[], flags = 'i'): RegExp {
  return new RegExp(phrases.map(literal).join('|'), flags);
}

const MEET_CODE = '([a-z]{3}-[a-z]{4}-[a-z]{3})';

export interface DesktopScoreTable {
  leave: number;
  mute: number;
  camera: number;
  timer: number;
  people: number;
  activeThreshold: number;
  startConsecutiveScans: number;
  endConsecutiveScans: number;
  pollIntervalMs: number;
}

const desktopScore: DesktopScoreTable = {
  leave: 3,
  mute: 2,
  camera: 2,
  timer: 2,
  people: 1,
  activeThreshold: 5,
  startConsecutiveScans: 2,
  endConsecutiveScans: 5,
  pollIntervalMs: 1000,
};

export const googleMeet = {
  start: {
    meetingId: `\\b${MEET_CODE}\\b`,
    meetingIdInUrl: `${literal(GOOGLE_MEET_HOST)}/${MEET_CODE}\\b`,
  },
  end: {
    titlePhrases: [
      'you left the meeting',
      'meeting ended',
      "you've been removed",
      'you have been removed',
      'call ended',
      'your meeting has ended',
    ],
  },
} as const;

export const teams = {
  start: {
    web: {
      domains: [TEAMS_WORK_HOST, TEAMS_PERSONAL_HOST],
      contextNames: ['microsoft teams'],
      ignoreTitles: ['microsoft teams', 'sign in'],
      timerPattern: '\\b\\d{1,2}:\\d{2}:\\d{2}\\b',
      inCallTitlePhrases: ['mute all', 'unmute all', 'meeting with', 'call in progress'],
      inCallUrlPatterns: [
        `${literal(TEAMS_WORK_HOST)}/l/meetup-join/`,
        `${literal(TEAMS_WORK_HOST)}/(?:_#/|/)?(?:meet/|pre-join-calling/)`,
        `${literal(TEAMS_PERSONAL_HOST)}/meet/`,
      ],
      pipeTitleKeywords: ['meeting', 'call'],
      /** With a "participant(s)" word, any of these in a title means a call is on. */
      participantCompanionPhrases: ['leave', 'hang up', 'share', 'mute', 'meeting with', 'call in progress'],
      /** On an in-call URL, any of these in the title confirms the call. */
      inCallUrlTitlePhrases: [
        'meeting with',
        'call in progress',
        'leave',
        'hang up',
        'mute all',
        'unmute all',
      ],
    },
    desktop: { score: desktopScore },
  },
} as const;

export const webex = {
  start: {
    ignoreTitles: ['webex', 'cisco webex', 'sign in'],
    desktop: { score: desktopScore },
    timerPattern: '\\b\\d{2}:\\d{2}\\b',
    inCallControlPhrases: ['mute all', 'unmute all', 'participants'],
    prejoinUrlPhrases: ['/join', 'lobby', 'preview', 'waiting', 'prejoin', 'greenroom', 'launch'],
    prejoinTitlePhrases: [
      'join the meeting',
      'join meeting',
      'waiting to join',
      'waiting room',
      'lobby',
      'preview',
      'connecting',
      'get ready',
      'enter the meeting',
      'start meeting',
      'before you join',
      'host has',
      "you're early",
      'you are early',
    ],
    activeUrlPatterns: [`[a-z0-9-]+\\.${literal(WEBEX_DOMAIN)}/(?:meet|webappng)/`],
    prejoinTitleExcludeWords: ['join', 'waiting', 'lobby', 'preview', 'connect'],
  },
  end: {
    titlePhrases: [
      'you have left',
      'you left',
      'left the meeting',
      'meeting ended',
      'thank you for using',
      'thank you for attending',
      'return to home',
      'call ended',
      "you're no longer",
      'no longer in the meeting',
      'post-meeting',
      'set a status',
    ],
    urlPhrases: ['postmeeting', 'post-meeting', 'leftmeeting', 'goodbye', 'thankyou'],
    useGoogleMeetEndTitles: true,
  },
} as const;

export const zoom = {
  start: {
    caphostKeyPattern: '-key\\s+[0-9]{9,10}(?:\\s|$)',
    meetingTitlePhrase: 'zoom meeting',
    homeWindowTitles: ['zoom', 'zoom workplace', 'sign in', 'settings', 'preferences'],
  },
  end: {
    genericEndedTitlePhrase: 'meeting ended',
    consecutiveMisses: 3,
  },
} as const;

export const windowsMeetingEnd = {
  gracePeriodMs: 15000,
  processGoneConsecutiveMisses: 3,
} as const;

/** Probe time-outs: the desktop accessibility scripts and the Windows process list are fixed by design. */
export const probeTimeouts = {
  accessibilityScriptMs: 15000,
  windowsProcessListMs: 2000,
  processListMs: 5000,
  inlineScriptMs: 10000,
  powershellMs: 5000,
} as const;

const ALL_TARGETS: readonly TargetApp[] = ['zoom', 'googlemeet', 'teams', 'webex'];

export const enabledTargets: { win32: readonly TargetApp[]; darwin: readonly TargetApp[] } = {
  win32: ALL_TARGETS,
  darwin: ALL_TARGETS,
};

export function getEnabledTargets(platform: NodeJS.Platform): readonly TargetApp[] {
  return platform === 'darwin' ? enabledTargets.darwin : enabledTargets.win32;
}

export function isTargetEnabled(platform: NodeJS.Platform, app: TargetApp): boolean {
  return getEnabledTargets(platform).includes(app);
}

export const MEETING_ID_REGEX = new RegExp(googleMeet.start.meetingId, 'i');
export const MEETING_ID_URL_REGEX = new RegExp(googleMeet.start.meetingIdInUrl, 'i');
export const MEETING_ENDED_TITLE_RE = phraseRe(googleMeet.end.titlePhrases);
export const MEETING_TIMER_RE = new RegExp(teams.start.web.timerPattern);
export const WEBEX_MEETING_TIMER_RE = new RegExp(webex.start.timerPattern);
export const WEBEX_IN_CALL_CONTROLS_RE = phraseRe(webex.start.inCallControlPhrases);
export const WEBEX_PREJOIN_URL_RE = phraseRe(webex.start.prejoinUrlPhrases);
export const WEBEX_PREJOIN_TITLE_RE = phraseRe(webex.start.prejoinTitlePhrases);
export const WEBEX_MEETING_ENDED_TITLE_RE = phraseRe(webex.end.titlePhrases);
export const WEBEX_MEETING_ENDED_URL_RE = phraseRe(webex.end.urlPhrases);
export const TEAMS_IN_CALL_URL_RE = new RegExp(teams.start.web.inCallUrlPatterns.join('|'), 'i');
export const WEBEX_ACTIVE_URL_RE = new RegExp(webex.start.activeUrlPatterns.join('|'), 'i');
export const ZOOM_CAPHOST_KEY_REGEX = new RegExp(zoom.start.caphostKeyPattern);
