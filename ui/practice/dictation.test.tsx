/*
 * Drives the dictation hook through a fake socket, a fake service and a fake microphone, with time
 * under the tests' control. `renderComposer` supplies the input state and a send that can fail;
 * `startListening` switches to the microphone and opens the newest socket. The tests then feed in
 * speech results or closes and check the input, the sent lines, the hook's state and what was
 * released. The counters and the microphone listener are shared by the whole module, so the setup
 * before each test resets them.
 */
import { act, renderHook } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MediaBridge, PermissionStatus } from '../../bridge/contract';
import { installFakeBrowserMic } from '../test/fakeBrowserMic';
import { installFakeService, type FakeService } from '../test/fakeService';
import { FakeSpeechSocket as FakeSocket } from '../test/fakeSpeechSocket';
import { DEEPGRAM_HOST, DEEPGRAM_SCHEME } from '../realtime/settings';
import { useRoleplayMicrophone } from './useRoleplayMicrophone';

let service: FakeService;
let micListener: ((pcm: Uint8Array) => void) | null;
let media: MediaBridge;
let keys = 0;
// The host's microphone as the stand-in counts it: chunk subscriptions and running captures.
let hostSubscriptions = 0;
let hostCaptures = 0;

/**
 * Installs a macOS host whose permission or capture can be made to fail. A capture that answers
 * `success: false` is not counted as running.
 */
function installMac({ permission = true, capture = true } = {}) {
  const status: PermissionStatus = { granted: permission, status: permission ? 'granted' : 'denied' };
  hostSubscriptions = 0;
  hostCaptures = 0;
  media = {
    requestMicPermission: vi.fn(async () => status),
    startMicCapture: vi.fn(async () => {
      if (!capture) return { success: false, error: 'busy' };
      hostCaptures += 1;
      return { success: true };
    }),
    stopMicCapture: vi.fn(async () => {
      // A stop with no running capture leaves the count at 0 instead of going negative.
      hostCaptures = Math.max(0, hostCaptures - 1);
      return { success: true };
    }),
    onMicAudioData: vi.fn((cb: (pcm: Uint8Array) => void) => {
      micListener = cb;
      hostSubscriptions += 1;
      return () => {
        hostSubscriptions -= 1;
        // Only the current listener is cleared: an older subscription ending late must not remove
        // the one that replaced it.
        if (micListener === cb) micListener = null;
      };
    }),
  } as unknown as MediaBridge;
  window.media = media;
  window.desktopAPI = { getSystemInfo: () => ({ os: 'macOS' }) } as unknown as typeof window.desktopAPI;
}

beforeEach(() => {
  vi.useFakeTimers();
  FakeSocket.all = [];
  micListener = null;
  keys = 0;
  vi.stubGlobal('WebSocket', FakeSocket);
  service = installFakeService();
  // Numbered keys let a test tell which request a socket's key came from.
  service.answer('POST', '/api/deepgramKeys', () => ({ body: `key-${++keys}` }));
  installMac();
});
// The bridge objects are assigned to `window` directly, so unstubbing the globals does not remove
// them and they are deleted by hand.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  delete window.media;
  delete window.desktopAPI;
});

/**
 * The hook inside a composer whose send records the line and clears it; the first `failures`
 * sends fail and give the text back, as the screens do.
 */
function renderComposer({ failures = 0 } = {}) {
  const sentLines: string[] = [];
  let failing = failures;
  const hook = renderHook(() => {
    const [input, setInput] = useState('');
    // The send closes over the `input` of its render, so after clearing the field it can still
    // give the same line back.
    const mic = useRoleplayMicrophone(input, setInput, async () => {
      sentLines.push(input);
      setInput('');
      if (failing > 0) {
        failing -= 1;
        setInput(input);
      }
    });
    return { input, setInput, mic };
  });
  return { ...hook, sentLines };
}

/** Lets the key requests, the sockets' events and the microphone starts run their course. */
const settle = () => act(async () => vi.advanceTimersByTimeAsync(100));

