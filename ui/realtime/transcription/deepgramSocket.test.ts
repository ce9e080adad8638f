/*
 * Drives createDeepgramSocket against an in-memory WebSocket and fake timers, so connecting,
 * retrying and queueing are checked without a network. A constructed FakeSocket registers itself
 * in a shared static list; a test takes the newest through latest() and plays the server's part by
 * calling open(), drop() or a handler. The list must be cleared and the stub installed before a
 * socket is created, because the code connects at once on creation. The console spies keep the
 * output quiet and also hold the calls that the key test reads back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEEPGRAM_HOST, DEEPGRAM_SCHEME } from '../settings';
import { buildWsUrl, createDeepgramSocket } from './deepgramSocket';

class FakeSocket {
  /**
   * The numbers match the browser's WebSocket. The code under test compares readyState with
   * WebSocket.OPEN and WebSocket.CONNECTING, which are these statics once the class is stubbed in.
   */
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSING = 2;
  static readonly CLOSED = 3;
  static all: FakeSocket[] = [];
  readyState = FakeSocket.CONNECTING;
  binaryType = 'blob';
  readonly sent: number[][] = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: { code: number; reason: string }) => void) | null = null;
  onerror: (() => void) | null = null;

  constructor(
    readonly url: string,
    readonly protocols: string[],
  ) {
    FakeSocket.all.push(this);
  }
  send(data: ArrayBuffer) {
    // Recording a plain array of the bytes at send time means later changes to the buffer cannot
    // alter what the test sees.
    this.sent.push([...new Uint8Array(data)]);
  }
  close() {
    // Runs onclose before close() returns, whereas a real socket reports its closure later.
    this.drop(1000);
  }
  open() {
    // The state has to change before the handler runs, because the flush in onopen checks
    // readyState before each send.
    this.readyState = FakeSocket.OPEN;
    this.onopen?.();
  }
  drop(code = 1006) {
    this.readyState = FakeSocket.CLOSED;
    this.onclose?.({ code, reason: 'gone' });
  }
}

const latest = () => FakeSocket.all[FakeSocket.all.length - 1];
const KEY = 'a1b2c3d4e5f6';

beforeEach(() => {
  FakeSocket.all = [];
  vi.useFakeTimers();
  vi.stubGlobal('WebSocket', FakeSocket);
  for (const level of ['log', 'warn', 'error', 'info', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Advances to just before `ms` and checks no socket is made yet, then to `ms`. */
function expectReconnectAfter(ms: number) {
  const count = FakeSocket.all.length;
  // Stopping 1 ms short pins the delay from both sides: for 500, no new socket at 499 ms and
  // exactly one at 500 ms.
  vi.advanceTimersByTime(ms - 1);
  expect(FakeSocket.all.length).toBe(count);
  vi.advanceTimersByTime(1);
  expect(FakeSocket.all.length).toBe(count + 1);
}

describe('streaming socket', () => {
  it('connects to the listen path with the query in order, offering "token" and the key', () => {
    createDeepgramSocket(KEY, 'Microphone', () => undefined);
    expect(buildWsUrl()).toBe(
      `${DEEPGRAM_SCHEME}://${DEEPGRAM_HOST}/v1/listen?encoding=linear16` +
        '&sample_rate=16000&channels=1&model=nova-3&language=multi' +
        '&interim_results=true&punctuate=true&smart_format=true&diarize=true&endpointing=400&utterance_end_ms=1000' +
        '&filler_words=false',
    );
    expect([latest().url, latest().protocols]).toEqual([buildWsUrl(), ['token', KEY]]);
  });

  it('reconnects after 500, 1000, 2000, 4000 and 8000 ms, and not a sixth time', () => {
    createDeepgramSocket(KEY, 'Microphone', () => undefined);
    for (const ms of [500, 1000, 2000, 4000, 8000]) {
      latest().drop();
      expectReconnectAfter(ms);
    }
    // By now five retries are used up, so this drop sets no timer. The first connection plus five
    // retries makes the six sockets.
    latest().drop();
    vi.advanceTimersByTime(60_000);
    expect(FakeSocket.all).toHaveLength(6);
  });

  it('starts counting again after a successful open', () => {
    createDeepgramSocket(KEY, 'Microphone', () => undefined);
    latest().drop();
    expectReconnectAfter(500);
    latest().drop();
    expectReconnectAfter(1000);
    // Without this open the next wait would be 2000 ms, as the third failure in a row.
    latest().open();
    latest().drop();
    expectReconnectAfter(500);
  });

  it('queues audio while not open and flushes it in order after a reconnect', () => {
    const socket = createDeepgramSocket(KEY, 'System Audio', () => undefined);
    socket.sendPcm(Uint8Array.of(1, 2));
    latest().open();
    socket.sendPcm(Uint8Array.of(3, 4));
    const first = latest();
    first.drop();
    socket.sendPcm(Uint8Array.of(5, 6));
    socket.sendPcm(Uint8Array.of(7, 8));
    vi.advanceTimersByTime(500);
    // The second socket exists but is still connecting, so both chunks wait in the queue until it
    // opens.
    expect(latest().sent).toEqual([]);
    latest().open();
    expect(first.sent).toEqual([
      [1, 2],
      [3, 4],
    ]);
    expect(latest().sent).toEqual([
      [5, 6],
      [7, 8],
    ]);
  });

  it('keeps the first 50 queued chunks and drops the rest', () => {
    const socket = createDeepgramSocket(KEY, 'Microphone', () => undefined);
    // Chunks 50 to 59 find the queue full and are discarded, so the oldest audio survives.
    for (let i = 0; i < 60; i += 1) socket.sendPcm(Uint8Array.of(i));
    latest().open();
    expect(latest().sent).toEqual(Array.from({ length: 50 }, (_, i) => [i]));
  });

  it('sends a copy of only the chunk’s own bytes', () => {
    const socket = createDeepgramSocket(KEY, 'Microphone', () => undefined);
    const backing = Uint8Array.of(9, 9, 1, 2, 9);
    socket.sendPcm(backing.subarray(2, 4));
    // Wiping the source while the chunk is still queued shows that sendPcm copied it when called.
    backing.fill(0);
    latest().open();
    expect(latest().sent).toEqual([[1, 2]]);
  });

  it('passes text messages on and stays closed after close()', () => {
    const messages: string[] = [];
    const socket = createDeepgramSocket(KEY, 'Microphone', (text) => messages.push(text));
    latest().open();
    latest().onmessage?.({ data: '{"type":"UtteranceEnd"}' });
    latest().drop();
    // The drop has already scheduled a retry for 500 ms later, so this covers closing while that
    // timer is pending.
    socket.close();
    vi.advanceTimersByTime(60_000);
    expect(FakeSocket.all).toHaveLength(1);
    expect(messages).toEqual(['{"type":"UtteranceEnd"}']);
  });

  it('never logs the key', () => {
    const socket = createDeepgramSocket(KEY, 'Microphone', () => undefined);
    latest().onerror?.();
    for (let i = 0; i < 6; i += 1) {
      latest().drop();
      vi.advanceTimersByTime(10_000);
    }
    socket.close();
    const logged = (['log', 'warn', 'error', 'info', 'debug'] as const).flatMap((level) =>
      vi.mocked(console[level]).mock.calls.flat(),
    );
    // Guards against passing merely because nothing was logged.
    expect(logged.length).toBeGreaterThan(0);
    expect(logged.map(String).join('\n')).not.toContain(KEY);
  });
});
