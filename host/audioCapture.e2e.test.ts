/*
 * The first group launches one client and keeps it for all its tests, which run in order and share
 * its page, its listeners and the scenario file. A test writes a scenario, starts capture from the
 * page and polls what the page has recorded in `window.__capture`, which `captured` copies back to
 * Node. The last test of that group quits the client, so it has to stay last. The second group
 * launches its own client, because the resources folder is set through the environment at launch.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchClient, type Client } from '../emulators/electron/harness';
import { MEETING_AUDIO_ERROR } from '../bridge/meetingAudioError';

// System-audio and microphone capture through the stand-in AudioCaptureHelper, seen from the page
// through the real bridge. Each helper run reads its scenario from a file the tests rewrite.

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-audio-e2e-'));
const scenarioFile = path.join(work, 'scenario.json');
const pidFile = path.join(work, 'pids');
const tone = { hz: 440, amplitude: 0.6, seconds: 2 };

// A packaged macOS client that has no screen-recording grant yet, so it starts without the
// screen-capture warm-up relaunch.
const macClient = {
  platform: 'darwin',
  scenario: { mediaAccess: { microphone: 'granted', camera: 'granted', screen: 'denied' } },
} as const;

/**
 * Each call replaces the whole file, so no setting carries over from an earlier test. It has to
 * come before the start that should use it.
 */
function setScenario(scenario: Record<string, unknown>): void {
  fs.writeFileSync(scenarioFile, JSON.stringify({ pidFile, ...scenario }));
}

/** The bytes the stand-in plays for a tone, computed as the helper does. */
function toneBytes(limit: number): Buffer {
  // Samples are 16-bit little-endian at 16000 per second, starting at phase zero: sample 0 is 0
  // and sample 1 is 3380. `limit` must be even, since an odd one would make the last write run
  // past the buffer and throw.
  const out = Buffer.alloc(limit);
  for (let i = 0; i * 2 < limit; i += 1) {
    out.writeInt16LE(
      Math.round(Math.sin((2 * Math.PI * tone.hz * i) / 16000) * tone.amplitude * 32767),
      i * 2,
    );
  }
  return out;
}

/**
 * `bytes` is the base64 of all chunks joined in order of arrival, and `batches` holds the size of
 * each chunk.
 */
interface PageCapture {
  batches: number[];
  bytes: string;
  logs: string[];
  errors: string[];
}

declare global {
  interface Window {
    __capture?: { batches: number[]; chunks: Uint8Array[]; logs: string[]; errors: string[] };
  }
}

async function listen(client: Client, object: 'sck' | 'media'): Promise<void> {
  await client.page.evaluate((which) => {
    const capture = {
      batches: [] as number[],
      chunks: [] as Uint8Array[],
      logs: [] as string[],
      errors: [] as string[],
    };
    // The callbacks below keep hold of this `capture` object. A later `listen` puts a new object
    // on the window, while callbacks registered earlier go on filling the old one.
    window.__capture = capture;
    const take = (pcm: Uint8Array) => {
      capture.batches.push(pcm.byteLength);
      capture.chunks.push(pcm);
    };
    if (which === 'sck') {
      window.sck!.onData(take);
      window.sck!.onLog((line) => capture.logs.push(line));
      window.sck!.onError((message) => capture.errors.push(message));
    } else {
      window.media!.onMicAudioData(take);
    }
  }, object);
}

async function captured(client: Client): Promise<PageCapture> {
  return client.page.evaluate(() => {
    const capture = window.__capture!;
    const all = new Uint8Array(capture.batches.reduce((sum, n) => sum + n, 0));
    let offset = 0;
    for (const chunk of capture.chunks) {
      all.set(chunk, offset);
      offset += chunk.byteLength;
    }
    // btoa takes a string with one character per byte, so the joined bytes are turned into one
    // first.
    let binary = '';
    for (const byte of all) binary += String.fromCharCode(byte);
    return { batches: capture.batches, bytes: btoa(binary), logs: capture.logs, errors: capture.errors };
  });
}

/**
 * A rejected start is returned as a value, so tests can compare its exact message. The time is
 * measured inside the page and leaves out the trip from the test to the page.
 */
async function startSck(client: Client): Promise<{ ok: true; ms: number } | { ok: false; message: string }> {
  return client.page.evaluate(async () => {
    const began = performance.now();
    try {
      await window.sck!.start();
      return { ok: true as const, ms: performance.now() - began };
    } catch (error) {
      return { ok: false as const, message: (error as Error).message };
    }
  });
}

const until = async (check: () => Promise<boolean>, timeoutMs: number): Promise<void> => {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
};

/**
 * Signal 0 delivers nothing and only tests whether the process can be signalled; kill throws when
 * it is gone.
 */