/**
 * Moves no time forward; it lets pending promises and timers already due finish.
 */
const flush = () => act(async () => vi.advanceTimersByTimeAsync(0));

/**
 * The switch is awaited because the socket is created only after the key has arrived. Opening it
 * is left to this helper, so tests can also act on a socket that is still connecting.
 */
async function startListening(view: ReturnType<typeof renderComposer>) {
  await act(async () => view.result.current.mic.switchToMicMode());
  const socket = FakeSocket.all.at(-1)!;
  act(() => socket.open());
  return socket;
}

describe('dictating a line', () => {
  it('sends the final words 1200 ms after the pause, then listens again with a new key and socket', async () => {
    const view = renderComposer();
    const socket = await startListening(view);
    expect(view.result.current.mic).toMatchObject({ listening: true, typingMode: false, error: '' });
    expect(socket.protocols).toEqual(['token', 'key-1']);
    // Compared as one string, so the order of the query parameters counts too.
    expect(socket.url).toBe(
      `${DEEPGRAM_SCHEME}://${DEEPGRAM_HOST}/v1/listen?encoding=linear16&sample_rate=16000&channels=1` +
        '&model=nova-2&interim_results=true&punctuate=true&smart_format=true&endpointing=400' +
        '&utterance_end_ms=1200&filler_words=false&language=en',
    );

    act(() => socket.result('hello'));
    expect(view.result.current.input).toBe('hello');
    act(() => socket.result('hello there', { is_final: true, speech_final: true }));
    // The wait runs from the final result: words at 700 ms join the line but do not restart it. At
    // 700 + 499 = 1199 ms nothing is sent, and 1 ms later the whole line goes out.
    await act(async () => vi.advanceTimersByTimeAsync(700));
    act(() => socket.result('and more'));
    expect(view.result.current.input).toBe('hello there and more');
    await act(async () => vi.advanceTimersByTimeAsync(499));
    expect(view.sentLines).toEqual([]);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    await flush();

    expect(view.sentLines).toEqual(['hello there and more']);
    expect(view.result.current.input).toBe('');
    expect(socket.closedWith).toBe(1000);
    // The send closes the first socket and a second one follows with its own key; `listening` is
    // expected to be true across the change.
    expect(FakeSocket.all).toHaveLength(2);
    expect(FakeSocket.all[1].protocols).toEqual(['token', 'key-2']);
    expect(view.result.current.mic).toMatchObject({ listening: true, error: '' });
  });

  it('an end of utterance without final words sends nothing', async () => {
    const view = renderComposer();
    const socket = await startListening(view);
    // "um" is an interim result, so the end of utterance has no final words to send. The message
    // that is not JSON must be ignored, and 5000 ms is well past the 1200 ms wait.
    act(() => socket.result('um'));
    act(() => socket.message({ type: 'UtteranceEnd' }));
    act(() => socket.message('not json'));
    await act(async () => vi.advanceTimersByTimeAsync(5000));
    expect(view.sentLines).toEqual([]);
    expect(FakeSocket.all).toHaveLength(1);
  });

  it('keeps 200 chunks that come before the socket opens, in order, and drops the rest', async () => {
    const view = renderComposer();
    await act(async () => view.result.current.mic.switchToMicMode());
    const socket = FakeSocket.all[0];
    // Chunks are marked 0 to 200 in their first byte. The first 200, marked 0 to 199, are kept and
    // the one marked 200 is dropped; the chunk after opening is sent directly, which makes 201.
    for (let i = 0; i < 201; i++) micListener!(new Uint8Array([i % 256, 0]));
    act(() => socket.open());
    expect(socket.sent.map((c) => c[0])).toEqual([...Array(200).keys()]);
    micListener!(new Uint8Array([7, 7]));
    expect(socket.sent).toHaveLength(201);
  });
});

