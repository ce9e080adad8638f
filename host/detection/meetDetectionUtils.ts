import type { TargetApp } from '../../bridge/contract';
import type { TeamsDesktopStatus, WebexDesktopStatus } from './detectorTypes';
import {
  MEETING_ENDED_TITLE_RE,
  MEETING_ID_REGEX,
  MEETING_ID_URL_REGEX,
  MEETING_TIMER_RE,
  TEAMS_IN_CALL_URL_RE,
  WEBEX_ACTIVE_URL_RE,
  WEBEX_IN_CALL_CONTROLS_RE,
  WEBEX_MEETING_ENDED_TITLE_RE,
  WEBEX_MEETING_ENDED_URL_RE,
  WEBEX_MEETING_TIMER_RE,
  WEBEX_PREJOIN_TITLE_RE,
  WEBEX_PREJOIN_URL_RE,
  teams,
  webex,
  type DesktopScoreTable,
} from './meetingDetectionConfig';

// Pure verdicts on what the probes saw. Nothing here probes or keeps anything.

export {
  MEETING_ENDED_TITLE_RE,
  MEETING_ID_REGEX,
  MEETING_ID_URL_REGEX,
  MEETING_TIMER_RE,
  TEAMS_IN_CALL_URL_RE,
  WEBEX_IN_CALL_CONTROLS_RE,
  WEBEX_MEETING_ENDED_TITLE_RE,
  WEBEX_MEETING_ENDED_URL_RE,
  WEBEX_MEETING_TIMER_RE,
  WEBEX_PREJOIN_TITLE_RE,
  WEBEX_PREJOIN_URL_RE,
  ZOOM_CAPHOST_KEY_REGEX,
} from './meetingDetectionConfig';

const containsAny = (lowerText: string, phrases: readonly string[]): boolean =>
  phrases.some((phrase) => lowerText.includes(phrase));

/**
 * A title is ignored when, trimmed and in any letter case, it is one of the ignore titles: the bare
 * "Microsoft Teams" or "Webex" of a home tab. Real meeting tabs carry the product name too
 * ("Meeting with Ana | Microsoft Teams"), so a contains test would ignore every one of them.
 */
const isIgnoredTitle = (lowerTitle: string, ignoreTitles: readonly string[]): boolean =>
  ignoreTitles.includes(lowerTitle);

// Google Meet

export function findMeetIdFromText(text: string | null | undefined): string | null {
  if (!text) return null;
  const match = MEETING_ID_URL_REGEX.exec(text) ?? MEETING_ID_REGEX.exec(text);
  return match ? match[1] : null;
}

export function findMeetingIdFromTexts(texts: readonly string[]): string | null {
  for (const text of texts) {
    const code = findMeetIdFromText(text);
    if (code) return code;
  }
  return null;
}

export function isGoogleMeetStillActive(input: {
  hasGoogleMeet: boolean;
  meetingId: string | null;
}): boolean {
  return input.hasGoogleMeet && !!input.meetingId;
}

export function shouldSkipGoogleMeetSafetyNet(input: {
  platform: NodeJS.Platform;
  sessionActive: boolean;
  trackedApp: TargetApp;
}): boolean {
  return input.trackedApp === 'googlemeet' && input.sessionActive && input.platform === 'win32';
}

// Teams and Webex web

const PARTICIPANT_WORD_RE = /\bparticipants?\b/i;
const TEAMS_PIPE_HOME_RE = /^microsoft teams\s*\|/i;

function isTeamsContext(url: string, title: string): boolean {
  const text = `${url} ${title}`;
  return (
    teams.start.web.domains.some((host) => text.includes(host)) ||
    containsAny(text.toLowerCase(), teams.start.web.contextNames)
  );
}

