import { describe, expect, it, vi } from 'vitest';
import type { ProbeReply, ProbeScenario } from '../../emulators/probes/scenario';
import type { NativeDetector } from './detectorTypes';
import { loadDetectionHost, playTimeline, type TimelineStep, useDetectionClock } from './testHost';

vi.mock('../window', () => ({ showMainWindow: vi.fn() }));

const MEET_URL = 'https://meet.google.com/abc-defg-hij';
const chromeWithMeet: ProbeScenario = {
  ps: [{ match: 'comm', stdout: 'launchd\nGoogle Chrome\nFinder\n' }],
  osascript: [{ match: 'Google Chrome', stdout: `${MEET_URL}|||Meet - abc-defg-hij\n` }],
};

/** A Windows detector whose answers the test changes between cycles. */
function windowsDetector(initial: Partial<Record<string, unknown>> = {}) {
  const answers: Record<string, unknown> = { isZoomRunning: true, checkZoomMeeting: false, ...initial };
  const calls: string[] = [];
  const op = (name: string) => () => {
    calls.push(name);
    const value = answers[name];
    if (value instanceof Error) throw value;
    return value;
  };
  const detector = Object.fromEntries(
    [
      'isZoomRunning',
      'checkZoomMeeting',
      'isBrowserRunning',
      'getAllBrowserUrls',
      'getAllBrowserWindowTitles',
      'getActiveWindowTitle',
      'isTeamsRunning',
      'getTeamsDesktopStatus',
      'isWebexRunning',
      'getWebexDesktopStatus',
    ].map((name) => [name, op(name)]),
  ) as NativeDetector;
  answers.isBrowserRunning ??= false;
  answers.getAllBrowserUrls ??= [];
  answers.getAllBrowserWindowTitles ??= [];
  answers.getActiveWindowTitle ??= 'Inbox';
  return { detector, answers, calls };
}

useDetectionClock();

describe('the gate', () => {
  it.each([
    ['signed out', { isAuthenticated: false }],
    ['automatic detection off', { autoDetectionEnabled: false }],
    ['paused by a practice screen', { detectionPaused: true }],
    ['a manual session', { manualSession: true, sessionActive: true }],
  ])('%s: a cycle runs no probe and changes nothing, on macOS and Windows', async (_name, flags) => {
    for (const platform of ['darwin', 'win32'] as const) {
      const host = await loadDetectionHost(platform, chromeWithMeet);
      const win = windowsDetector({ checkZoomMeeting: true });
      host.useDetector(win.detector);
      Object.assign(host.state, flags);
      host.state.previouslyRunningApps = new Set(['zoom']);

      host.detection.checkTargetApps();
      host.watchers.scanWindowsTeamsDesktop();
      await vi.advanceTimersByTimeAsync(5000);

      expect(host.probes.runs()).toEqual([]);
      expect(win.calls).toEqual([]);
      expect(host.show).not.toHaveBeenCalled();
      expect([...host.state.previouslyRunningApps]).toEqual(['zoom']);
      expect(host.state.isCheckingApps).toBe(false);
    }
  });
});

describe('the gate closing while a probe runs', () => {
  const open = {
    isAuthenticated: true,
    autoDetectionEnabled: true,
    detectionPaused: false,
    manualSession: false,
    sessionActive: false,
  };
  // Each platform finds a Meet tab through a probe that answers after a second.
  const slowMeet = {
    darwin: {
      scenario: {
        ps: chromeWithMeet.ps,
        osascript: [{ ...chromeWithMeet.osascript![0], delayMs: 1000 }],
      } satisfies ProbeScenario,
      detector: null,
    },
    win32: {
      scenario: {
        powershell: [{ match: 'Get-Process chrome', stdout: 'Meet - Google Chrome\r\n', delayMs: 1000 }],
      } satisfies ProbeScenario,
      detector: {
        isZoomRunning: () => false,
        isBrowserRunning: () => true,
        getAllBrowserUrls: () => [MEET_URL],
        getActiveWindowTitle: () => 'Inbox',
      } satisfies NativeDetector,
    },
  };

  it.each([
    ['signed out', { isAuthenticated: false }],
    ['automatic detection off', { autoDetectionEnabled: false }],
    ['paused by a practice screen', { detectionPaused: true }],
    ['a manual session', { manualSession: true, sessionActive: true }],
  ])(
    '%s: the meeting found afterwards starts nothing, and starts once the gate opens',
    async (_name, flags) => {
      for (const platform of ['darwin', 'win32'] as const) {
        const host = await loadDetectionHost(platform, slowMeet[platform].scenario);
        host.useDetector(slowMeet[platform].detector);

        host.detection.checkTargetApps();
        await vi.advanceTimersByTimeAsync(500);
        Object.assign(host.state, flags);
        await host.settle();
        expect(host.show, platform).not.toHaveBeenCalled();
        expect(host.state.activeMeetingApp).toBeNull();
        expect([...host.state.frontmostTriggered]).toEqual([]);

        Object.assign(host.state, open);
        await host.cycle();
        expect(host.show).toHaveBeenCalledTimes(1);
        expect(host.show).toHaveBeenCalledWith({ googleMeetId: 'abc-defg-hij' });
      }
    },
  );
});

