import type { BrowserWindow } from 'electron';
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { HostEvent } from '../../bridge/contract';
import { createInProcessProbes } from '../../emulators/probes/inProcess';
import type { ProbeScenario } from '../../emulators/probes/scenario';
import type { NativeDetector } from './detectorTypes';

// A fresh detection host for one test: the platform set, the probes answered in-process from a
// scenario, a main window whose events are recorded, and a page that answers like App does. The
// test file mocks '../window' so that showMainWindow is a spy.

const realSetTimeout = globalThis.setTimeout;
const realTick = (): Promise<void> => new Promise((resolve) => realSetTimeout(resolve, 0));

export interface PageBehaviour {
  /** Tell the host `sessionStarted` when a start arrives (App connects at once). */
  startsSessions: boolean;
  /** Tell the host `sessionEnded` when the end-session event arrives. */
  endsSessions: boolean;
}

export async function loadDetectionHost(platform: NodeJS.Platform | null, scenario: ProbeScenario = {}) {
  vi.resetModules();
  const logs: string[] = [];
  const record = (...args: unknown[]): void => {
    logs.push(args.map((arg) => (typeof arg === 'string' ? arg : JSON.stringify(arg))).join(' '));
  };
  vi.spyOn(console, 'log').mockImplementation(record);
  vi.spyOn(console, 'warn').mockImplementation(record);
  vi.spyOn(console, 'error').mockImplementation(record);

  const { setPlatformForTesting } = await import('../platform');
  setPlatformForTesting(platform);
  const { state } = await import('../state');
  const probeModule = await import('./probes');
  const probes = createInProcessProbes(scenario);
  probeModule.setProcessRunner(probes.runner);
  const native = await import('./nativeDetector');
  const detection = await import('./detection');
  native.useDetector(null);
  const watchers = await import('./windowsDesktopWatchers');
  const { showMainWindow } = await import('../window');
  const { emulator } = await import('../../emulators/electron/core');
  const show = vi.mocked(showMainWindow);

  const page: PageBehaviour = { startsSessions: true, endsSessions: true };
  const events: string[] = [];
  const send = vi.fn((channel: string) => {
    events.push(channel);
    if (channel === HostEvent.endSession && page.endsSessions) {
      state.sessionActive = false;
      state.manualSession = false;
      state.activeMeetingApp = null;
      state.lastGoogleMeetId = null;
      state.meetingEndGraceUntil = 0;
    }
  });
  show.mockReset();
  show.mockImplementation(() => {
    if (page.startsSessions) state.sessionActive = true;
  });
  state.mainWindow = { isDestroyed: () => false, webContents: { send } } as unknown as BrowserWindow;
  state.isAuthenticated = true;

  /** Lets fake time run, 100 ms at a time and with real I/O in between, until no cycle runs. */
  const settle = async (limitMs = 60_000): Promise<void> => {
    for (let waited = 0; state.isCheckingApps && waited < limitMs; waited += 100) {
      await realTick();
      await vi.advanceTimersByTimeAsync(100);
    }
    if (state.isCheckingApps) throw new Error('cycle still running');
  };
  /** Runs one cycle to its end. */
  const cycle = async (): Promise<void> => {
    detection.checkTargetApps();
    await settle();
  };

  /** The page ends the session by itself (`sessionEnded`), leaving `frontmostTriggered` as it is. */
  const pageEndsSession = (): void => {
    state.sessionActive = false;
    state.manualSession = false;
    state.activeMeetingApp = null;
    state.lastGoogleMeetId = null;
    state.meetingEndGraceUntil = 0;
  };

  return {
    state,
    pageEndsSession,
    detection,
    watchers,
    probes,
    page,
    logs,
    show,
    cycle,
    settle,
    useDetector: (detector: NativeDetector | null) => native.useDetector(detector),
    /** Whether the system trusts the client for accessibility scripting (macOS). */
    setAccessibility: (granted: boolean) => {
      emulator.scenario.trustedAccessibilityClient = granted;
    },
    endSessionEvents: () => events.filter((channel) => channel === HostEvent.endSession).length,
    logged: (text: string) => logs.filter((line) => line.includes(text)).length,
  };
}

export type DetectionHost = Awaited<ReturnType<typeof loadDetectionHost>>;

export interface TimelineStep<Input> {
  input: Input;
  /** Fake time that passes before the step (default: one cycle, 3000 ms). */
  afterMs?: number;
  /** Starts and end-session events so far, after this step. */
  starts: number;
  ends: number;
  /** Log texts this step writes. */
  logs?: string[];
}

/** Plays steps against a host, checking the starts, ends and log lines after each one. */
export async function playTimeline<Input>(
  host: DetectionHost,
  steps: readonly TimelineStep<Input>[],
  act: (input: Input) => Promise<void> | void,
): Promise<void> {
  for (const [index, step] of steps.entries()) {
    await vi.advanceTimersByTimeAsync(step.afterMs ?? 3000);
    const logsBefore = host.logs.length;
    await act(step.input);
    const written = host.logs.slice(logsBefore);
    const where = `step ${index + 1}`;
    expect({ where, starts: host.show.mock.calls.length, ends: host.endSessionEvents() }).toEqual({
      where,
      starts: step.starts,
      ends: step.ends,
    });
    for (const text of step.logs ?? []) {
      expect(
        written.some((line) => line.includes(text)),
        `${where} logs "${text}"`,
      ).toBe(true);
    }
  }
}

/** Runs each test of the calling file on fake timers from a fixed time, restoring mocks after. */
export function useDetectionClock(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2027-01-01T09:00:00Z'));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