export function isTeamsWebMeetingActive(url: string, title: string): boolean {
  const t = (title ?? '').trim();
  const tl = t.toLowerCase();
  const u = url ?? '';
  const web = teams.start.web;
  const [muteAll, unmuteAll, meetingWith, callInProgress] = web.inCallTitlePhrases;
  if (isIgnoredTitle(tl, web.ignoreTitles)) return false;
  if (!isTeamsContext(u, t)) return false;
  if (MEETING_TIMER_RE.test(t)) return true;
  if (containsAny(tl, [muteAll, unmuteAll])) return true;
  if (
    PARTICIPANT_WORD_RE.test(t) &&
    (containsAny(tl, web.participantCompanionPhrases) || MEETING_TIMER_RE.test(t))
  )
    return true;
  if (containsAny(tl, [meetingWith, callInProgress])) return true;
  if (
    t.includes('|') &&
    containsAny(tl, web.contextNames) &&
    !TEAMS_PIPE_HOME_RE.test(t) &&
    containsAny(tl, web.pipeTitleKeywords)
  )
    return true;
  return (
    TEAMS_IN_CALL_URL_RE.test(`${u} ${t}`) &&
    (containsAny(tl, web.inCallUrlTitlePhrases) || MEETING_TIMER_RE.test(t))
  );
}

export function isWebexMeetingEnded(url: string, title: string): boolean {
  return (
    WEBEX_MEETING_ENDED_TITLE_RE.test(title ?? '') ||
    WEBEX_MEETING_ENDED_URL_RE.test(url ?? '') ||
    (webex.end.useGoogleMeetEndTitles && MEETING_ENDED_TITLE_RE.test(title ?? ''))
  );
}

export function hasWebexMeetingTimer(text: string): boolean {
  if (MEETING_TIMER_RE.test(text ?? '')) return false;
  return WEBEX_MEETING_TIMER_RE.test(text ?? '');
}

export function hasWebexInCallControls(text: string): boolean {
  return (text ?? '').toLowerCase().includes('webex') && WEBEX_IN_CALL_CONTROLS_RE.test(text ?? '');
}

const hasNoPrejoinWord = (lowerTitle: string): boolean =>
  !containsAny(lowerTitle, webex.start.prejoinTitleExcludeWords);

export function isWebexInCallTitle(title: string): boolean {
  const t = (title ?? '').trim();
  const tl = t.toLowerCase();
  if (!t || isIgnoredTitle(tl, webex.start.ignoreTitles)) return false;
  if (WEBEX_PREJOIN_TITLE_RE.test(t) || isWebexMeetingEnded('', t)) return false;
  if (tl.includes('meeting info') || tl.endsWith("'s meeting")) return true;
  return /\bmeeting$/i.test(t) && hasNoPrejoinWord(tl);
}

export function isWebexWebMeetingActive(url: string, title: string): boolean {
  const t = (title ?? '').trim();
  const tl = t.toLowerCase();
  const u = url ?? '';
  if (isWebexMeetingEnded(u, t)) return false;
  if (WEBEX_PREJOIN_URL_RE.test(u) || WEBEX_PREJOIN_TITLE_RE.test(t)) return false;
  if (isIgnoredTitle(tl, webex.start.ignoreTitles)) return false;
  if (hasWebexMeetingTimer(t) || hasWebexInCallControls(t) || isWebexInCallTitle(t)) return true;
  if (WEBEX_ACTIVE_URL_RE.test(u)) return t !== '' && hasNoPrejoinWord(tl);
  return false;
}

// Desktop scans

export const TEAMS_DESKTOP_STATES = {
  HOME: 'HOME',
  CHECKING: 'CHECKING',
  MEETING_ACTIVE: 'MEETING_ACTIVE',
  MEETING_END_CHECK: 'MEETING_END_CHECK',
  MEETING_ENDED: 'MEETING_ENDED',
} as const;
export type DesktopMeetingStateName = keyof typeof TEAMS_DESKTOP_STATES;

export interface DesktopMeetingState {
  state: DesktopMeetingStateName;
  activeCount: number;
  inactiveCount: number;
}

export type DesktopMeetingEvent = 'MEETING_STARTED' | 'MEETING_ENDED' | null;

export interface TeamsDesktopSignals {
  teamsFound: boolean;
  leave: boolean;
  mute: boolean;
  camera: boolean;
  timer: boolean;
  people: boolean;
}

export type WebexDesktopSignals = Omit<TeamsDesktopSignals, 'teamsFound'> & { webexFound: boolean };

type InCallSignals = Omit<TeamsDesktopSignals, 'teamsFound'>;

export function isDesktopUiScanInconclusive(
  status: TeamsDesktopStatus | WebexDesktopStatus | null | undefined,
): boolean {
  if (!status || status.uiaAvailable === false || !status.windowCount) return true;
  const b = status.buttons ?? {};
  const anyUi =
    b.leave ||
    b.mute ||
    b.camera ||
    b.people ||
    b.share ||
    b.chat ||
    b.muteAll ||
    b.unmuteAll ||
    status.meetingTimer ||
    status.searchBar;
  return !anyUi;
}

