import { EventEmitter } from 'node:events';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostEvent } from '../bridge/contract';
import { MEETING_AUDIO_ERROR } from '../bridge/meetingAudioError';

class FakeHelper extends EventEmitter {
  stdout = new EventEmitter();
  stderr = new EventEmitter();
  pid = 4242;
  killed = false;
  kill = vi.fn(() => {
    this.killed = true;
    return true;
  });
  constructor(readonly args: string[]) {
    super();
  }
  print(line: string): void {
    this.stderr.emit('data', Buffer.from(`${line}\n`));
  }
  exit(code: number | null): void {
    this.emit('exit', code, null);
    this.emit('close', code, null);
  }
}

const spawned: FakeHelper[] = [];
const appFolder = mkdtempSync(path.join(tmpdir(), 'kestrune-helper-'));
let appPath = appFolder;

vi.mock('node:child_process', () => ({
  spawn: vi.fn((_file: string, args: string[]) => {
    const child = new FakeHelper(args);
    spawned.push(child);
    return child;
  }),
}));

vi.mock('electron', () => ({
  app: { getAppPath: () => appPath, isPackaged: false },
  ipcMain: { handle: vi.fn() },
}));

const { state } = await import('./state');
const capture = await import('./audioCapture');
const mic = await import('./micCapture');
const { killAllHelpers } = await import('./helperProcesses');

interface Sent {
  channel: string;
  payload: unknown;
}

function fakeWindow(): { sent: Sent[]; window: unknown } {
  const sent: Sent[] = [];
  const webContents = { send: (channel: string, payload: unknown) => sent.push({ channel, payload }) };
  return { sent, window: { isDestroyed: () => false, webContents } };
}

let page: ReturnType<typeof fakeWindow>;
const latest = (): FakeHelper => spawned[spawned.length - 1];
const eventsOf = (channel: string): unknown[] =>
  page.sent.filter((e) => e.channel === channel).map((e) => e.payload);

/** Settles with the start's outcome, so tests read it without racing the fake clock. */
function outcome(start: Promise<true>): { value?: true; error?: string } {
  const result: { value?: true; error?: string } = {};
  start.then(
    (value) => (result.value = value),
    (error: Error) => (result.error = error.message),
  );
  return result;
}

function startAndForget(): void {
  capture.startSckCaptureHandler().catch(() => {});
}

beforeEach(() => {
  vi.useFakeTimers();
  mkdirSync(path.join(appFolder, 'native'), { recursive: true });
  writeFileSync(path.join(appFolder, 'native', 'AudioCaptureHelper'), '');
  appPath = appFolder;
  spawned.length = 0;
  page = fakeWindow();
  state.mainWindow = page.window as typeof state.mainWindow;
  state.isQuitting = false;
});

afterEach(async () => {
  await capture.stopSckCaptureHandler();
  vi.useRealTimers();
});

describe('system-audio start', () => {
  it('resolves once the helper reports "Capture started", and spawns it without arguments', async () => {
    const result = outcome(capture.startSckCaptureHandler());
    latest().print('Preparing');
    await Promise.resolve();
    expect(result).toEqual({});
    latest().print('[helper] Capture started');
    await Promise.resolve();
    expect(result).toEqual({ value: true });
    expect(latest().args).toEqual([]);
    expect(eventsOf(HostEvent.sckLog)).toEqual(['Preparing', '[helper] Capture started']);
  });

  it.each([
    ['an ERROR line', (h: FakeHelper) => h.print('ERROR: screen recording denied')],
    ['an exit before the start', (h: FakeHelper) => h.exit(1)],
    ['a clean exit before the start', (h: FakeHelper) => h.exit(0)],
    ['the time-out', () => vi.advanceTimersByTime(capture.SCK_START_TIMEOUT_MS)],
  ])('fails with the meeting-audio message on %s', async (_case, act) => {
    const result = outcome(capture.startSckCaptureHandler());
    act(latest());
    await Promise.resolve();
    expect(result).toEqual({ error: MEETING_AUDIO_ERROR });
  });

  it('takes "ERRORS" or "error" for status text, not a failure', async () => {
    const result = outcome(capture.startSckCaptureHandler());
    latest().print('no ERRORS so far, error count 0');
    vi.advanceTimersByTime(capture.SCK_START_TIMEOUT_MS - 1);
    await Promise.resolve();
    expect(result).toEqual({});
  });

  it('fails with the missing-program message naming the path', async () => {
    appPath = path.join(appFolder, 'elsewhere');
    await expect(capture.startSckCaptureHandler()).rejects.toThrow(
      `AudioCaptureHelper not found at ${path.join(appPath, 'native', 'AudioCaptureHelper', '.build', 'release', 'AudioCaptureHelper')}.`,
    );
    expect(spawned).toHaveLength(0);
  });

  it("fails an earlier waiting start at once; only the second start's own timer fails the second", async () => {
    const first = outcome(capture.startSckCaptureHandler());
    vi.advanceTimersByTime(6000);
    const second = outcome(capture.startSckCaptureHandler());
    await Promise.resolve();
    expect(first).toEqual({ error: MEETING_AUDIO_ERROR });
    expect(spawned[0].killed).toBe(true);
    vi.advanceTimersByTime(capture.SCK_START_TIMEOUT_MS - 1);
    await Promise.resolve();
    expect(second).toEqual({});
    vi.advanceTimersByTime(1);
    await Promise.resolve();
    expect(second).toEqual({ error: MEETING_AUDIO_ERROR });
  });

  it('keeps a helper that reports "Capture started" after the time-out streaming', async () => {
    const result = outcome(capture.startSckCaptureHandler());
    vi.advanceTimersByTime(capture.SCK_START_TIMEOUT_MS);
    latest().print('Capture started');
    latest().stdout.emit('data', Buffer.alloc(4096, 7));
    await Promise.resolve();
    expect(result).toEqual({ error: MEETING_AUDIO_ERROR });
    expect(latest().killed).toBe(false);
    expect(eventsOf(HostEvent.sckData)).toHaveLength(1);
  });
});