describe('keeping the text', () => {
  it('keeps text typed before the microphone ahead of the dictated words and sends both', async () => {
    const view = renderComposer();
    act(() => view.result.current.setInput('Note:'));
    const socket = await startListening(view);
    act(() => socket.result('hello'));
    expect(view.result.current.input).toBe('Note: hello');
    // The final result replaces the interim "hello" instead of following it, while the typed
    // "Note:" stays in front.
    act(() => socket.result('hello there', { is_final: true, speech_final: true }));
    expect(view.result.current.input).toBe('Note: hello there');
    await act(async () => vi.advanceTimersByTimeAsync(1200));
    expect(view.sentLines).toEqual(['Note: hello there']);
  });

  // The fake send records a line before it fails, so `sentLines` shows both attempts. The returned
  // "first line" acts like typed text: the next words join it and both go out together.
  it('a line given back after a failed automatic send stays ahead of the next words', async () => {
    const view = renderComposer({ failures: 1 });
    const first = await startListening(view);
    act(() => first.result('first line', { is_final: true, speech_final: true }));
    await act(async () => vi.advanceTimersByTimeAsync(1200));
    await settle();
    expect(view.result.current.input).toBe('first line');
    const second = FakeSocket.all.at(-1)!;
    act(() => second.open());
    act(() => second.result('and more', { is_final: true, speech_final: true }));
    expect(view.result.current.input).toBe('first line and more');
    await act(async () => vi.advanceTimersByTimeAsync(1200));
    expect(view.sentLines).toEqual(['first line', 'first line and more']);
  });
});

describe('one pipeline at a time', () => {
  // Set by the second row's arrange function and read by its captures function, which runs later
  // in the test. Both rows give a pair of counts, so one check serves either microphone.
  let mic: ReturnType<typeof installFakeBrowserMic>;
  it.each<[string, () => void, () => number[]]>([
    ['the host microphone', () => undefined, () => [hostSubscriptions, hostCaptures]],
    [
      'the page microphone',
      () => {
        // Removes the host that the common setup installed, so the hook has to use the page's
        // microphone.
        delete window.desktopAPI;
        delete window.media;
        mic = installFakeBrowserMic();
      },
      () => [mic.liveTracks(), mic.openContexts()],
    ],
  ])(
    'with %s, five quick off/on turns leave one socket and one capture, none once the screen closes',
    async (_name, arrange, captures) => {
      arrange();
      const view = renderComposer();
      await startListening(view);
      act(() => {
        // All ten toggles run inside one `act`, with no render in between, so each call goes to
        // the same `mic` object. The hook therefore can't rely on rendered state to know whether
        // it is on. Starting from on, five off/on pairs end at on.
        for (let i = 0; i < 5; i++) {
          view.result.current.mic.toggleListening();
          view.result.current.mic.toggleListening();
        }
      });
      await settle();
      expect(FakeSocket.live()).toHaveLength(1);
      expect(captures()).toEqual([1, 1]);
      act(() => FakeSocket.live()[0].open());
      expect(view.result.current.mic).toMatchObject({ listening: true, error: '' });

      view.unmount();
      // Gives key requests and microphone starts still under way time to finish, so a capture that
      // began late would show up in the counts.
      await settle();
      expect(FakeSocket.live()).toHaveLength(0);
      expect(captures()).toEqual([0, 0]);
    },
  );

  it('a late close of a replaced socket leaves the current one listening', async () => {
    const view = renderComposer();
    const first = await startListening(view);
    act(() => first.result('one line', { is_final: true, speech_final: true }));
    await act(async () => vi.advanceTimersByTimeAsync(1200));
    await settle();
    const second = FakeSocket.all.at(-1)!;
    act(() => second.open());
    // The first socket was already replaced after its line was sent. Its abnormal close must not
    // show an error, and its late "ghost" result must not reach the input.
    act(() => first.serverClose(1006));
    act(() =>
      first.message({
        type: 'Results',
        is_final: true,
        channel: { alternatives: [{ transcript: 'ghost' }] },
      }),
    );
    expect(view.result.current.mic).toMatchObject({ listening: true, error: '' });
    expect(view.result.current.input).toBe('');
  });
});