function inCallSignals(status: TeamsDesktopStatus | WebexDesktopStatus | null | undefined): InCallSignals {
  const b = status?.buttons ?? {};
  const s = status?.signals ?? {};
  const pick = (own: boolean | undefined, derived: unknown): boolean =>
    own !== undefined ? !!own : !!derived;
  return {
    leave: pick(s.leave, b.leave),
    mute: pick(s.mute, b.mute || b.muteAll || b.unmuteAll),
    camera: pick(s.camera, b.camera),
    timer: pick(s.timer, status?.meetingTimer),
    people: pick(s.people, b.people),
  };
}

export function getTeamsDesktopSignals(status: TeamsDesktopStatus | null | undefined): TeamsDesktopSignals {
  return { teamsFound: !!status?.teamsRunning, ...inCallSignals(status) };
}

export function getWebexDesktopSignals(status: WebexDesktopStatus | null | undefined): WebexDesktopSignals {
  return { webexFound: !!status?.webexRunning, ...inCallSignals(status) };
}

function computeActiveScore(signals: InCallSignals, weights: DesktopScoreTable): number {
  return (
    (signals.leave ? weights.leave : 0) +
    (signals.mute ? weights.mute : 0) +
    (signals.camera ? weights.camera : 0) +
    (signals.timer ? weights.timer : 0) +
    (signals.people ? weights.people : 0)
  );
}

export function computeTeamsActiveScore(
  signals: InCallSignals,
  weights: DesktopScoreTable = teams.start.desktop.score,
): number {
  return computeActiveScore(signals, weights);
}

export function computeWebexActiveScore(
  signals: InCallSignals,
  weights: DesktopScoreTable = webex.start.desktop.score,
): number {
  return computeActiveScore(signals, weights);
}

const homeState = (): DesktopMeetingState => ({ state: 'HOME', activeCount: 0, inactiveCount: 0 });
export const createTeamsDesktopState = homeState;
export const createWebexDesktopState = homeState;

export interface ReduceOptions {
  inconclusive?: boolean;
}

function reduceMeetingState(
  prev: DesktopMeetingState,
  activeScore: number,
  scoreCfg: DesktopScoreTable,
  options: ReduceOptions = {},
): DesktopMeetingState & { event: DesktopMeetingEvent } {
  if (options.inconclusive) return { ...prev, event: null };
  const confirmed = prev.state === 'MEETING_ACTIVE' || prev.state === 'MEETING_END_CHECK';
  if (activeScore >= scoreCfg.activeThreshold) {
    const activeCount = prev.activeCount + 1;
    if (confirmed) return { state: 'MEETING_ACTIVE', activeCount, inactiveCount: 0, event: null };
    const started = activeCount >= scoreCfg.startConsecutiveScans;
    return {
      state: started ? 'MEETING_ACTIVE' : 'CHECKING',
      activeCount,
      inactiveCount: 0,
      event: started ? 'MEETING_STARTED' : null,
    };
  }
  if (!confirmed) return { state: 'HOME', activeCount: 0, inactiveCount: 0, event: null };
  const inactiveCount = prev.inactiveCount + 1;
  const ended = inactiveCount >= scoreCfg.endConsecutiveScans;
  return {
    state: ended ? 'MEETING_ENDED' : 'MEETING_END_CHECK',
    activeCount: 0,
    inactiveCount,
    event: ended ? 'MEETING_ENDED' : null,
  };
}

export function reduceTeamsMeetingState(
  prev: DesktopMeetingState,
  activeScore: number,
  scoreCfg: DesktopScoreTable = teams.start.desktop.score,
  options?: ReduceOptions,
): DesktopMeetingState & { event: DesktopMeetingEvent } {
  return reduceMeetingState(prev, activeScore, scoreCfg, options);
}

export function reduceWebexMeetingState(
  prev: DesktopMeetingState,
  activeScore: number,
  scoreCfg: DesktopScoreTable = webex.start.desktop.score,
  options?: ReduceOptions,
): DesktopMeetingState & { event: DesktopMeetingEvent } {
  return reduceMeetingState(prev, activeScore, scoreCfg, options);
}
