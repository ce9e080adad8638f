import { act, renderHook } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MediaBridge, PermissionStatus } from '../../bridge/contract';
import { installFakeService, type FakeService } from '../test/fakeService';
import { useRoleplayMicrophone } from './useRoleplayMicrophone';

class FakeSocket {
  static readonly OPEN = 1;
  static all: FakeSocket[] = [];
  readyState = 0;
  binaryType = 'blob';
  sent: Uint8Array[] = [];
  closedWith: number | null = null;
  onopen: (() => void) | null = null;
  onclose: ((e: { code: number }) => void) | null = null;
  onerror: (() => void) | null = null;
  onmessage: ((e: { data: string }) => void) | null = null;
  constructor(
    readonly url: string,
    readonly protocols: string[],
  ) {
    FakeSocket.all.push(this);
  }
  send(data: Uint8Array) {
    this.sent.push(data);
  }
  close(code = 1005) {
    this.closedWith = code;
    this.readyState = 3;
    this.onclose?.({ code });
  }
  open() {
    this.readyState = 1;
    this.onopen?.();
  }
  result(transcript: string, flags: { is_final?: boolean; speech_final?: boolean } = {}) {
    this.onmessage?.({
      data: JSON.stringify({ type: 'Results', ...flags, channel: { alternatives: [{ transcript }] } }),
    });
  }
}

let service: FakeService;
let micListener: ((pcm: Uint8Array) => void) | null;
let media: MediaBridge;
let keys = 0;

function installMac({ permission = true, capture = true } = {}) {
  const status: PermissionStatus = { granted: permission, status: permission ? 'granted' : 'denied' };
  media = {
    requestMicPermission: vi.fn(async () => status),
    startMicCapture: vi.fn(async () => (capture ? { success: true } : { success: false, error: 'busy' })),
    stopMicCapture: vi.fn(async () => ({ success: true })),
    onMicAudioData: vi.fn((cb: (pcm: Uint8Array) => void) => {
      micListener = cb;
      return () => (micListener = null);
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
  service.answer('POST', '/api/deepgramKeys', () => ({ body: `key-${++keys}` }));
  installMac();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  delete window.media;
  delete window.desktopAPI;
});

/** The hook inside a composer whose send records the line and clears it. */
function renderComposer() {
  const sentLines: string[] = [];
  const hook = renderHook(() => {
    const [input, setInput] = useState('');
    const mic = useRoleplayMicrophone(input, setInput, () => {
      sentLines.push(input);
      setInput('');
    });
    return { input, setInput, mic };
  });
  return { ...hook, sentLines };
}

const flush = () => act(async () => vi.advanceTimersByTimeAsync(0));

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
    expect(socket.url).toMatch(/\/v1\/listen\?encoding=linear16&sample_rate=16000&channels=1&model=nova-2&/);

    act(() => socket.result('hello'));
    expect(view.result.current.input).toBe('hello');
    act(() => socket.result('hello there', { is_final: true, speech_final: true }));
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
    expect(FakeSocket.all).toHaveLength(2);
    expect(FakeSocket.all[1].protocols).toEqual(['token', 'key-2']);
    expect(view.result.current.mic).toMatchObject({ listening: true, error: '' });
  });

  it('an end of utterance without final words sends nothing', async () => {
    const view = renderComposer();
    const socket = await startListening(view);
    act(() => socket.result('um'));
    act(() => socket.onmessage?.({ data: JSON.stringify({ type: 'UtteranceEnd' }) }));
    act(() => socket.onmessage?.({ data: 'not json' }));
    await act(async () => vi.advanceTimersByTimeAsync(5000));
    expect(view.sentLines).toEqual([]);
    expect(FakeSocket.all).toHaveLength(1);
  });

  it('keeps 200 chunks that come before the socket opens, in order, and drops the rest', async () => {
    const view = renderComposer();
    await act(async () => view.result.current.mic.switchToMicMode());
    const socket = FakeSocket.all[0];
    for (let i = 0; i < 201; i++) micListener!(new Uint8Array([i % 256, 0]));
    act(() => socket.open());
    expect(socket.sent.map((c) => c[0])).toEqual([...Array(200).keys()]);
    micListener!(new Uint8Array([7, 7]));
    expect(socket.sent).toHaveLength(201);
  });
});

describe('closing and failures', () => {
  it.each([
    [
      'switching to typing',
      (s: FakeSocket, v: ReturnType<typeof renderComposer>) => v.result.current.mic.switchToTypingMode(),
      '',
    ],
    ['a normal close', (s: FakeSocket) => s.close(1000), ''],
    ['an abnormal close', (s: FakeSocket) => s.close(1006), 'Speech connection closed unexpectedly.'],
    [
      'a socket error',
      (s: FakeSocket) => s.onerror?.(),
      'Speech connection failed. Check your network and try again.',
    ],
  ])('%s', async (_name, end, error) => {
    const view = renderComposer();
    const socket = await startListening(view);
    act(() => end(socket, view));
    expect(view.result.current.mic).toMatchObject({ listening: false, error });
  });

  it('a refused key leaves microphone mode on with nothing listening', async () => {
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
    expect(view.result.current.mic).toMatchObject({ typingMode: true, listening: false, error });
    for (const socket of FakeSocket.all) expect(socket.closedWith).toBe(1000);
    if (error.startsWith('Failed to start')) expect(media.stopMicCapture).toHaveBeenCalled();
  });

  it('closing the screen stops the socket and the host capture', async () => {
    const view = renderComposer();
    const socket = await startListening(view);
    view.unmount();
    expect(socket.closedWith).toBe(1000);
    expect(media.stopMicCapture).toHaveBeenCalled();
    expect(micListener).toBeNull();
  });
});