describe('closing and failures', () => {
  // Each row ends the dictation in a different way and names the error shown. Close code 1000
  // counts as normal and shows none, while 1011 shows the unexpected-close text.
  it.each([
    [
      'switching to typing',
      (s: FakeSocket, v: ReturnType<typeof renderComposer>) => v.result.current.mic.switchToTypingMode(),
      '',
    ],
    ['a normal close', (s: FakeSocket) => s.serverClose(1000), ''],
    ['an abnormal close', (s: FakeSocket) => s.serverClose(1011), 'Speech connection closed unexpectedly.'],
    [
      'a socket error',
      (s: FakeSocket) => s.fail(),
      'Speech connection failed. Check your network and try again.',
    ],
  ])('%s', async (_name, end, error) => {
    const view = renderComposer();
    const socket = await startListening(view);
    act(() => end(socket, view));
    await flush();
    expect(view.result.current.mic).toMatchObject({ listening: false, error });
  });

  // The socket is closed with 1000 before it has opened, and this must not be reported as a failed
  // connection.
  it('switching to typing while the socket still connects shows nothing', async () => {
    const view = renderComposer();
    await act(async () => view.result.current.mic.switchToMicMode());
    act(() => view.result.current.mic.switchToTypingMode());
    await flush();
    expect(FakeSocket.all[0].closedWith).toBe(1000);
    expect(view.result.current.mic).toMatchObject({ typingMode: true, listening: false, error: '' });
  });

  it('a refused key leaves microphone mode on with nothing listening', async () => {
    // Replaces the numbered-key answer of the common setup. The key is fetched before a socket is
    // made, so the refusal leaves no socket at all; unlike a microphone failure, it does not
    // switch back to typing.
    service.answer('POST', '/api/deepgramKeys', { status: 401, body: {} });
    const view = renderComposer();
    await act(async () => view.result.current.mic.switchToMicMode());
    expect(view.result.current.mic).toMatchObject({
      typingMode: false,
      listening: false,
      error: 'Speech unavailable. Sign in and try again.',
    });
    expect(FakeSocket.all).toEqual([]);
  });

  // The rows fail at different stages: the permission request, the host's capture start and the
  // page's `getUserMedia`. In the last row the browser's own error text reaches the user.
  it.each([
    [
      'the permission is refused',
      () => installMac({ permission: false }),
      'Microphone permission denied. Open System Settings to allow access.',
    ],
    [
      'the host capture does not start',
      () => installMac({ capture: false }),
      'Failed to start native mic capture',
    ],
    [
      'the microphone stream fails',
      () => {
        delete window.desktopAPI;
        delete window.media;
        Object.defineProperty(navigator, 'mediaDevices', {
          configurable: true,
          value: { getUserMedia: () => Promise.reject(new Error('Requested device not found')) },
        });
      },
      'Requested device not found',
    ],
  ])('back to typing when %s', async (_name, arrange, error) => {
    arrange();
    const view = renderComposer();
    await act(async () => view.result.current.mic.switchToMicMode());
    // The socket closed while connecting fires its error and its close afterwards.
    await flush();
    expect(view.result.current.mic).toMatchObject({ typingMode: true, listening: false, error });
    // Holds for however many sockets were made, including none, so it does not fix whether the
    // microphone or the socket comes first.
    for (const socket of FakeSocket.all) expect(socket.closedWith).toBe(1000);
    // A host capture that reported failure must still be stopped.
    if (error.startsWith('Failed to start')) expect(media.stopMicCapture).toHaveBeenCalled();
  });

  it('closing the screen stops the socket and the host capture', async () => {
    const view = renderComposer();
    const socket = await startListening(view);
    // No time passes between unmounting and the checks, so the cleanup itself must close the
    // socket, call the host's stop and drop the listener, not a later timer or promise.
    view.unmount();
    expect(socket.closedWith).toBe(1000);
    expect(media.stopMicCapture).toHaveBeenCalled();
    expect(micListener).toBeNull();
  });
});
