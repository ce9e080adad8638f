/*
 * Tests the audio providers against fake host bridges, from the bare queue up to the wrapped
 * providers. The fakes count their listeners and let a test decide when a start succeeds or fails,
 * so closes and errors can be placed in the middle of a start. A window listener gathers the
 * `meeting-audio-failed` messages, which shows both that a failure is reported and that a
 * deliberate close is not. The bridges are globals on `window`, so they are removed after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MediaBridge, MicCaptureResult, SckBridge } from '../../../bridge/contract';
import { MEETING_AUDIO_ERROR } from '../../../bridge/meetingAudioError';
import { pushGcsAudioBuffer } from '../callAudioRecorder';
import { ChunkQueue } from './chunkQueue';
import { DebugAudioProvider } from './debugAudioProvider';
import { lib_createDefaultTabAudioProvider } from './defaultTabAudioProvider';
import { chooseMeetingAudioPath } from './meetingAudioSource';
import { createSysAudioProvider } from './providers';
import { RealTimeAudioStreamSource } from './realTimeAudioStreamSource';
import { NATIVE_MAC_MIC, SYSTEM_AUDIO, type PcmSequence } from './types';

// Replaces the recorder with a spy, so a test can read which channel and bytes it was handed.
vi.mock('../callAudioRecorder', () => ({ pushGcsAudioBuffer: vi.fn() }));

/** A controllable host side of the bridge: listeners, and starts that settle when the test says. */
function fakeSck() {
  const data = new Set<(pcm: Uint8Array) => void>();
  const errors = new Set<(message: string) => void>();
  // Holds the functions that settle the latest `start()`. Until a start is made they do nothing,
  // so `started()` or `refused()` must come after the code under test has called it.
  let settle = { resolve: (_: true) => {}, reject: (_: Error) => {} };
  const sck = {
    start: vi.fn(() => new Promise<true>((resolve, reject) => (settle = { resolve, reject }))),
    stop: vi.fn(async () => true as const),
    onData: vi.fn(
      (callback: (pcm: Uint8Array) => void) => (data.add(callback), () => void data.delete(callback)),
    ),
    onLog: vi.fn(() => () => {}),
    onError: vi.fn(
      (callback: (m: string) => void) => (errors.add(callback), () => void errors.delete(callback)),
    ),
  } satisfies SckBridge;
  return {
    sck,
    // Data and error listeners together: a running system-audio source accounts for 2, a fully
    // torn down one for 0.
    listeners: () => data.size + errors.size,
    // Each listener gets its own new array, so listeners cannot share a buffer by accident.
    send: (bytes: number[]) => data.forEach((callback) => callback(Uint8Array.from(bytes))),
    fail: (message: string) => errors.forEach((callback) => callback(message)),
    started: () => settle.resolve(true),
    refused: () => settle.reject(new Error(MEETING_AUDIO_ERROR)),
  };
}

/**
 * Returns once the sequence ends, so the sequence must be closed by then or the test would hang.
 */
async function collect(sequence: PcmSequence): Promise<number[][]> {
  const chunks: number[][] = [];
  for await (const chunk of sequence) chunks.push(Array.from(chunk));
  return chunks;
}

