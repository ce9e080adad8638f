import { describe, expect, it } from 'vitest';
import {
  computeTeamsActiveScore,
  createTeamsDesktopState,
  findMeetIdFromText,
  findMeetingIdFromTexts,
  getTeamsDesktopSignals,
  getWebexDesktopSignals,
  hasWebexMeetingTimer,
  isDesktopUiScanInconclusive,
  isGoogleMeetStillActive,
  isTeamsWebMeetingActive,
  isWebexInCallTitle,
  isWebexMeetingEnded,
  isWebexWebMeetingActive,
  reduceTeamsMeetingState,
  reduceWebexMeetingState,
  shouldSkipGoogleMeetSafetyNet,
  type DesktopMeetingState,
} from './meetDetectionUtils';

describe('Google Meet codes', () => {
  it.each([
    ['https://meet.google.com/abc-defg-hij?authuser=0', 'abc-defg-hij'],
    ['Meet - ABC-DEFG-HIJ - Google Chrome', 'ABC-DEFG-HIJ'],
    ['see xyz-abcd-efg and https://meet.google.com/abc-defg-hij', 'abc-defg-hij'],
    ['https://meet.google.com/landing', null],
    ['', null],
    [null, null],
  ])('%s → %s', (text, code) => {
    expect(findMeetIdFromText(text)).toBe(code);
  });

  it('takes the first text, in list order, that has a code', () => {
    expect(
      findMeetingIdFromTexts(['Inbox', 'Meet - aaa-bbbb-ccc', 'https://meet.google.com/xxx-yyyy-zzz']),
    ).toBe('aaa-bbbb-ccc');
    expect(findMeetingIdFromTexts([])).toBeNull();
  });

  it.each([
    [{ hasGoogleMeet: true, meetingId: 'abc-defg-hij' }, true],
    [{ hasGoogleMeet: true, meetingId: '' }, false],
    [{ hasGoogleMeet: false, meetingId: 'abc-defg-hij' }, false],
  ])('still active %o → %s', (input, active) => {
    expect(isGoogleMeetStillActive(input)).toBe(active);
  });

  it.each([
    ['win32', true, 'googlemeet', true],
    ['darwin', true, 'googlemeet', false],
    ['win32', false, 'googlemeet', false],
    ['win32', true, 'zoom', false],
  ] as const)('safety net skipped on %s, session %s, %s: %s', (platform, sessionActive, trackedApp, skip) => {
    expect(shouldSkipGoogleMeetSafetyNet({ platform, sessionActive, trackedApp })).toBe(skip);
  });
});

describe('isTeamsWebMeetingActive', () => {
  it.each([
    ['https://teams.microsoft.com/_#/calendarv2', 'Microsoft Teams', false],
    ['https://teams.microsoft.com/', 'Sign in', false],
    ['https://teams.microsoft.com/_#/conversations', 'Call 1:02:33', true],
    ['https://teams.microsoft.com/_#/conversations', 'Standup 12:05', false],
    ['https://example.com/', 'Call 1:02:33', false],
    ['', 'Meeting with Ana Ruiz | Microsoft Teams', true],
    ['', 'Chat | Microsoft Teams', false],
    ['', 'Microsoft Teams | Meeting notes', false],
    ['', 'Weekly call | Microsoft Teams', true],
    ['https://teams.microsoft.com/', 'Unmute all', true],
    ['https://teams.live.com/', 'Participants - share', true],
    ['https://teams.live.com/', 'Participants', false],
    ['https://teams.microsoft.com/l/meetup-join/19%3a', 'Leave', true],
    ['https://teams.microsoft.com/l/meetup-join/19%3a', 'Calendar', false],
  ])('%s "%s" → %s', (url, title, meeting) => {
    expect(isTeamsWebMeetingActive(url, title)).toBe(meeting);
  });
});

describe('Webex web rules', () => {
  it.each([
    ['', "Ana Ruiz's meeting", true],
    ['', 'Join meeting', false],
    ['', 'Weekly meeting', true],
    ['', 'Connect meeting', false],
    ['', 'Meeting info', true],
    ['', 'Webex', false],
    ['', 'You left the meeting', false],
  ])('in-call title %s "%s" → %s', (_url, title, inCall) => {
    expect(isWebexInCallTitle(title)).toBe(inCall);
  });

  it.each([
    ['https://acme.webex.com/meet/ana', "Ana's meeting", true],
    ['https://acme.webex.com/meet/ana', "You left Ana's meeting", false],
    ['https://acme.webex.com/webappng/sites/acme/dashboard/postmeeting', 'Webex', false],
    ['https://acme.webex.com/webappng/sites/acme/meeting/join', "Ana's meeting", false],
    ['https://acme.webex.com/meet/ana', 'Join meeting', false],
    ['https://acme.webex.com/meet/ana', 'Webex', false],
    ['https://acme.webex.com/meet/ana', 'Mute all - Webex', true],
    ['https://acme.webex.com/meet/ana', 'Ana Ruiz 14:05', true],
    ['https://acme.webex.com/meet/ana', 'Ana Ruiz 1:14:05', true],
    ['https://acme.webex.com/meet/ana', 'Ana Ruiz', true],
    ['https://acme.webex.com/meet/ana', '', false],
    ['https://www.example.com/meet/ana', 'Ana Ruiz', false],
  ])('%s "%s" → %s', (url, title, meeting) => {
    expect(isWebexWebMeetingActive(url, title)).toBe(meeting);
  });

  it.each([
    ['', 'Thank you for attending', true],
    ['https://acme.webex.com/goodbye', 'Webex', true],
    ['', 'Your meeting has ended', true],
    ['https://acme.webex.com/meet/ana', "Ana's meeting", false],
  ])('ended %s "%s" → %s', (url, title, ended) => {
    expect(isWebexMeetingEnded(url, title)).toBe(ended);
  });

  it('sees no Webex timer in an hour-long elapsed time', () => {
    expect(hasWebexMeetingTimer('Ana 12:05')).toBe(true);
    expect(hasWebexMeetingTimer('Ana 1:12:05')).toBe(false);
  });
});

