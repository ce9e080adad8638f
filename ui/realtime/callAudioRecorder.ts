import { WEB_URL } from '../app/constants';
import { webFetch } from '../app/webApi';
import { GcsAudioStream, type RecordingFailure } from './recorder/gcsAudioStream';

// The call-audio recorder: whether the live call's audio is saved (the organisation's mode and,
// in mode "IDLE", the user's choice) and the upload of the call that is connected. It learns of
// calls from the page's own requests: the call-creation reply gives the call id, the end-call
// request ends the recording. A call has at most one upload: turning recording off during the
// call pauses it, and the call's end completes it (a second upload would store a second object
// under the same name, which replaces the first). Its status goes to subscribers, to the page through these functions
// and to the live-call screen through the window global `__kestruneAudioRecord`. Everything is set
// up when the module loads, once per page.

export type AudioRecordMode = 'ON' | 'IDLE' | 'OFF';

const MODES: readonly AudioRecordMode[] = ['ON', 'IDLE', 'OFF'];

/** An organisation's `audiorecord` as a mode: anything but "ON", "IDLE" or "OFF" is "OFF". */
export function toAudioRecordMode(value: unknown): AudioRecordMode {
  return MODES.find((mode) => mode === value) ?? 'OFF';
}

export interface AudioRecordStatus {
  mode: AudioRecordMode;
  userEnabled: boolean;
  /** A stream is active, has not failed, and recording is allowed. */
  recording: boolean;
  /** Why the recording of the running call stopped, once its upload failed for good. */
  failure?: RecordingFailure | null;
}

export type AudioRecordListener = (status: AudioRecordStatus) => void;

/** Saves the user's choice (registered by the page). */
export type AudioRecordPersist = (enabled: boolean) => void | Promise<void>;

export type RecorderChannel = 'mic' | 'speaker';

/** The window global `__kestruneAudioRecord`. */
export interface AudioRecordBridge {
  setOrgMode(mode: AudioRecordMode): void;
  /** Taken only in mode "IDLE". */
  setUserEnabled(enabled: boolean): void;
  getStatus(): AudioRecordStatus;
  /** Calls back at once and after every change; answers the unsubscribe function. */
  subscribe(listener: AudioRecordListener): () => void;
  /** Only logs: the end-call request finishes the upload. */
  finish(): Promise<void>;
}

declare global {
  interface Window {
    __kestruneAudioRecord?: AudioRecordBridge;
  }
}

const SAMPLE_RATE = 16000;
const CALLS_PATH = '/api/zoom/calls';

let orgMode: AudioRecordMode = 'OFF';
let userDbPref = false;
let userEnabled = false;
let callConnected = false;
let pendingCallId: string | null = null;
let activeStream: GcsAudioStream | null = null;
const endedCallIds = new Set<string>();
let persistCallback: AudioRecordPersist | null = null;
const statusSubscribers = new Set<AudioRecordListener>();
let pageHideInstalled = false;

function shouldAudioRecord(): boolean {
  return orgMode === 'ON' || (orgMode !== 'OFF' && userEnabled);
}

export function getAudioRecordStatus(): AudioRecordStatus {
  const failure = activeStream?.failure ?? null;
  return {
    mode: orgMode,
    userEnabled,
    recording: activeStream !== null && failure === null && shouldAudioRecord(),
    ...(failure ? { failure } : {}),
  };
}

function notify(): void {
  const status = getAudioRecordStatus();
  for (const listener of [...statusSubscribers]) listener(status);
}

function logGate(): void {
  console.log('[audio] record gate', { orgMode, userEnabled, shouldRecord: shouldAudioRecord() });
}

export function subscribeAudioRecordStatus(listener: AudioRecordListener): () => void {
  statusSubscribers.add(listener);
  listener(getAudioRecordStatus());
  return () => {
    statusSubscribers.delete(listener);
  };
}

export function setAudioRecordOrgMode(mode: AudioRecordMode): void {
  orgMode = mode;
  userEnabled = mode === 'ON' ? true : mode === 'OFF' ? false : userDbPref;
  logGate();
  syncRecordingState();
  notify();
}