describe('system-audio output', () => {
  it('sends even batches of at least 4096 bytes in order, and drops output without a window', () => {
    startAndForget();
    const helper = latest();
    const bytes = Buffer.from(Array.from({ length: 12289 }, (_, i) => i % 251));
    const cuts = [0, 4095, 4096, 8193, 12000, 12289];
    for (let i = 1; i < cuts.length; i += 1) helper.stdout.emit('data', bytes.subarray(cuts[i - 1], cuts[i]));
    const batches = eventsOf(HostEvent.sckData) as Buffer[];
    expect(batches.map((b) => b.length)).toEqual([4096, 4096, 4096]);
    expect(Buffer.concat(batches).equals(bytes.subarray(0, 12288))).toBe(true);

    state.mainWindow = null;
    helper.stdout.emit('data', Buffer.alloc(8192));
    expect(eventsOf(HostEvent.sckData)).toHaveLength(3);
  });
});

describe('system-audio restarts', () => {
  it('restarts three times after failing exits, then no more; a new start counts from 0 again', () => {
    startAndForget();
    for (let restart = 1; restart <= 3; restart += 1) {
      latest().exit(1);
      vi.advanceTimersByTime(capture.SCK_RETRY_DELAY_MS - 1);
      expect(spawned).toHaveLength(restart);
      vi.advanceTimersByTime(1);
      expect(spawned).toHaveLength(restart + 1);
    }
    latest().exit(1);
    vi.advanceTimersByTime(60_000);
    expect(spawned).toHaveLength(4);
    expect(eventsOf(HostEvent.sckError)).toEqual(Array(4).fill('Helper process exited (code 1)'));

    startAndForget();
    latest().exit(1);
    vi.advanceTimersByTime(capture.SCK_RETRY_DELAY_MS);
    expect(spawned).toHaveLength(6);
  });

  it.each([
    ['a clean exit', () => latest().exit(0)],
    ['an exit while quitting', () => ((state.isQuitting = true), latest().exit(1))],
    ['a stop during the restart delay', () => (latest().exit(1), void capture.stopSckCaptureHandler())],
  ])('does not restart after %s', (_case, act) => {
    startAndForget();
    act();
    vi.advanceTimersByTime(60_000);
    expect(spawned).toHaveLength(1);
  });

  it("a stop kills the helper and clears the tray's recording mark", async () => {
    const setTitle = vi.fn();
    state.tray = { isDestroyed: () => false, setTitle } as unknown as typeof state.tray;
    startAndForget();
    expect(await capture.stopSckCaptureHandler()).toBe(true);
    expect(latest().killed).toBe(true);
    expect(setTitle).toHaveBeenCalledWith('');
    state.tray = null;
  });

  it('ignores output and the exit of a helper replaced by a newer start', () => {
    startAndForget();
    const old = latest();
    startAndForget();
    const eventsBefore = page.sent.length;
    old.stdout.emit('data', Buffer.alloc(8192));
    old.print('ERROR late');
    old.exit(1);
    vi.advanceTimersByTime(60_000);
    expect(page.sent.length).toBe(eventsBefore);
    expect(spawned).toHaveLength(2);
    expect(state.helperProcess).toBe(latest());
  });
});

describe('microphone capture and quit', () => {
  function micPage(): { sent: Sent[]; contents: Electron.WebContents; destroyed: { value: boolean } } {
    const sent: Sent[] = [];
    const destroyed = { value: false };
    const contents = {
      isDestroyed: () => destroyed.value,
      send: (channel: string, payload: unknown) => sent.push({ channel, payload }),
    } as unknown as Electron.WebContents;
    return { sent, contents, destroyed };
  }

  it('relays --mic batches to the asking page only while it lives', () => {
    const asker = micPage();
    expect(mic.startMicCapture(asker.contents)).toEqual({ success: true });
    expect(latest().args).toEqual(['--mic']);
    latest().stdout.emit('data', Buffer.alloc(5001, 1));
    asker.destroyed.value = true;
    latest().stdout.emit('data', Buffer.alloc(5000, 1));
    expect(asker.sent.map((e) => [e.channel, (e.payload as Buffer).length])).toEqual([
      [HostEvent.micAudioData, 5000],
    ]);
    expect(eventsOf(HostEvent.sckData)).toEqual([]);
    expect(mic.stopMicCapture()).toEqual({ success: true });
    expect(latest().killed).toBe(true);
  });

  it('answers success false with the missing-program message', () => {
    appPath = path.join(appFolder, 'elsewhere');
    const result = mic.startMicCapture(micPage().contents);
    expect(result.success).toBe(false);
    expect(result.error).toMatch(/^AudioCaptureHelper not found at /);
  });

  it('kills the system-audio and the microphone helper at quit', () => {
    startAndForget();
    mic.startMicCapture(micPage().contents);
    const [system, microphone] = spawned;
    killAllHelpers();
    expect([system.killed, microphone.killed]).toEqual([true, true]);
  });
});