describe('the cycle on macOS', () => {
  it('runs its steps in order: processes, Zoom, Meet, Teams desktop then web, Webex desktop then web', async () => {
    const host = await loadDetectionHost('darwin', { ps: [{ match: 'comm', stdout: 'Safari\n' }] });
    await host.cycle();
    const steps = host.probes.runs().map((run) => {
      if (run.tool === 'ps') return `ps ${run.args.join(' ')}`;
      if (run.args[0] !== '-e') return run.args[0].replace(/.*kx-(\w+)-detect.*/, '$1 desktop');
      if (run.script.includes('zoom.us')) return 'zoom titles';
      return `tabs ${/contains "([a-z.]+)"/.exec(run.script)?.[1]} in ${/application "([^"]+)"/.exec(run.script)?.[1]}`;
    });
    expect(steps).toEqual([
      'ps -c -ax -o comm',
      'ps x -o args=',
      'zoom titles',
      'tabs meet.google.com in Safari',
      'teams desktop',
      'tabs teams.microsoft.com in Safari',
      'webex desktop',
      'tabs webex.com in Safari',
    ]);
  });

  it('asks only running browsers, starts a Meet session with its code, and never overlaps itself', async () => {
    const host = await loadDetectionHost('darwin', {
      ...chromeWithMeet,
      ps: [{ match: 'comm', stdout: 'Google Chrome\n', delayMs: 4000 }],
    });
    host.detection.checkTargetApps();
    host.detection.checkTargetApps();
    await vi.advanceTimersByTimeAsync(3000);
    host.detection.checkTargetApps();
    expect(host.probes.runs().filter((run) => run.tool === 'ps')).toHaveLength(1);

    await host.settle();
    expect(host.show).toHaveBeenCalledTimes(1);
    expect(host.show).toHaveBeenCalledWith({ googleMeetId: 'abc-defg-hij' });
    const asked = host.probes
      .runs()
      .filter((run) => run.tool === 'osascript' && run.script.includes(MEET_URL.slice(8, 23)));
    expect(asked.map((run) => /tell application "([^"]+)"/.exec(run.script)?.[1])).toEqual(['Google Chrome']);
    expect(host.logged('[TargetAppDetection] Target app came to foreground: googlemeet')).toBe(1);
  });

  it('ends a Meet session once when its tab goes, and re-arms Meet', async () => {
    const host = await loadDetectionHost('darwin', chromeWithMeet);
    await host.cycle();
    expect(host.state.sessionActive).toBe(true);

    host.probes.setScenario({ ps: chromeWithMeet.ps });
    await host.cycle();

    expect(host.endSessionEvents()).toBe(1);
    expect(host.logged('[TargetAppDetection] Meeting ended (meet tab closed) — disconnecting call')).toBe(1);
    expect(host.state.frontmostTriggered.size).toBe(0);
    host.probes.setScenario(chromeWithMeet);
    await host.cycle();
    expect(host.show).toHaveBeenCalledTimes(2);
  });

  it('sends the safety-net end for an application gone from the cycle, even with no session tracked', async () => {
    const host = await loadDetectionHost('darwin', chromeWithMeet);
    await host.cycle();
    host.state.sessionActive = false;
    host.state.activeMeetingApp = null;

    host.probes.setScenario({ ps: chromeWithMeet.ps });
    await host.cycle();

    expect(host.endSessionEvents()).toBe(1);
    expect(host.logged('Sending end-session safety-net for closed app: googlemeet')).toBe(1);
  });

  it('sends no safety-net end to a manual session that began while the cycle ran', async () => {
    const host = await loadDetectionHost('darwin', chromeWithMeet);
    await host.cycle();
    host.state.sessionActive = false;
    host.state.activeMeetingApp = null;
    host.probes.setScenario({
      ps: [{ match: 'comm', stdout: 'Google Chrome\n' }],
      osascript: [{ delayMs: 1000 }],
    });

    host.detection.checkTargetApps();
    await vi.advanceTimersByTimeAsync(500);
    host.state.manualSession = true;
    host.state.sessionActive = true;
    await vi.advanceTimersByTimeAsync(1000);
    await host.settle();

    expect(host.endSessionEvents()).toBe(0);
    expect(host.state.manualSession).toBe(true);
  });

  it('ends a cycle whose process list fails, and runs the next one', async () => {
    const host = await loadDetectionHost('darwin', { ps: [{ exitCode: 1 }] });
    await host.cycle();
    expect(host.probes.runs().map((run) => run.tool)).toEqual(['ps']);
    host.probes.setScenario(chromeWithMeet);
    await host.cycle();
    expect(host.show).toHaveBeenCalledWith({ googleMeetId: 'abc-defg-hij' });
  });

  it('kills a hung probe at its time-out and runs the next cycle', async () => {
    const host = await loadDetectionHost('darwin', {
      ps: chromeWithMeet.ps,
      osascript: [{ match: 'Google Chrome', hang: true }],
    });
    host.detection.checkTargetApps();
    await vi.advanceTimersByTimeAsync(9000);
    expect(host.state.isCheckingApps).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    await host.settle();
    expect(host.show).not.toHaveBeenCalled();

    host.probes.setScenario(chromeWithMeet);
    await host.cycle();
    expect(host.show).toHaveBeenCalledTimes(1);
  });
});