/** The user's stored preference: recording is on only for "ON". */
export function setUserAudioRecordFromDb(value: string | null | undefined): void {
  userDbPref = value === 'ON';
  if (orgMode !== 'IDLE') return;
  userEnabled = userDbPref;
  logGate();
  syncRecordingState();
  notify();
}

export function setUserAudioRecordPersist(callback: AudioRecordPersist | null): void {
  persistCallback = callback;
}

/** Whether the live call is connected. Disconnecting leaves a running upload alone; the call's end finishes it. */
export function setCallConnected(connected: boolean): void {
  callConnected = connected;
  if (!connected) pendingCallId = null;
  syncRecordingState();
  notify();
}

/** Hands a private copy of one chunk to the active upload of the call, when recording is on. */
export function pushGcsAudioBuffer(channel: RecorderChannel, bytes: Uint8Array): void {
  if (shouldAudioRecord() && activeStream) activeStream.push(channel, bytes);
}

function syncRecordingState(): void {
  if (shouldAudioRecord() && callConnected && pendingCallId) {
    beginStream(pendingCallId, SAMPLE_RATE);
    return;
  }
  if (activeStream && !shouldAudioRecord()) {
    console.log('[audio] recording off — the upload pauses until the call ends', {
      callId: activeStream.callId,
    });
  }
  notify();
}

function notStartedReason(callId: string | null): string | null {
  if (!callId) return 'missing callId';
  if (endedCallIds.has(callId)) return 'call ended';
  if (!callConnected) return 'call not connected';
  if (shouldAudioRecord()) return null;
  if (orgMode === 'OFF') return 'org OFF';
  if (orgMode === 'IDLE') return 'org IDLE + user OFF';
  return 'blocked';
}

function beginStream(callId: string | null, sampleRate: number): void {
  const reason = notStartedReason(callId);
  if (reason || !callId) {
    console.log('[audio] stream not started', { callId, reason });
    return;
  }
  if (activeStream?.isFor(callId)) {
    notify();
    return;
  }
  if (activeStream) stopActiveStream();
  if (!pageHideInstalled) {
    pageHideInstalled = true;
    window.addEventListener('pagehide', (event) => {
      if (!event.persisted) finalizeOnUnload();
    });
  }
  activeStream = new GcsAudioStream(callId, sampleRate, undefined, (failure) => {
    console.warn('[audio] recording stopped', { callId, failure });
    notify();
  });
  activeStream.startSession();
  console.log('[audio] stream started', { callId, sampleRate });
  notify();
}

/** The uploads and end-call requests still under way, so that a sign-out or a quit can let them end. */
let finishing: Promise<unknown> = Promise.resolve();

function track(upload: Promise<unknown>): void {
  finishing = Promise.allSettled([finishing, upload]);
}

/** Other work a sign-out or a quit waits for: a call still being created when it was stopped. */
export function trackCallWork(work: Promise<unknown>): void {
  track(work);
}

/**
 * Resolves once every finishing upload and end-call request has ended (also those that one
 * ending starts), or after `timeoutMs`, whichever is first.
 */
export async function recordingSettled(timeoutMs: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let timedOut = false;
  const bound = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      timedOut = true;
      resolve();
    }, timeoutMs);
  });
  try {
    for (;;) {
      const current = finishing;
      await Promise.race([current, bound]);
      if (timedOut || current === finishing) return;
    }
  } finally {
    clearTimeout(timer);
  }
}

function stopActiveStream(): void {
  const stream = activeStream;
  activeStream = null;
  notify();
  if (!stream) return;
  const upload = stream.finish();
  track(upload);
  upload.then(
    (result) =>
      console.log('[audio] stream finished', { callId: stream.callId, bytes: result?.byteLength ?? 0 }),
    (error: unknown) =>
      console.warn('[audio] stream finish failed', { callId: stream.callId, error: String(error) }),
  );
}

