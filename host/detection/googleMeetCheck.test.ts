import { describe, expect, it, vi } from 'vitest';
import type { NativeDetector } from './detectorTypes';
import { loadDetectionHost, playTimeline, type TimelineStep, useDetectionClock } from './testHost';

vi.mock('../window', () => ({ showMainWindow: vi.fn() }));

useDetectionClock();

const MEET = 'https://meet.google.com/abc-defg-hij';
const OTHER = 'https://meet.google.com/xyz-wxyz-xyz';
const LANDING = 'https://meet.google.com/landing?authuser=0';

describe('Google Meet on macOS', () => {
  interface MacInput {
    /** Chrome's Meet tabs, as <url>|||<title> lines; absent: Chrome is not running. */
    chrome?: string[];
    /** Meet tabs of Safari, which is not running and so must not be asked. */
    safari?: string[];
    pageEnds?: boolean;
  }

  async function playMac(steps: TimelineStep<MacInput>[]) {
    const host = await loadDetectionHost('darwin');
    await playTimeline(host, steps, async (input) => {
      if (input.pageEnds) host.pageEndsSession();
      host.probes.setScenario({
        ps: [{ match: 'comm', stdout: input.chrome ? 'Google Chrome\nFinder\n' : 'Finder\n' }],
        osascript: [
          { match: 'application "Google Chrome"', stdout: (input.chrome ?? []).join('\n') },
          { match: 'application "Safari"', stdout: (input.safari ?? []).join('\n') },
        ],
      });
      await host.cycle();
    });
    return host;
  }

  it.each<[string, TimelineStep<MacInput>[]]>([
    [
      'joining starts one session with the code; closing the tab ends it',
      [
        {
          input: { chrome: [`${MEET}|||Meet - abc-defg-hij`] },
          starts: 1,
          ends: 0,
          logs: ['Google Meet tab detected, ID: abc-defg-hij'],
        },
        { input: { chrome: [`${MEET}|||Meet - abc-defg-hij`] }, starts: 1, ends: 0 },
        { input: { chrome: [`${OTHER}|||Meet`] }, starts: 1, ends: 0 },
        {
          input: { chrome: [] },
          starts: 1,
          ends: 1,
          logs: ['Google Meet tab closed — ending session', 'Meeting ended (meet tab closed)'],
        },
      ],
    ],
    [
      'a post-call title ends the session and its tab starts no new one',
      [
        { input: { chrome: [`${MEET}|||Meet - abc-defg-hij`] }, starts: 1, ends: 0 },
        {
          input: { chrome: [`${MEET}|||You left the meeting`] },
          starts: 1,
          ends: 1,
          logs: [
            'Google Meet post-call page detected (title) — ending session',
            'Meeting ended (meet post-call title detected)',
          ],
        },
        { input: { chrome: [`${MEET}|||You left the meeting`] }, starts: 1, ends: 1 },
      ],
    ],
    [
      'a landing page gives no code and ends the session',
      [
        { input: { chrome: [`${LANDING}|||Google Meet`, `${MEET}|||Meet`] }, starts: 1, ends: 0 },
        {
          input: {
            chrome: [`${LANDING}|||Google Meet`, `https://meet.google.com/landing/abc-defg-hij|||Meet`],
          },
          starts: 1,
          ends: 1,
          logs: ['Google Meet /landing page detected — ending session'],
        },
      ],
    ],
    [
      'the browser quitting ends the session',
      [
        { input: { chrome: [`${MEET}|||Meet`] }, starts: 1, ends: 0 },
        {
          input: {},
          starts: 1,
          ends: 1,
          logs: ['No browsers running — ending Google Meet session', 'Meeting ended (no browsers running)'],
        },
      ],
    ],
    [
      'a browser that is not running is not asked',
      [{ input: { chrome: [], safari: [`${MEET}|||Meet`] }, starts: 0, ends: 0 }],
    ],
    [
      'after the page ends the session, the open meeting starts none until it has left a cycle',
      [
        { input: { chrome: [`${MEET}|||Meet`] }, starts: 1, ends: 0 },
        { input: { chrome: [`${MEET}|||Meet`], pageEnds: true }, starts: 1, ends: 0 },
        {
          input: { chrome: [] },
          starts: 1,
          ends: 1,
          logs: ['Sending end-session safety-net for closed app: googlemeet'],
        },
        { input: { chrome: [`${MEET}|||Meet`] }, starts: 2, ends: 1 },
      ],
    ],
  ])('%s', async (_name, steps) => {
    await playMac(steps);
  });

  it('finds a Meet tab in Safari behind a window without tabs and a Start Page', async () => {
    const host = await loadDetectionHost('darwin', {
      ps: [{ match: 'comm', stdout: 'Safari\n' }],
      browsers: {
        Safari: [{}, { tabs: [{ title: 'Start Page' }, { url: MEET, title: 'Meet - abc-defg-hij' }] }],
      },
    });
    await host.cycle();
    expect(host.show.mock.calls).toEqual([[{ googleMeetId: 'abc-defg-hij' }]]);
  });

  it('hands the Meet code to the start-live-session', async () => {
    const host = await playMac([{ input: { chrome: [`${MEET}|||Meet`] }, starts: 1, ends: 0 }]);
    expect(host.show).toHaveBeenCalledWith({ googleMeetId: 'abc-defg-hij' });
  });
});

