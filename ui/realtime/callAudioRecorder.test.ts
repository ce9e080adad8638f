import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeService, type FakeService } from '../test/fakeService';
import { WEB_URL } from '../app/constants';
import type { AudioRecordMode, AudioRecordStatus } from './callAudioRecorder';

// Each test loads the recorder afresh, as a page does once, over a fake web API; the upload
// stream is a stand-in that records what the recorder asks of it.

interface FakeStream {
  callId: string;
  sampleRate: number;
  started: boolean;
  finished: boolean;
  pushed: [string, number][];
}

const { streams } = vi.hoisted(() => ({ streams: [] as FakeStream[] }));

vi.mock('./recorder/gcsAudioStream', () => ({
  GcsAudioStream: class implements FakeStream {
    started = false;
    finished = false;
    pushed: [string, number][] = [];
    constructor(
      readonly callId: string,
      readonly sampleRate: number,
    ) {
      streams.push(this);
    }
    startSession() {
      this.started = true;
    }
    isFor(callId: string) {
      return callId === this.callId && !this.finished;
    }
    push(channel: string, bytes: Uint8Array) {
      this.pushed.push([channel, bytes.length]);
    }
    finish() {
      this.finished = true;
      return Promise.resolve({ callId: this.callId, objectPath: 'p', byteLength: 8, sampleRate: 16000 });
    }
  },
}));

let service: FakeService;
let pageFetch: typeof fetch;
let recorder: typeof import('./callAudioRecorder');
let api: typeof import('./serviceApi');
let statuses: AudioRecordStatus[];
const pageHideListeners: EventListenerOrEventListenerObject[] = [];