describe('ending a session', () => {
  it('with neither a session nor a tracked application sends nothing and re-arms nothing', async () => {
    const host = await loadDetectionHost('darwin', chromeWithMeet);
    await host.cycle();
    host.pageEndsSession();

    expect(host.detection.endActiveSession('meet tab closed')).toBe(false);
    expect(host.endSessionEvents()).toBe(0);
    await host.cycle();
    expect(host.show).toHaveBeenCalledTimes(1);
  });
});

describe('a session on macOS belongs to the application that started it', () => {
  interface Input {
    zoomMeeting?: boolean;
    meetTab?: boolean;
    pageEnds?: boolean;
  }
  const caphost =
    '/Applications/zoom.us.app/Contents/Frameworks/caphost.app/Contents/MacOS/caphost -key 123456789';

  it('closing Zoom after the page stopped its session leaves the Meet session that began since', async () => {
    const host = await loadDetectionHost('darwin');
    const steps: TimelineStep<Input>[] = [
      { input: { zoomMeeting: true }, starts: 1, ends: 0 },
      { input: { zoomMeeting: true, pageEnds: true }, starts: 1, ends: 0 },
      { input: { zoomMeeting: true, meetTab: true }, starts: 2, ends: 0 },
      {
        input: { meetTab: true },
        starts: 2,
        ends: 0,
        logs: ['App closed, resetting frontmost flag: zoom'],
      },
      { input: { meetTab: true }, starts: 2, ends: 0 },
      { input: {}, starts: 2, ends: 1, logs: ['Meeting ended (meet tab closed) — disconnecting call'] },
    ];
    await playTimeline(host, steps, async (input) => {
      if (input.pageEnds) host.pageEndsSession();
      host.probes.setScenario({
        ps: [
          { match: 'comm', stdout: 'zoom.us\nGoogle Chrome\n' },
          { match: 'args=', stdout: input.zoomMeeting ? `${caphost}\n` : '/sbin/launchd\n' },
        ],
        osascript: [
          { match: 'zoom.us', stdout: input.zoomMeeting ? 'Zoom Meeting\n' : '' },
          { match: 'meet.google.com', stdout: input.meetTab ? `${MEET_URL}|||Meet\n` : '' },
        ],
      });
      await host.cycle();
    });
    expect(host.show.mock.calls).toEqual([[{ autoStart: true }], [{ googleMeetId: 'abc-defg-hij' }]]);
  });
});