describe('desktop scans', () => {
  it.each([
    [null, true],
    [{ uiaAvailable: false, windowCount: 1, buttons: { leave: true } }, true],
    [{ windowCount: 0, buttons: { leave: true } }, true],
    [{ windowCount: 1, buttons: {} }, true],
    [{ windowCount: 1, buttons: {}, searchBar: true }, false],
    [{ windowCount: 1, buttons: { chat: true } }, false],
    [{ windowCount: 2, meetingTimer: true }, false],
  ])('inconclusive %o → %s', (status, inconclusive) => {
    expect(isDesktopUiScanInconclusive(status)).toBe(inconclusive);
  });

  it('takes the module’s own signal over the buttons, and derives absent ones', () => {
    const status = {
      teamsRunning: true,
      buttons: { leave: true, unmuteAll: true, people: true },
      signals: { leave: false },
      meetingTimer: true,
    };
    expect(getTeamsDesktopSignals(status)).toEqual({
      teamsFound: true,
      leave: false,
      mute: true,
      camera: false,
      timer: true,
      people: true,
    });
    expect(getWebexDesktopSignals({ webexRunning: true }).webexFound).toBe(true);
    expect(getTeamsDesktopSignals(undefined).teamsFound).toBe(false);
  });

  const signals = (on: string[]) => ({
    leave: on.includes('leave'),
    mute: on.includes('mute'),
    camera: on.includes('camera'),
    timer: on.includes('timer'),
    people: on.includes('people'),
  });

  it.each([
    [['leave', 'mute'], 5],
    [['leave', 'people'], 4],
    [['mute', 'camera', 'people'], 5],
    [['mute', 'camera', 'timer'], 6],
    [['leave', 'mute', 'camera', 'timer', 'people'], 10],
    [[], 0],
  ])('score of %j is %i', (on, score) => {
    expect(computeTeamsActiveScore(signals(on))).toBe(score);
  });
});

describe('the consecutive-scan machine', () => {
  type Scan = 'A' | 'I' | '?';
  const score = { A: 5, I: 2, '?': 0 };

  function run(
    scans: Scan[],
    from: DesktopMeetingState = createTeamsDesktopState(),
    reduce = reduceTeamsMeetingState,
  ) {
    let machine = from;
    const events: string[] = [];
    scans.forEach((scan, index) => {
      const next = reduce(machine, score[scan], undefined, { inconclusive: scan === '?' });
      machine = { state: next.state, activeCount: next.activeCount, inactiveCount: next.inactiveCount };
      if (next.event) events.push(`${next.event}@${index + 1}`);
    });
    return { events, machine };
  }
  const active: DesktopMeetingState = { state: 'MEETING_ACTIVE', activeCount: 2, inactiveCount: 0 };

  it.each<[string, Scan[], string[], string]>([
    ['two active scans start', ['A', 'A'], ['MEETING_STARTED@2'], 'MEETING_ACTIVE'],
    ['one active scan only checks', ['A'], [], 'CHECKING'],
    ['an inconclusive scan does not break a run', ['A', '?', 'A'], ['MEETING_STARTED@3'], 'MEETING_ACTIVE'],
    ['an inactive scan begins a new run', ['A', 'I', 'A'], [], 'CHECKING'],
    ['inconclusive scans alone change nothing', ['?', '?', '?'], [], 'HOME'],
  ])('%s', (_name, scans, events, state) => {
    const result = run(scans);
    expect(result.events).toEqual(events);
    expect(result.machine.state).toBe(state);
  });

  it.each<[string, Scan[], string[], string]>([
    ['five inactive scans end', ['I', 'I', 'I', 'I', 'I'], ['MEETING_ENDED@5'], 'MEETING_ENDED'],
    ['four inactive keep checking the end', ['I', 'I', 'I', 'I'], [], 'MEETING_END_CHECK'],
    [
      'an active scan in between starts the count again',
      ['I', 'I', 'I', 'I', 'A', 'I', 'I', 'I', 'I', 'I'],
      ['MEETING_ENDED@10'],
      'MEETING_ENDED',
    ],
    [
      'inconclusive scans neither count nor break',
      ['I', '?', 'I', '?', 'I', 'I', 'I'],
      ['MEETING_ENDED@7'],
      'MEETING_ENDED',
    ],
  ])('from a confirmed meeting: %s', (_name, scans, events, state) => {
    const result = run(scans, active);
    expect(result.events).toEqual(events);
    expect(result.machine.state).toBe(state);
  });

  it('Webex runs the same machine', () => {
    expect(run(['A', 'A'], createTeamsDesktopState(), reduceWebexMeetingState).events).toEqual([
      'MEETING_STARTED@2',
    ]);
  });
});
