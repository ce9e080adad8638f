import { describe, expect, it, vi } from 'vitest';
import type { ProbeScenario } from '../../emulators/probes/scenario';
import type { NativeDetector } from './detectorTypes';
import { loadDetectionHost, useDetectionClock } from './testHost';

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

  it('ends a calendar-started session when the foreground window says the meeting ended', async () => {
    const host = await loadDetectionHost('win32');
    const win = windowsDetector({ isZoomRunning: false, getActiveWindowTitle: 'Meeting ended - Zoom' });
    host.useDetector(win.detector);
    host.state.sessionActive = true;

    await host.cycle();

    expect(host.endSessionEvents()).toBe(1);
    expect(host.logged('[TargetAppDetection] Meeting ended (leave meeting) — disconnecting call')).toBe(1);
  });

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