const running = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('system audio through AudioCaptureHelper', () => {
  let client: Client;

  beforeAll(async () => {
    setScenario({});
    client = await launchClient({ ...macClient, env: { AUDIO_HELPER_SCENARIO: scenarioFile } });
    await listen(client, 'sck');
  });
  afterAll(async () => {
    await client?.stop();
  });

  it('resolves after "Capture started" and delivers exactly the written bytes in even batches of 4096 or more', async () => {
    // One pass over the piece sizes is 13889 bytes, an odd number, so twice that, 27778, ends on a
    // whole sample. The pieces of odd length split samples between writes, which the even batches
    // must hide.
    const total = 2 * (1 + 4095 + 3 + 777 + 13 + 9000);
    setScenario({
      startDelayMs: 400,
      tone,
      pacing: 'fast',
      pieceBytes: [1, 4095, 3, 777, 13, 9000],
      lastPieceAfterMs: 150,
      exitAfterBytes: total,
    });
    const start = await startSck(client);
    expect(start).toMatchObject({ ok: true });
    // The helper waits 400 ms before it starts; the bound leaves 20 ms of slack for timing.
    expect(start.ok && start.ms).toBeGreaterThanOrEqual(380);
    await until(async () => (await captured(client)).logs.includes('Helper process exited (code 0)'), 10_000);

    const page = await captured(client);
    expect(Buffer.from(page.bytes, 'base64').equals(toneBytes(total))).toBe(true);
    expect(page.batches.every((size) => size >= 4096 && size % 2 === 0)).toBe(true);
    expect(page.errors).toEqual([]);
  });

  it('fails the start with exactly the meeting-audio message on an ERROR line', async () => {
    setScenario({ errorLine: 'ERROR: screen recording permission denied' });
    expect(await startSck(client)).toEqual({ ok: false, message: MEETING_AUDIO_ERROR });
    // The failing exit schedules a restart, as any failing exit does; the stop ends it.
    await client.page.evaluate(() => window.sck!.stop());
  });

  it('restarts a crashing helper three times, and a stop during the restart delay ends the restarts', async () => {
    // The counts below are absolute, so lines left by the earlier tests have to go first.
    await client.page.evaluate(() => {
      window.__capture!.logs.length = 0;
      window.__capture!.errors.length = 0;
    });
    setScenario({ tone, pacing: 'fast', exitAfterBytes: 8192, exitCode: 1 });
    expect(await startSck(client)).toMatchObject({ ok: true });
    const runs = async () =>
      (await captured(client)).logs.filter((line) => line === 'Capture started').length;
    // Four runs are the first start and its three restarts. The pause after it gives a fifth run
    // time to show up if one were scheduled.
    await until(async () => (await runs()) === 4, 15_000);
    await new Promise((resolve) => setTimeout(resolve, 2500));
    expect(await runs()).toBe(4);
    expect((await captured(client)).errors).toEqual(Array(4).fill('Helper process exited (code 1)'));

    expect(await startSck(client)).toMatchObject({ ok: true });
    await until(async () => (await runs()) === 5, 5000);
    // The fifth error reports that the new run has exited, so the stop below falls into the delay
    // before its restart.
    await until(async () => (await captured(client)).errors.length === 5, 5000);
    await client.page.evaluate(() => window.sck!.stop());
    await new Promise((resolve) => setTimeout(resolve, 2500));
    expect(await runs()).toBe(5);
  });

  it('fails the start with exactly the meeting-audio message when "Capture started" never comes', async () => {
    // The delay is far longer than the 20 seconds this test may take, so the start has to give up
    // by itself for the test to pass.
    setScenario({ startDelayMs: 60_000 });
    expect(await startSck(client)).toEqual({ ok: false, message: MEETING_AUDIO_ERROR });
  }, 20_000);

  it('relays the macOS microphone, and quitting kills every helper it started', async () => {
    // Emptying the file drops the ids of earlier runs, so that it ends up with just the
    // microphone's helper and the system-audio one.
    fs.writeFileSync(pidFile, '');
    setScenario({ tone, pacing: 'realtime', pieceBytes: 640 });
    // This installs a fresh capture object that gets microphone data alone. The system-audio
    // listener still writes to the earlier object, so the two streams, which play the same tone,
    // do not mix.
    await listen(client, 'media');
    expect(await client.page.evaluate(() => window.media!.startMicCapture())).toEqual({ success: true });
    expect(await startSck(client)).toMatchObject({ ok: true });
    await until(async () => (await captured(client)).batches.length >= 2, 5000);
    const page = await captured(client);
    const received = Buffer.from(page.bytes, 'base64');
    // The amount received by now varies, so it is compared with the same length from the start of
    // the tone.
    expect(received.equals(toneBytes(received.length))).toBe(true);

    const pids = fs.readFileSync(pidFile, 'utf8').trim().split('\n').map(Number);
    expect(pids).toHaveLength(2);
    expect(pids.every(running)).toBe(true);
    await client.quit();
    await client.exited;
    // The helpers may vanish slightly later than the client itself, hence the polling.
    await until(async () => !pids.some(running), 3000);
  });
});

describe('a client without its helper', () => {
  it('fails the start with the missing-program message', async () => {
    // The folder exists but holds no helper, so the start fails on the lookup, and the message
    // must name the full path that was tried.
    const empty = fs.mkdtempSync(path.join(work, 'resources-'));
    const client = await launchClient({ ...macClient, env: { KESTRUNE_RESOURCES_PATH: empty } });
    try {
      const helper = path.join(empty, 'app.asar.unpacked', 'native', 'AudioCaptureHelper');
      expect(await startSck(client)).toEqual({
        ok: false,
        message: `AudioCaptureHelper not found at ${helper}. Build it with "swift build -c release --package-path native/AudioCaptureHelper".`,
      });
    } finally {
      await client.stop();
    }
  });
});