/**
 * A timer runs after the pending promise callbacks, so awaiting this lets `initialize()` get past
 * `requestSource()` and reach the host's `start()`.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let failures: string[];
const onFailure = (event: Event) => failures.push((event as CustomEvent<{ message: string }>).detail.message);

beforeEach(() => {
  failures = [];
  window.addEventListener('meeting-audio-failed', onFailure);
});

// `mockClear` empties the recorder's call list, so `mock.calls[0]` in a later test is that test's
// own first call.
afterEach(() => {
  window.removeEventListener('meeting-audio-failed', onFailure);
  delete window.sck;
  delete window.media;
  delete window.desktopAPI;
  vi.mocked(pushGcsAudioBuffer).mockClear();
});

describe('chunk queue', () => {
  it('keeps the newest 50 chunks for a reader that falls behind', async () => {
    const queue = new ChunkQueue(50, () => {});
    // With room for 50, pushing 1 to 51 drops chunk 1 and leaves 2 to 51, hence `i + 2` below.
    for (let i = 1; i <= 51; i += 1) queue.push(Uint8Array.of(i, 0));
    // If fewer than 50 chunks were kept, this close would end the waiting read and fail the test
    // instead of leaving it hanging.
    setTimeout(() => queue.close(), 0);
    const firsts: number[] = [];
    for (let i = 0; i < 50; i += 1) firsts.push((await queue.next()).value![0]);
    expect(firsts).toEqual(Array.from({ length: 50 }, (_, i) => i + 2));
  });

  it('ends a waiting reader at once when closed, and copies chunks that view a larger buffer', async () => {
    const queue = new ChunkQueue(50, () => {});
    const shared = new Uint8Array(8);
    // A view of 2 bytes in an 8-byte buffer. The queue must hand out a copy of those 2 bytes, so
    // that later writes to the shared buffer cannot change a queued chunk.
    queue.push(shared.subarray(2, 4));
    const first = (await queue.next()).value!;
    expect(first.buffer).not.toBe(shared.buffer);
    expect(first.byteLength).toBe(2);
    // The queue is empty now, so this read stays pending until the close settles it.
    const waiting = queue.next();
    queue.close();
    expect(await waiting).toEqual({ done: true, value: undefined });
  });
});

describe('system audio through the host', () => {
  // Sets the bridge as well, because the source reads `window.sck` during `initialize()`, not when
  // it is built.
  function source(host: ReturnType<typeof fakeSck>) {
    window.sck = host.sck;
    return new RealTimeAudioStreamSource(async () => SYSTEM_AUDIO, 'SYS');
  }

  it('subscribes before starting, yields the host pieces, and stops the host when the reader ends', async () => {
    const host = fakeSck();
    const starting = source(host).initialize();
    await flush();
    // One data and one error listener are in place while `start()` is still pending, so pieces
    // sent early are not missed.
    expect(host.listeners()).toBe(2);
    host.started();
    const sequence = await starting;
    host.send([1, 2, 3, 4]);
    expect(Array.from((await sequence.next()).value!)).toEqual([1, 2, 3, 4]);
    // Ending the sequence closes the whole capture: the host is stopped and both listeners go.
    await sequence.return!();
    expect(host.sck.stop).toHaveBeenCalledTimes(1);
    expect(host.listeners()).toBe(0);
  });

  it('ends the sequence on a capture error, without a failure event', async () => {
    const host = fakeSck();
    const provider = new DebugAudioProvider(source(host), 'SYS');
    const starting = provider.initialize();
    await flush();
    host.started();
    const sequence = await starting;
    host.send([5, 6]);
    expect(Array.from((await sequence.next()).value!)).toEqual([5, 6]);
    const waiting = sequence.next();
    // The error arrives after `initialize()` has resolved, so it cannot reach the provider's
    // catch, which is where the failure event is raised. The reader just sees the end of the
    // sequence.
    host.fail('Helper process exited (code 1)');
    expect(await waiting).toEqual({ done: true, value: undefined });
    expect(failures).toEqual([]);
    expect(host.sck.stop).toHaveBeenCalledTimes(1);
  });

  it('fails with the host start error, raising meeting-audio-failed once and leaving no listener', async () => {
    const host = fakeSck();
    const provider = new DebugAudioProvider(source(host), 'SYS');
    const starting = provider.initialize();
    await flush();
    host.refused();
    await expect(starting).rejects.toThrow(MEETING_AUDIO_ERROR);
    expect(failures).toEqual([MEETING_AUDIO_ERROR]);
    expect(host.listeners()).toBe(0);
    // The stop callback is registered after a successful start, so closing the capture after a
    // refused one has nothing to stop.
    expect(host.sck.stop).not.toHaveBeenCalled();
  });

  it('a close while the host is starting stops the capture once the start succeeds, and ends the sequence', async () => {
    const host = fakeSck();
    const provider = new DebugAudioProvider(source(host), 'SYS');
    const starting = provider.initialize();
    await flush();
    provider.close();
    // The start is still pending, so there is no running capture to stop yet.
    expect(host.sck.stop).not.toHaveBeenCalled();
    host.started();
    const sequence = await starting;
    // The source registers its stop callback after the start succeeds. The capture is already
    // closed by then, so the callback has to run at once, or the host would go on capturing.
    expect(host.sck.stop).toHaveBeenCalledTimes(1);
    // The listeners are already gone, so these bytes reach nobody and the closed sequence yields
    // nothing.
    host.send([1, 2]);
    expect(await collect(sequence)).toEqual([]);
    expect(host.listeners()).toBe(0);
  });

  it('a close while the host is starting keeps a later refusal from raising meeting-audio-failed', async () => {
    const host = fakeSck();
    const provider = new DebugAudioProvider(source(host), 'SYS');
    const starting = provider.initialize();
    await flush();
    // This is start 1, so the close records 1 in `closedAtStart`. When start 1 then fails, the
    // numbers match and no event is sent, though the caller still gets the rejection.
    provider.close();
    host.refused();
    await expect(starting).rejects.toThrow(MEETING_AUDIO_ERROR);
    expect(failures).toEqual([]);
  });

  it('a second initialize first tears down the running capture', async () => {
    const host = fakeSck();
    const provider = new DebugAudioProvider(source(host), 'SYS');
    const first = provider.initialize();
    await flush();
    host.started();
    const firstSequence = await first;
    const second = provider.initialize();
    // No flush is needed before this check: the second `initialize()` closes the old capture
    // before its first await.
    expect(host.sck.stop).toHaveBeenCalledTimes(1);
    expect(await firstSequence.next()).toEqual({ done: true, value: undefined });
    await flush();
    host.started();
    const secondSequence = await second;
    host.send([9, 9]);
    expect(Array.from((await secondSequence.next()).value!)).toEqual([9, 9]);
    // Two listeners, not four: those of the first capture were removed and the second capture
    // added its own pair.
    expect(host.listeners()).toBe(2);
  });
});

describe('the macOS microphone through the host', () => {
  // Fakes the three microphone methods the source calls, with a start that settles at once with
  // the given reply.
  function fakeMedia(reply: MicCaptureResult) {
    const listeners = new Set<(pcm: Uint8Array) => void>();
    const media = {
      startMicCapture: vi.fn(async () => reply),
      stopMicCapture: vi.fn(async () => ({ success: true })),
      onMicAudioData: vi.fn((callback: (pcm: Uint8Array) => void) => {
        listeners.add(callback);
        return () => void listeners.delete(callback);
      }),
    };
    window.media = media as unknown as MediaBridge;
    return {
      media,
      listeners,
      send: (bytes: number[]) => listeners.forEach((cb) => cb(Uint8Array.from(bytes))),
    };
  }

  it('yields the host pieces and hands a copy of each to the recorder as "mic"', async () => {
    const host = fakeMedia({ success: true });
    const provider = new DebugAudioProvider(
      new RealTimeAudioStreamSource(async () => NATIVE_MAC_MIC, 'MIC'),
      'MIC',
    );
    const sequence = await provider.initialize();
    host.send([7, 0, 8, 0]);
    const chunk = (await sequence.next()).value!;
    const [channel, copy] = vi.mocked(pushGcsAudioBuffer).mock.calls[0];
    expect([channel, Array.from(copy)]).toEqual(['mic', [7, 0, 8, 0]]);
    // The recorder's bytes must have their own buffer, so that it and the reader cannot change
    // each other's data.
    expect(copy.buffer).not.toBe(chunk.buffer);
    // The wrapper passes the close on to the source, which closes the capture and so runs its stop
    // and unsubscribe callbacks.
    provider.close();
    expect(host.media.stopMicCapture).toHaveBeenCalledTimes(1);
    expect(host.listeners.size).toBe(0);
  });

  it('a refused start stops the host capture and fails with the meeting-audio message', async () => {
    // The host reports this failure in its reply instead of rejecting. The source logs the host's
    // text and fails with the shared message.
    const host = fakeMedia({ success: false, error: 'AudioCaptureHelper not found at /x.' });
    const provider = new DebugAudioProvider(
      new RealTimeAudioStreamSource(async () => NATIVE_MAC_MIC, 'MIC'),
      'MIC',
    );
    await expect(provider.initialize()).rejects.toThrow(MEETING_AUDIO_ERROR);
    // This one stop comes from the failed start itself. The closing callback that would also stop
    // the host is not registered yet, so the count stays at 1.
    expect(host.media.stopMicCapture).toHaveBeenCalledTimes(1);
    expect(host.listeners.size).toBe(0);
    expect(failures).toEqual([MEETING_AUDIO_ERROR]);
  });
});

describe('the meeting-audio source', () => {
  // The rows change one condition at a time from the first: the macOS version, the helper being
  // absent, and another system that does have the bridge.
  it.each([
    { ua: 'Macintosh; Intel Mac OS X 14_5', sck: true, version: '14.5.0', path: 'system-audio' },
    { ua: 'Macintosh; Intel Mac OS X 13_6', sck: true, version: '13.6.1', path: 'desktop-capture' },
    { ua: 'Macintosh; Intel Mac OS X 14_5', sck: false, version: '14.5.0', path: 'desktop-capture' },
    { ua: 'Windows NT 10.0; Win64; x64', sck: true, version: '10.0.22631', path: 'desktop-capture' },
  ])('$ua with sck $sck, version $version → $path', ({ ua, sck, version, path }) => {
    expect(chooseMeetingAudioPath(ua, sck, version)).toBe(path);
  });

  it('fails when screen recording is refused, raising meeting-audio-failed and starting nothing', async () => {
    const host = fakeSck();
    window.sck = host.sck;
    // The refusal is thrown while the source is being chosen, before the host is subscribed to or
    // started.
    window.media = {
      requestScreenPermission: async () => ({ granted: false, status: 'denied' }),
    } as MediaBridge;
    await expect(createSysAudioProvider().initialize()).rejects.toThrow(MEETING_AUDIO_ERROR);
    expect(failures).toEqual([MEETING_AUDIO_ERROR]);
    expect(host.sck.start).not.toHaveBeenCalled();
    expect(host.listeners()).toBe(0);
  });
});

describe('the default meeting-audio provider', () => {
  it('with the host: starts, then queues every piece in order until the reader ends it', async () => {
    const host = fakeSck();
    window.sck = host.sck;
    const starting = lib_createDefaultTabAudioProvider().initialize();
    // Unlike the session's source, this provider subscribes once the host's start has resolved, so
    // no listener exists yet.
    expect(host.listeners()).toBe(0);
    host.started();
    const sequence = (await starting)!;
    // 60 pieces is more than the 50 kept by the bounded queue above. This queue is made with null
    // as its limit, and the test expects all 60 back in order.
    for (let i = 0; i < 60; i += 1) host.send([i, 0]);
    const firsts: number[] = [];
    for (let i = 0; i < 60; i += 1) firsts.push((await sequence.next()).value![0]);
    expect(firsts).toEqual(Array.from({ length: 60 }, (_, i) => i));
    await sequence.return!();
    expect(host.sck.stop).toHaveBeenCalledTimes(1);
    expect(host.listeners()).toBe(0);
  });

  it('without the host: a cancelled share resolves null', async () => {
    const getDisplayMedia = vi.fn(async () => {
      throw new DOMException('Permission denied', 'NotAllowedError');
    });
    // `configurable` lets a later test define the property again.
    Object.defineProperty(navigator, 'mediaDevices', { value: { getDisplayMedia }, configurable: true });
    // No `window.sck` is set here, so the provider takes the tab-sharing path.
    expect(await lib_createDefaultTabAudioProvider().initialize()).toBeNull();
    expect(failures).toEqual([]);
  });
});
