import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createService } from '../../../emulators/service/index';
import { DEMO_ACCOUNT, issueToken, seedServiceData } from '../../../emulators/service/data';
import { audioOf } from '../../../emulators/service/routes/audio';
import type { ServiceEmulator } from '../../../emulators/service/server';
import { startStorageStandIn, type StorageStandIn } from '../../../emulators/storage/server';
import type { UploadFault } from '../../../emulators/storage/resumable';
import { PIECE_ATTEMPTS, PIECE_FRAMES as P } from './uploadFrames';

let service: ServiceEmulator;
let storage: StorageStandIn;
let token: string;
let GcsAudioStream: typeof import('./gcsAudioStream').GcsAudioStream;

beforeAll(async () => {
  // The storage starts first because the service needs its origin. The service must then be
  // running before its URL can be stubbed into the environment.
  storage = await startStorageStandIn();
  const data = seedServiceData();
  token = issueToken(data, DEMO_ACCOUNT.uid);
  service = createService(data);
  audioOf(service).storageOrigin = storage.origin;
  await service.start();
  vi.stubEnv('NEXT_PUBLIC_WEB_URL', service.url);
  // Clears the module cache so that the import below loads the stream's modules with the stubbed
  // URL in place.
  vi.resetModules();
  ({ GcsAudioStream } = await import('./gcsAudioStream'));
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await service.stop();
  await storage.stop();
});
beforeEach(() => {
  localStorage.setItem('token', token);
  service.clearScripts();
  // `pieceRanges` and `completions` read the whole logs, so requests left from an earlier test
  // would be counted again.
  service.log.length = 0;
  storage.uploads.reset();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/**
 * The channels differ in range and period, so swapped channels or shifted frames change the bytes.
 * Microphone values run from -1000 to 999 and speaker values from -10000 to 10993, all within 16
 * bits.
 */
const micSample = (i: number) => (i % 2000) - 1000;
const speakerSample = (i: number) => 7 * (i % 3000) - 10000;

/** `frames` samples of a channel as little-endian bytes. */
function channelBytes(frames: number, sample: (i: number) => number): Uint8Array {
  const bytes = new Uint8Array(frames * 2);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < frames; i++) view.setInt16(i * 2, sample(i), true);
  return bytes;
}

/** The object a listener should get: frame i holds both channels' sample i, zero where one has none. */
function expectedObject(micFrames: number, speakerFrames: number): Buffer {
  const frames = Math.max(micFrames, speakerFrames);
  // Four bytes a frame: the microphone sample in the first two, the speaker sample in the last
  // two. Three microphone frames and no speaker audio make 12 bytes, hence the range `bytes
  // 0-11/12` below.
  const out = Buffer.alloc(frames * 4);
  for (let i = 0; i < frames; i++) {
    out.writeInt16LE(i < micFrames ? micSample(i) : 0, i * 4);
    out.writeInt16LE(i < speakerFrames ? speakerSample(i) : 0, i * 4 + 2);
  }
  return out;
}

/** Feeds both channels in worklet-sized chunks, interleaved as the providers deliver them. */
function feed(stream: InstanceType<typeof GcsAudioStream>, micFrames: number, speakerFrames: number): void {
  const mic = channelBytes(micFrames, micSample);
  const speaker = channelBytes(speakerFrames, speakerSample);
  // In bytes, so a chunk holds 4096 samples of one channel. The last chunk may be shorter.
  const step = 8192;
  for (let at = 0; at < Math.max(mic.length, speaker.length); at += step) {
    // A channel that has run out gets no push at all, not an empty one; with 0 frames it stays
    // silent for the whole call.
    if (at < mic.length) stream.push('mic', mic.subarray(at, at + step));
    if (at < speaker.length) stream.push('speaker', speaker.subarray(at, at + step));
  }
}

/**
 * Builds a stream whose wait function notes the delay and returns at once, so a test can check the
 * backoff without spending the time.
 */
function recordingStream(callId: string) {
  const waits: number[] = [];
  const stream = new GcsAudioStream(callId, 16000, async (ms) => {
    waits.push(ms);
  });
  // Not awaited, so the audio fed right after this is pushed before the session reply has arrived.
  stream.startSession();
  return { stream, waits };
}

/**
 * Pieces, status queries and closes are all PUT requests and are told apart only by their content
 * range.
 */
const pieceRanges = () =>
  storage.uploads.log.filter((entry) => entry.method === 'PUT').map((entry) => entry.contentRange);
const completions = () => service.requests('POST', '/api/audio/uploadComplete');

describe('uploading a call', () => {
  it.each([
    ['a piece on both channels', P, P, ['bytes 0-262143/*', 'bytes */262144']],
    ['a silent microphone and a piece of meeting audio', 0, P, ['bytes 0-262143/*', 'bytes */262144']],
    ['a few frames on one channel', 3, 0, ['bytes 0-11/12']],
    ['a piece and a few frames', P + 10, P + 10, ['bytes 0-262143/*', 'bytes 262144-262183/262184']],
    ['more than a piece left at finish', P + 100, 200, ['bytes 0-262143/*', 'bytes 262144-262543/262544']],
    [
      'three pieces fed at once',
      3 * P,
      3 * P,
      ['bytes 0-262143/*', 'bytes 262144-524287/*', 'bytes 524288-786431/*', 'bytes */786432'],
    ],
  ])(
    '%s: stored whole, in order, then the service is told',
    async (_case, micFrames, speakerFrames, ranges) => {
      const { stream, waits } = recordingStream('call-a');
      feed(stream, micFrames, speakerFrames);
      const result = await stream.finish();

      const expected = expectedObject(micFrames, speakerFrames);
      const [upload] = audioOf(service).uploads.filter((u) => u.callId === 'call-a');
      const object = storage.uploads.objectNamed(upload.objectPath);
      expect(pieceRanges()).toEqual(ranges);
      expect(object?.complete).toBe(true);
      expect(object?.bytes.equals(expected)).toBe(true);
      expect(result).toEqual({
        callId: 'call-a',
        objectPath: upload.objectPath,
        byteLength: expected.length,
        sampleRate: 16000,
      });
      expect(completions().map((r) => r.body)).toEqual([{ callId: 'call-a' }]);
      expect(upload).toMatchObject({ completed: true, sampleRate: 16000, origin: window.location.origin });
      // No waits means that no request had to be retried.
      expect(waits).toEqual([]);
    },
  );

  it('sends the session request with the token and no token to the storage', async () => {
    const { stream } = recordingStream('call-b');
    feed(stream, 10, 10);
    await stream.finish();
    const [session] = service.requests('POST', '/api/audio/session');
    // The header holds the bare token, without a scheme such as `Bearer` before it.
    expect(session.headers.authorization).toBe(token);
    expect(session.body).toEqual({ callId: 'call-b', sampleRate: 16000, origin: window.location.origin });
    // A second `finish` still gives the result: 10 frames of 4 bytes.
    expect(await stream.finish()).toMatchObject({ byteLength: 40 });
  });

  it('opens its session but, without audio, sends nothing further at finish', async () => {
    const { stream } = recordingStream('call-c');
    // The session is opened by `startSession`, before it is known whether any audio will come, so
    // one session request is expected even here.
    await expect(stream.finish()).resolves.toBeUndefined();
    expect(service.requests('POST', '/api/audio/session')).toHaveLength(1);
    expect(pieceRanges()).toEqual([]);
    expect(completions()).toEqual([]);
  });
});

describe('resume and retries', () => {
  const piece = 'bytes 0-262143/*';
  const query = 'bytes */*';
  const close = 'bytes */262144';
  // The wait doubles from 800 ms up to 25600 ms; the next would be 51200 ms and is capped at 30000
  // ms. Ten failures thus bridge about 170 seconds.
  const downWaits = [800, 1600, 3200, 6400, 12800, 25600, 30000, 30000, 30000, 30000];
  it.each<[string, UploadFault[], number, (string | null)[], number[]]>([
    [
      'a dropped piece of which half arrived',
      [{ kind: 'drop', keep: 131072 }],
      1,
      [piece, query, 'bytes 131072-262143/*', close],
      [800],
    ],
    ['a dropped piece of which nothing arrived', [{ kind: 'drop' }], 1, [piece, query, piece, close], [800]],
    [
      'a dropped piece whose status query fails too',
      [
        { kind: 'drop', keep: 131072 },
        { kind: 'status', status: 503, on: 'query' },
      ],
      1,
      [piece, query, piece, close],
      [800],
    ],
    [
      'storage down for far longer than 2.4 s',
      [{ kind: 'status', status: 503 }],
      10,
      [piece, ...Array<string[]>(10).fill([query, piece]).flat(), close],
      downWaits,
    ],
    [
      'storage unreachable for far longer than 2.4 s',
      [{ kind: 'drop' }, { kind: 'drop', on: 'query' }],
      10,
      [piece, ...Array<string[]>(10).fill([query, piece]).flat(), close],
      downWaits,
    ],
    [
      'a 308 holding fewer bytes than sent',
      [{ kind: 'shortRange', keep: 100000 }],
      1,
      [piece, 'bytes 100000-262143/*', close],
      [],
    ],
    [
      'a close that fails once',
      [{ kind: 'status', status: 503, on: 'close' }],
      1,
      [piece, close, query, close],
      [800],
    ],
  ])(
    '%s: the piece is completed from where the storage stands',
    async (_case, faults, times, ranges, waitsMs) => {
      for (const fault of faults) storage.uploads.fail(fault, times);
      const { stream, waits } = recordingStream('call-r');
      feed(stream, P, P);
      const result = await stream.finish();
      const [upload] = audioOf(service).uploads.filter((u) => u.callId === 'call-r');
      expect(pieceRanges()).toEqual(ranges);
      expect(waits).toEqual(waitsMs);
      // Comparing the whole object catches bytes that a resend stored twice or left out.
      expect(storage.uploads.objectNamed(upload.objectPath)?.bytes.equals(expectedObject(P, P))).toBe(true);
      expect(storage.uploads.completionsOf(upload.objectPath)).toBe(1);
      expect(result?.byteLength).toBe(4 * P);
      expect(completions()).toHaveLength(1);
    },
  );

  // A 400 is final after one request. A 503 is retried up to the bound, with one query and one
  // wait between two attempts: N attempts make 2N - 1 requests and N - 1 waits, so 3 would make 5
  // and 2.
  it.each<[string, UploadFault, number, number, number, string]>([
    ['a 400 reply', { kind: 'status', status: 400 }, 1, 1, 0, 'cloud storage refused the audio'],
    [
      'a storage down for the whole bound',
      { kind: 'status', status: 503 },
      PIECE_ATTEMPTS,
      2 * PIECE_ATTEMPTS - 1,
      PIECE_ATTEMPTS - 1,
      "cloud storage couldn't be reached",
    ],
  ])(
    '%s fails the stream: no completion, later audio ignored',
    async (_case, fault, times, requests, waitCount, failure) => {
      storage.uploads.fail(fault, times);
      const { stream, waits } = recordingStream('call-f');
      feed(stream, P, P);
      // Waiting for the failure first ensures that the second feed meets a stream that has already
      // failed; the request count below shows that it sent nothing.
      await vi.waitFor(() => expect(stream.failed).toBe(true));
      feed(stream, P, P);
      // A failed upload does not reject: `finish` resolves to undefined and the reason is in
      // `failure`.
      await expect(stream.finish()).resolves.toBeUndefined();
      expect(pieceRanges()).toHaveLength(requests);
      expect(waits).toHaveLength(waitCount);
      expect(stream.failure).toBe(failure);
      expect(completions()).toEqual([]);
    },
  );

  // A 200 reply without a usable session URI counts as a failed attempt, just like a 500.
  it.each([
    ['a refusal', { status: 500, body: { error: 'busy' } }],
    ['a reply without a session URI', { status: 200, body: { objectPath: 'calls/call-s.pcm' } }],
    [
      'a reply with an empty session URI',
      { status: 200, body: { sessionUri: '', objectPath: 'calls/call-s.pcm' } },
    ],
  ])(
    'opens the session on the third attempt after two of %s, waiting 800 ms and then 1600 ms',
    async (_name, reply) => {
      service.script('POST', '/api/audio/session', { ...reply, times: 2 });
      const { stream, waits } = recordingStream('call-s');
      feed(stream, 5, 5);
      // All 5 frames fed before the session opened are in the result, at 4 bytes each.
      await expect(stream.finish()).resolves.toMatchObject({ byteLength: 20 });
      expect(service.requests('POST', '/api/audio/session')).toHaveLength(3);
      expect(waits).toEqual([800, 1600]);
    },
  );

  it('uploads nothing of a call whose session cannot be opened', async () => {
    // Scripted without `times`, and each of the three attempts is refused. Opening a session is
    // given up after the third, far sooner than sending a piece.
    service.script('POST', '/api/audio/session', { status: 500, body: { error: 'busy' } });
    const { stream } = recordingStream('call-x');
    feed(stream, P, P);
    await expect(stream.finish()).resolves.toBeUndefined();
    expect(service.requests('POST', '/api/audio/session')).toHaveLength(3);
    expect(storage.uploads.log).toEqual([]);
    expect(completions()).toEqual([]);
  });
});