describe('a probe that fails or times out on macOS ends nothing', () => {
  const probes = [
    { probe: 'the Chrome tab listing', match: 'application "Google Chrome"', meeting: `${MEET_URL}|||Meet` },
    { probe: 'the Safari tab listing', match: 'application "Safari"', meeting: `${MEET_URL}|||Meet` },
    { probe: 'the Teams desktop scan', match: 'whose name contains "Teams"', meeting: 'yes' },
    { probe: 'the Webex desktop scan', match: 'whose name contains "Webex"', meeting: 'yes' },
  ];
  const failures = [
    ['fails', { exitCode: 1, stderr: 'execution error: Can’t get window 1. Invalid index. (-1719)' }],
    ['times out', { hang: true }],
  ] as const;
  type Answer = 'meeting' | 'failure' | 'nothing';
  interface Input {
    answer: Answer;
    pageEnds?: boolean;
  }

  describe.each(probes)('$probe', ({ match, meeting }) => {
    async function play(failure: ProbeReply, steps: TimelineStep<Input>[]) {
      const host = await loadDetectionHost('darwin');
      await playTimeline(host, steps, async ({ answer, pageEnds }) => {
        if (pageEnds) host.pageEndsSession();
        const reply: ProbeReply =
          answer === 'failure'
            ? { match, ...failure }
            : { match, stdout: answer === 'meeting' ? meeting : '' };
        host.probes.setScenario({
          ps: [{ match: 'comm', stdout: 'Google Chrome\nSafari\n' }],
          osascript: [reply, { match: 'whose name contains', stdout: 'no' }],
        });
        await host.cycle();
      });
    }

    it.each(failures)(
      'a run that %s in the middle of a call neither ends nor restarts it',
      async (_name, failure) => {
        await play(failure, [
          { input: { answer: 'meeting' }, starts: 1, ends: 0 },
          { input: { answer: 'failure' }, starts: 1, ends: 0 },
          { input: { answer: 'meeting' }, starts: 1, ends: 0 },
          { input: { answer: 'nothing' }, starts: 1, ends: 1, logs: ['Meeting ended ('] },
        ]);
      },
    );

    it('a failed run after the page stopped the session re-arms nothing', async () => {
      await play(failures[0][1], [
        { input: { answer: 'meeting' }, starts: 1, ends: 0 },
        { input: { answer: 'meeting', pageEnds: true }, starts: 1, ends: 0 },
        { input: { answer: 'failure' }, starts: 1, ends: 0 },
        { input: { answer: 'meeting' }, starts: 1, ends: 0 },
        { input: { answer: 'nothing' }, starts: 1, ends: 1, logs: ['Sending end-session safety-net'] },
        { input: { answer: 'meeting' }, starts: 2, ends: 1 },
      ]);
    });
  });
});

