/*
 * Exercises the session and detection flags through the bridge channels, then reads the shared
 * state, the timers and the log lines. Timers are faked, so a cancelled start is proved by moving
 * the clock past its due time and seeing no call. The main group runs once per platform with the
 * same expectations, since the flags do not depend on it. State is seeded directly where a test
 * needs a session, a timer or a buffered start already in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Channel } from '../../bridge/contract';
import { setPlatform } from '../../emulators/electron/testing';
import { state } from '../state';
import { invoke, send, startBridgeHost } from '../testing/bridgeHost';

const { desktop } = Channel;
const PLATFORMS = ['darwin', 'win32', 'linux'] as const;
let log: MockInstance<typeof console.log>;

beforeEach(() => {
  // Fake timers go in before the host starts and before any test sets a timer, because a timer
  // made with the real setTimeout would not move with advanceTimersByTime.
  vi.useFakeTimers();
  startBridgeHost();
  // Spied on only after the host has started, so start-up output stays out of the exact log
  // comparisons below.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const logged = () => log.mock.calls.map((args) => args.join(' '));

describe.each(PLATFORMS)('session flags on %s', (platform) => {
  // Runs after the outer beforeEach, so the platform is set on a host that has already started.
  beforeEach(() => setPlatform(platform));

  // A missing manual flag and missing options both count as a session that is not manual.
  it.each([
    [{ manual: true }, true, '[Session] Active (manual) — meeting start/end detection stopped'],
    [{ manual: false }, false, '[Session] Active — new meeting detections will be blocked'],
    [{}, false, '[Session] Active — new meeting detections will be blocked'],
    [undefined, false, '[Session] Active — new meeting detections will be blocked'],
  ])(
    'sessionStarted(%j) sets manual=%s, cancels the calendar start and logs',
    async (options, manual, line) => {
      const calendarStart = vi.fn();
      // Due after 1000 ms; the 5000 ms step below would fire it if sessionStarted had only set the
      // field to null without clearing the timer.
      state.autoStartTimeout = setTimeout(calendarStart, 1000);
      expect(await invoke(desktop.sessionStarted, options)).toBe(true);
      expect([state.sessionActive, state.manualSession, state.autoStartTimeout]).toEqual([
        true,
        manual,
        null,
      ]);
      vi.advanceTimersByTime(5000);
      expect(calendarStart).not.toHaveBeenCalled();
      expect(logged()).toEqual([line]);
    },
  );

  it('sessionEnded clears the session and its meeting but keeps the triggered apps', async () => {
    // Each field starts away from its cleared value, so the comparison after the call cannot pass
    // by accident.
    Object.assign(state, {
      sessionActive: true,
      manualSession: true,
      activeMeetingApp: 'teams',
      lastGoogleMeetId: 'abc-defg-hij',
      meetingEndGraceUntil: Date.now() + 15_000,
    });
    // This set must survive the end of the session: an app already in it is still marked as
    // triggered while its window may remain open.
    state.frontmostTriggered.add('teams');
    expect(await invoke(desktop.sessionEnded)).toBe(true);
    expect(state).toMatchObject({
      sessionActive: false,
      manualSession: false,
      activeMeetingApp: null,
      lastGoogleMeetId: null,
      meetingEndGraceUntil: 0,
    });
    expect([...state.frontmostTriggered]).toEqual(['teams']);
    expect(logged()).toEqual(['[Session] Ended — detection re-arms once the meeting app is closed']);
  });

  // An undefined value turns detection on, because only a literal false turns it off.
  it.each([
    [false, false, '[Detection] Automatic detection disabled'],
    [true, true, '[Detection] Automatic detection enabled'],
    [undefined, true, '[Detection] Automatic detection enabled'],
  ])('setAutoDetection(%s) stores %s and logs it', async (value, stored, line) => {
    expect(await invoke(desktop.setAutoDetection, value)).toBe(stored);
    expect(await invoke(desktop.getAutoDetection)).toBe(stored);
    expect(logged()).toEqual([line]);
  });

  it('setAutoDetection(false) drops the buffered start and stops both timers', async () => {
    const delivery = vi.fn();
    const calendarStart = vi.fn();
    state.pendingNavigateData = { data: { autoStart: true } };
    state.navigateDeliveryTimer = setTimeout(delivery, 300);
    state.autoStartTimeout = setTimeout(calendarStart, 60_000);
    await invoke(desktop.setAutoDetection, false);
    // 120 seconds passes both due times, 300 ms and 60 seconds, so either timer left running would
    // be counted.
    vi.advanceTimersByTime(120_000);
    expect([delivery.mock.calls.length, calendarStart.mock.calls.length]).toEqual([0, 0]);
    expect([state.navigateDeliveryTimer, state.autoStartTimeout]).toEqual([null, null]);
    expect(await invoke(desktop.getPendingNavigate)).toBeNull();
  });

  it('setAutoDetection(true) leaves a buffered start alone', async () => {
    state.pendingNavigateData = { data: { googleMeetId: 'abc-defg-hij' } };
    await invoke(desktop.setAutoDetection, true);
    expect(await invoke(desktop.getPendingNavigate)).toEqual({ data: { googleMeetId: 'abc-defg-hij' } });
    // The first read hands the buffered start over and empties the buffer, so a second read finds
    // null.
    expect(await invoke(desktop.getPendingNavigate)).toBeNull();
  });

  it('setDetectionPaused and setAuthenticated store the page value as sent', () => {
    send(desktop.setDetectionPaused, true);
    send(desktop.setAuthenticated, true);
    expect([state.detectionPaused, state.isAuthenticated]).toEqual([true, true]);
    send(desktop.setDetectionPaused, false);
    send(desktop.setAuthenticated, false);
    expect([state.detectionPaused, state.isAuthenticated]).toEqual([false, false]);
    // Two lines for four messages: the pause flag is logged on each change, the sign-in flag is
    // not.
    expect(logged()).toEqual(['[Detection] Paused: true', '[Detection] Paused: false']);
  });
});

// Placed outside the platform group, so it runs once and relies on nothing but the state of a
// newly started host.
it('a fresh host answers automatic detection on and nothing buffered', async () => {
  expect(await invoke(desktop.getAutoDetection)).toBe(true);
  expect(await invoke(desktop.getPendingNavigate)).toBeNull();
});