beforeEach(async () => {
  streams.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const add = window.addEventListener.bind(window);
  vi.spyOn(window, 'addEventListener').mockImplementation((type, listener, options) => {
    if (type === 'pagehide' && listener) pageHideListeners.push(listener);
    add(type, listener, options);
  });
  localStorage.setItem('token', 'tok');
  service = installFakeService();
  service.answer('POST', '/api/zoom/calls', { body: { id: 'call-1' } });
  service.answer('PUT', '/api/zoom/calls', { body: { success: true } });
  pageFetch = globalThis.fetch;
  vi.resetModules();
  recorder = await import('./callAudioRecorder');
  api = await import('./serviceApi');
  statuses = [];
  recorder.subscribeAudioRecordStatus((status) => statuses.push(status));
});
afterEach(() => {
  for (const listener of pageHideListeners.splice(0)) window.removeEventListener('pagehide', listener);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const latest = () => statuses[statuses.length - 1];
const bridge = () => window.__kestruneAudioRecord!;

/** Lets the recorder read the call-creation reply, which it does in the background. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function createConnectedCall(): Promise<void> {
  recorder.setCallConnected(true);
  await api.createCall('org-1', null, null, 'desktop', '1.0.0');
  await settle();
}

function setModes(mode: AudioRecordMode, stored: 'ON' | 'OFF'): void {
  recorder.setUserAudioRecordFromDb(stored);
  recorder.setAudioRecordOrgMode(mode);
}

describe('the recording gate', () => {
  it.each<[AudioRecordMode, 'ON' | 'OFF', AudioRecordStatus, AudioRecordStatus, boolean[]]>([
    [
      'ON',
      'OFF',
      { mode: 'ON', userEnabled: true, recording: true },
      { mode: 'ON', userEnabled: true, recording: true },
      [],
    ],
    [
      'IDLE',
      'ON',
      { mode: 'IDLE', userEnabled: true, recording: true },
      { mode: 'IDLE', userEnabled: true, recording: true },
      [true],
    ],
    [
      'IDLE',
      'OFF',
      { mode: 'IDLE', userEnabled: false, recording: false },
      { mode: 'IDLE', userEnabled: true, recording: true },
      [true],
    ],
    [
      'OFF',
      'ON',
      { mode: 'OFF', userEnabled: false, recording: false },
      { mode: 'OFF', userEnabled: false, recording: false },
      [],
    ],
  ])(
    'org %s, stored preference %s: status before and after the user turns recording on',
    async (mode, stored, before, after, saved) => {
      const saver = vi.fn();
      recorder.setUserAudioRecordPersist(saver);
      setModes(mode, stored);
      await createConnectedCall();
      expect(latest()).toEqual(before);
      expect(streams.length).toBe(before.recording ? 1 : 0);

      bridge().setUserEnabled(true);
      expect(latest()).toEqual(after);
      expect(bridge().getStatus()).toEqual(after);
      expect(saver.mock.calls.map(([value]) => value)).toEqual(saved);
      expect(streams.map((s) => [s.callId, s.sampleRate, s.started])).toEqual(
        after.recording ? [['call-1', 16000, true]] : [],
      );

      recorder.pushGcsAudioBuffer('mic', new Uint8Array(256));
      recorder.pushGcsAudioBuffer('speaker', new Uint8Array(128));
      expect(streams[0]?.pushed ?? []).toEqual(
        after.recording
          ? [
              ['mic', 256],
              ['speaker', 128],
            ]
          : [],
      );
    },
  );

  it.each([
    ['ON', 'ON'],
    ['IDLE', 'IDLE'],
    ['OFF', 'OFF'],
    ['on', 'OFF'],
    [undefined, 'OFF'],
    [null, 'OFF'],
  ])('the organisation value %s is the mode %s', (value, mode) => {
    expect(recorder.toAudioRecordMode(value)).toBe(mode);
  });

  it('in mode ON a stored preference leaves the user choice alone', () => {
    recorder.setAudioRecordOrgMode('ON');
    recorder.setUserAudioRecordFromDb('OFF');
    expect(latest()).toMatchObject({ mode: 'ON', userEnabled: true });
  });

  it('turning the organisation OFF during a recording stops taking audio; the call end completes the upload', async () => {
    recorder.setAudioRecordOrgMode('ON');
    await createConnectedCall();
    recorder.setAudioRecordOrgMode('OFF');
    expect(latest()).toEqual({ mode: 'OFF', userEnabled: false, recording: false });
    recorder.pushGcsAudioBuffer('mic', new Uint8Array(64));
    expect(streams[0]).toMatchObject({ finished: false, pushed: [] });
    await api.endCall('call-1');
    expect(streams[0].finished).toBe(true);
  });

  it('the user turning recording off and on again in one call goes on with the same upload', async () => {
    setModes('IDLE', 'ON');
    await createConnectedCall();
    bridge().setUserEnabled(false);
    expect(latest().recording).toBe(false);
    bridge().setUserEnabled(true);
    expect(latest().recording).toBe(true);
    expect(streams.map((s) => [s.callId, s.finished])).toEqual([['call-1', false]]);
  });
});

describe('learning the call from the page requests', () => {
  it.each([
    ['the call is created, then reported connected', true],
    ['the connection is reported, then the call is created', false],
  ])('%s: recording starts once both are known', async (_case, createdFirst) => {
    recorder.setAudioRecordOrgMode('ON');
    if (createdFirst) {
      await api.createCall('org-1', null, null, 'desktop', '1.0.0');
      await settle();
      expect(streams).toHaveLength(0);
      recorder.setCallConnected(true);
    } else {
      recorder.setCallConnected(true);
      expect(streams).toHaveLength(0);
      await api.createCall('org-1', null, null, 'desktop', '1.0.0');
      await settle();
    }
    expect(streams.map((s) => s.callId)).toEqual(['call-1']);
    expect(latest().recording).toBe(true);
  });

  it('the end-call request finishes the upload once; the ended call is never recorded again', async () => {
    recorder.setAudioRecordOrgMode('ON');
    await createConnectedCall();
    await api.endCall('call-1');
    expect(streams[0].finished).toBe(true);
    expect(latest().recording).toBe(false);
    await api.endCall('call-1');
    recorder.setAudioRecordOrgMode('ON');
    expect(streams).toHaveLength(1);
    expect(service.callsTo('PUT', '/api/zoom/calls')).toHaveLength(2);
  });

  it('a disconnect leaves the upload running and forgets the call', async () => {
    recorder.setAudioRecordOrgMode('ON');
    await createConnectedCall();
    recorder.setCallConnected(false);
    expect(streams[0].finished).toBe(false);
    recorder.setCallConnected(true);
    expect(streams).toHaveLength(1);
  });

  it.each([
    ['another origin', 'https://elsewhere.test/api/zoom/calls', { status: 200, body: { id: 'x' } }],
    ['a failed creation', `${WEB_URL}/api/zoom/calls`, { status: 500, body: { id: 'x' } }],
    ['a reply without an id', `${WEB_URL}/api/zoom/calls`, { status: 200, body: { ok: true } }],
    ['a reply that is not JSON', `${WEB_URL}/api/zoom/calls`, { status: 200, text: 'created' }],
  ])('a POST to the calls path on %s starts nothing', async (_case, url, answer) => {
    service.answer('POST', '/api/zoom/calls', answer);
    recorder.setAudioRecordOrgMode('ON');
    recorder.setCallConnected(true);
    await window.fetch(url, { method: 'POST', body: '{}' });
    await settle();
    expect(streams).toHaveLength(0);
    expect(latest().recording).toBe(false);
  });

  it.each([
    ['/api/zoom/calls?call_id=1', true],
    [`${WEB_URL}/api/zoom/calls`, true],
    ['https://elsewhere.test/api/zoom/calls', false],
    ['http://[bad/api/zoom/calls', false],
    [`${WEB_URL}/api/user/profile`, false],
  ])('%s is a calls request: %s', (url, expected) => {
    expect(recorder.isZoomCallsUrl(url)).toBe(expected);
  });
});

describe('leaving the page', () => {
  it('a page hide finishes the upload and ends the call once', async () => {
    recorder.setAudioRecordOrgMode('ON');
    await createConnectedCall();
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }));
    expect(streams[0].finished).toBe(false);

    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false }));
    expect(streams[0].finished).toBe(true);
    expect(latest().recording).toBe(false);
    await settle();
    const [end] = service.callsTo('PUT', '/api/zoom/calls');
    expect(end.url.searchParams.get('call_id')).toBe('call-1');
    expect(end.body).toBe('{}');
    expect(vi.mocked(pageFetch).mock.calls.at(-1)?.[1]).toMatchObject({ keepalive: true });

    await api.endCall('call-1');
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false }));
    await settle();
    expect(service.callsTo('PUT', '/api/zoom/calls')).toHaveLength(2);
  });
});

describe('the window global', () => {
  it('reports at once and after changes until unsubscribed; finish only resolves', async () => {
    const seen: AudioRecordStatus[] = [];
    const unsubscribe = bridge().subscribe((status) => seen.push(status));
    expect(seen).toEqual([{ mode: 'OFF', userEnabled: false, recording: false }]);
    bridge().setOrgMode('IDLE');
    expect(seen.at(-1)).toEqual({ mode: 'IDLE', userEnabled: false, recording: false });
    const told = seen.length;
    unsubscribe();
    bridge().setOrgMode('ON');
    expect(seen).toHaveLength(told);
    await expect(bridge().finish()).resolves.toBeUndefined();
  });
});