describe('Google Meet on Windows', () => {
  interface WinInput {
    browser?: boolean;
    urls?: string[];
    titles?: string[];
    pageEnds?: boolean;
    calendarSession?: boolean;
    /** The detector fails to read the tab URLs. */
    urlsFail?: boolean;
    /** The page has not told the host that the session started yet. */
    connecting?: boolean;
  }

  async function playWindows(steps: TimelineStep<WinInput>[]) {
    const host = await loadDetectionHost('win32');
    let current: WinInput = {};
    const detector: NativeDetector = {
      isBrowserRunning: () => current.browser ?? true,
      getAllBrowserUrls: () => {
        if (current.urlsFail) throw new Error('UI Automation unavailable');
        return current.urls ?? [];
      },
      getAllBrowserWindowTitles: () => current.titles ?? [],
      getActiveWindowTitle: () => 'Inbox',
      isZoomRunning: () => false,
    };
    host.useDetector(detector);
    await playTimeline(host, steps, async (input) => {
      current = input;
      host.page.startsSessions = !input.connecting;
      if (input.pageEnds) host.pageEndsSession();
      if (input.calendarSession) host.state.sessionActive = true;
      await host.cycle();
    });
    return host;
  }

  it.each<[string, TimelineStep<WinInput>[]]>([
    [
      'a tab URL starts the session; the end waits for the 15 s grace',
      [
        {
          input: { urls: [MEET] },
          starts: 1,
          ends: 0,
          logs: ['Google Meet meeting id found on Windows: abc-defg-hij'],
        },
        {
          input: { urls: [] },
          starts: 1,
          ends: 0,
          logs: ['Ignoring end (meet meeting id disappeared) — within start grace period'],
        },
        { input: { urls: [MEET] }, afterMs: 12000, starts: 1, ends: 0 },
        {
          input: { urls: ['https://www.google.com/'] },
          starts: 1,
          ends: 1,
          logs: [
            'Google Meet meeting id gone from tab URLs — ending session',
            'Meeting ended (meet meeting id disappeared)',
          ],
        },
      ],
    ],
    [
      'while the page is still connecting, the grace holds for the safety net too',
      [
        { input: { urls: [MEET], connecting: true }, starts: 1, ends: 0 },
        {
          input: { urls: [], connecting: true },
          starts: 1,
          ends: 0,
          logs: ['Ignoring end (meet meeting id disappeared) — within start grace period'],
        },
        { input: { urls: [MEET], connecting: true }, starts: 1, ends: 0 },
        {
          input: { urls: [], connecting: true },
          afterMs: 16000,
          starts: 1,
          ends: 1,
          logs: ['Meeting ended (meet meeting id disappeared)'],
        },
      ],
    ],
    [
      'tab URLs that cannot be read end nothing; URLs read without the code end the session',
      [
        { input: { urls: [MEET] }, starts: 1, ends: 0 },
        {
          input: { urlsFail: true },
          afterMs: 16000,
          starts: 1,
          ends: 0,
          logs: ['Failed to read browser tab URLs:'],
        },
        { input: { urls: [MEET] }, starts: 1, ends: 0 },
        { input: { urls: [] }, starts: 1, ends: 1, logs: ['Meeting ended (meet meeting id disappeared)'] },
      ],
    ],
    [
      'a window title alone starts nothing, but keeps a tracked session going',
      [
        { input: { titles: ['Meet - abc-defg-hij - Google Chrome'] }, starts: 0, ends: 0 },
        { input: { urls: [MEET] }, starts: 1, ends: 0 },
        { input: { titles: ['Meet - abc-defg-hij - Google Chrome'] }, afterMs: 20000, starts: 1, ends: 0 },
      ],
    ],
    [
      'closing the browser ends the session once the grace is over',
      [
        { input: { urls: [MEET] }, starts: 1, ends: 0 },
        {
          input: { browser: false },
          afterMs: 16000,
          starts: 1,
          ends: 1,
          logs: ['Meeting ended (no browsers running)'],
        },
      ],
    ],
    [
      'a calendar-started session is not ended by a browser without a Meet code',
      [{ input: { urls: ['https://mail.google.com/'], calendarSession: true }, starts: 0, ends: 0 }],
    ],
    [
      'no Meet safety-net end while a session runs; after the page ends it, Meet re-arms once gone',
      [
        { input: { urls: [MEET] }, starts: 1, ends: 0 },
        { input: { urls: [MEET], pageEnds: true }, starts: 1, ends: 0 },
        { input: { urls: [MEET] }, starts: 1, ends: 0 },
        {
          input: { urls: [] },
          starts: 1,
          ends: 1,
          logs: ['App closed, resetting frontmost flag: googlemeet'],
        },
        { input: { urls: [MEET] }, starts: 2, ends: 1 },
      ],
    ],
  ])('%s', async (_name, steps) => {
    await playWindows(steps);
  });

  it('starts with the code and remembers it', async () => {
    const host = await playWindows([{ input: { urls: [OTHER, MEET] }, starts: 1, ends: 0 }]);
    expect(host.show).toHaveBeenCalledWith({ googleMeetId: 'xyz-wxyz-xyz' });
    expect(host.state.lastGoogleMeetId).toBe('xyz-wxyz-xyz');
  });
});