function finishGcsAudioStream(): void {
  const stream = activeStream;
  activeStream = null;
  notify();
  if (!stream) return;
  const upload = stream.finish();
  track(upload);
  upload.catch((error: unknown) =>
    console.warn('[audio] stream finish failed', { callId: stream.callId, error: String(error) }),
  );
}

function finalizeOnUnload(): void {
  const callId = pendingCallId;
  finishGcsAudioStream();
  if (!callId || endedCallIds.has(callId)) return;
  endedCallIds.add(callId);
  webFetch(`${CALLS_PATH}?call_id=${encodeURIComponent(callId)}`, {
    method: 'PUT',
    body: '{}',
    keepalive: true,
  }).then(
    (res) => {
      if (!res.ok) console.warn('[audio] unload end-call failed', { callId, status: res.status });
    },
    (error: unknown) => console.warn('[audio] unload end-call failed', { callId, error: String(error) }),
  );
}

function webOrigin(): string | null {
  try {
    return new URL(WEB_URL).origin;
  } catch {
    return null;
  }
}

/** A request to the service's calls path: relative, or absolute on the web API's origin. */
export function isZoomCallsUrl(url: string): boolean {
  if (!url.includes(CALLS_PATH)) return false;
  if (!/^[a-z][a-z\d+.-]*:/i.test(url)) return true;
  try {
    return new URL(url).origin === webOrigin();
  } catch {
    return false;
  }
}

function endedCallIdOf(url: string): string | null {
  try {
    return new URL(url, WEB_URL).searchParams.get('call_id');
  } catch {
    return null;
  }
}

function requestUrl(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  if (input instanceof Request) return input.url;
  return '';
}

function requestMethod(input: RequestInfo | URL, init: RequestInit | undefined): string {
  const method = init?.method ?? (input instanceof Request ? input.method : 'GET');
  return method.toUpperCase();
}

function takeCreatedCall(res: Response): void {
  res
    .clone()
    .json()
    .then((body: unknown) => {
      const id = (body as { id?: unknown } | null)?.id;
      if (typeof id !== 'string' || !id) return;
      console.log('[audio] call created — ready for recording', { callId: id });
      pendingCallId = id;
      if (shouldAudioRecord()) beginStream(id, SAMPLE_RATE);
    })
    .catch(() => undefined);
}

function installCallFetchHook(): void {
  const send = window.fetch.bind(window);
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = requestUrl(input);
    const method = requestMethod(input, init);
    const callsRequest = isZoomCallsUrl(url);
    const ending =
      method === 'PUT' && callsRequest && (url.includes('call_id=') || url.includes('call_id%3D'));
    if (ending) {
      const callId = endedCallIdOf(url);
      if (callId && !endedCallIds.has(callId)) {
        endedCallIds.add(callId);
        console.log('[audio] endCall detected — finishing stream now', { callId });
        finishGcsAudioStream();
      }
    }
    const sent = send(input, init);
    if (ending) track(sent);
    const res = await sent;
    if (method === 'POST' && callsRequest && !url.includes('call_id') && res.ok) takeCreatedCall(res);
    return res;
  };
}

const bridge: AudioRecordBridge = {
  setOrgMode(mode) {
    console.log('[audio] bridge setOrgMode', { mode });
    setAudioRecordOrgMode(mode);
  },
  setUserEnabled(enabled) {
    console.log('[audio] bridge setUserEnabled', { enabled, orgMode });
    if (orgMode !== 'IDLE') return;
    userEnabled = enabled;
    userDbPref = enabled;
    persistCallback?.(enabled)?.catch((error: unknown) =>
      console.warn('[audio] failed to persist user audiorecord', { error: String(error) }),
    );
    logGate();
    syncRecordingState();
    notify();
  },
  getStatus: getAudioRecordStatus,
  subscribe: subscribeAudioRecordStatus,
  finish() {
    console.log('[audio] bridge finish — the end-call request finishes the upload');
    return Promise.resolve();
  },
};

installCallFetchHook();
window.__kestruneAudioRecord = bridge;
console.log('[audio] bridge registered');