describe('the cycle on Windows', () => {
  it('asks Zoom, then Google Meet, then the foreground window, and leaves Teams and Webex to the watchers', async () => {
    const host = await loadDetectionHost('win32');
    const win = windowsDetector({ isBrowserRunning: true });
    host.useDetector(win.detector);
    await host.cycle();
    expect(win.calls).toEqual([
      'isZoomRunning',
      'checkZoomMeeting',
      'isBrowserRunning',
      'getAllBrowserUrls',
      'getAllBrowserWindowTitles',
      'getActiveWindowTitle',
    ]);
    expect(host.probes.runs()).toEqual([]);
  });

  it('starts a Zoom session with autoStart and refuses every end inside the 15 s grace', async () => {
    const host = await loadDetectionHost('win32');
    const win = windowsDetector({ checkZoomMeeting: true });
    host.useDetector(win.detector);

    await host.cycle();
    expect(host.show).toHaveBeenCalledWith({ autoStart: true });
    expect(host.state.activeMeetingApp).toBe('zoom');
    expect(host.state.meetingEndGraceUntil - Date.now()).toBeGreaterThan(14000);

    win.answers.checkZoomMeeting = false;
    for (let i = 0; i < 3; i += 1) {
      await vi.advanceTimersByTimeAsync(3000);
      await host.cycle();
    }
    expect(
      host.logged('[TargetAppDetection] Ignoring end (zoom meeting ended) — within start grace period'),
    ).toBe(1);
    expect(host.endSessionEvents()).toBe(0);
    expect(host.state.sessionActive).toBe(true);
    expect([...host.state.frontmostTriggered]).toEqual(['zoom']);

    await vi.advanceTimersByTimeAsync(6000);
    for (let i = 0; i < 3; i += 1) await host.cycle();
    expect(host.endSessionEvents()).toBe(1);
    expect(host.logged('[TargetAppDetection] Meeting ended (zoom meeting ended) — disconnecting call')).toBe(
      1,
    );
  });

  it.each([
    ['asks only Zoom during a Zoom session', 'zoom', ['isZoomRunning', 'checkZoomMeeting']],
    [
      'asks only Google Meet during a Meet session',
      'googlemeet',
      ['isBrowserRunning', 'getAllBrowserUrls', 'getAllBrowserWindowTitles'],
    ],
  ] as const)('%s, with a meeting open in the other application', async (_name, app, asked) => {
    const host = await loadDetectionHost('win32');
    const win = windowsDetector({
      checkZoomMeeting: true,
      isBrowserRunning: true,
      getAllBrowserUrls: [MEET_URL],
    });
    host.useDetector(win.detector);
    Object.assign(host.state, { sessionActive: true, activeMeetingApp: app });
    host.state.frontmostTriggered.add(app);

    await host.cycle();

    expect(win.calls).toEqual([...asked, 'getActiveWindowTitle']);
    expect(host.state.lastGoogleMeetId).toBe(app === 'googlemeet' ? 'abc-defg-hij' : null);
  });

  it.each([
    ['a calendar-started session', 'win32', null, 'Meeting ended - Zoom', 1],
    ['a calendar-started session, in capitals', 'win32', null, 'MEETING ENDED', 1],
    ['a calendar-started session, another title', 'win32', null, 'Standup - Zoom', 0],
    ['a detected Zoom session whose meeting host still runs', 'win32', 'zoom', 'Meeting ended - Zoom', 0],
    ['a calendar-started session on macOS', 'darwin', null, 'Meeting ended - Zoom', 0],
  ] as const)(
    'the foreground title during %s (%s, %s): %j ends it %i time(s)',
    async (_name, platform, app, title, ends) => {
      const host = await loadDetectionHost(platform, { ps: [{ match: 'comm', stdout: 'Finder\n' }] });
      const win = windowsDetector({ checkZoomMeeting: true, getActiveWindowTitle: title });
      host.useDetector(win.detector);
      Object.assign(host.state, { sessionActive: true, activeMeetingApp: app });
      if (app) host.state.frontmostTriggered.add(app);

      await host.cycle();

      expect(host.endSessionEvents()).toBe(ends);
      expect(host.logged('[TargetAppDetection] Meeting ended (leave meeting) — disconnecting call')).toBe(
        ends,
      );
      expect(host.state.sessionActive).toBe(ends === 0);
    },
  );

  it('falls back to the foreground process, sent to PowerShell encoded rather than as a file', async () => {
    const host = await loadDetectionHost('win32', {
      powershell: [{ match: 'GetForegroundWindow', stdout: 'Zoom\r\n' }],
    });
    const win = windowsDetector({ checkZoomMeeting: true, getActiveWindowTitle: new Error('no window') });
    host.useDetector(win.detector);
    host.state.sessionActive = true;

    await host.cycle();

    expect(host.logged('[TargetAppDetection] Native checkFrontmost failed, falling back:')).toBe(1);
    expect(host.logged('[TargetAppDetection] Session already active — ignoring new detection: zoom')).toBe(1);
    const [run] = host.probes.runs().filter((r) => r.tool === 'powershell');
    expect(run.args.slice(0, 4)).toEqual(['-NoProfile', '-ExecutionPolicy', 'Bypass', '-EncodedCommand']);
    expect(run.args.join(' ')).not.toMatch(/\.ps1|-File/);
    expect(host.show).not.toHaveBeenCalled();
  });
});

describe('on Linux with no platform override', () => {
  it('runs cycles and watchers that probe nothing and start nothing', async () => {
    const host = await loadDetectionHost(null, chromeWithMeet);
    await host.cycle();
    host.watchers.startWindowsTeamsDesktopWatcher();
    host.watchers.startWindowsWebexDesktopWatcher();
    await vi.advanceTimersByTimeAsync(3000);
    expect(host.probes.runs()).toEqual([]);
    expect(host.show).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
