import { spawn, type ChildProcess } from 'node:child_process';
import { Channel, HostEvent } from '../bridge/contract';
import { MEETING_AUDIO_ERROR } from '../bridge/meetingAudioError';
import { getHelperPath, helperExists, missingHelperMessage } from './helperPath';
import { trackHelper } from './helperProcesses';
import { handle } from './ipc/register';
import { cutPcmBatch } from './pcmBatching';
import { state } from './state';

// System-audio capture: runs AudioCaptureHelper without arguments and relays its PCM to the main
// window's page in even batches, with the start handshake, its time-out and bounded restarts.

export const SCK_MAX_RETRIES = 3;
export const SCK_RETRY_DELAY_MS = 2000;
export const SCK_START_TIMEOUT_MS = 10000;

const CAPTURE_STARTED = 'Capture started';
const ERROR_WORD = /\bERROR\b/;

interface SckStartWait {
  resolve: (value: true) => void;
  reject: (error: Error) => void;
  timer: NodeJS.Timeout;
}

let sckStartWait: SckStartWait | null = null;

function liveMainWindow(): Electron.BrowserWindow | null {
  const window = state.mainWindow;
  return window && !window.isDestroyed() ? window : null;
}

function sendToMainWindow(channel: string, payload: unknown): void {
  liveMainWindow()?.webContents.send(channel, payload);
}

/** Settles the waiting start, if any: success, or failure with the given error. */
function finishSckStart(error?: Error): void {
  const wait = sckStartWait;
  if (!wait) return;
  sckStartWait = null;
  clearTimeout(wait.timer);
  if (error) wait.reject(error);
  else wait.resolve(true);
}

function meetingAudioError(): Error {
  return new Error(MEETING_AUDIO_ERROR);
}

function killSckHelper(): void {
  const child = state.helperProcess;
  state.helperProcess = null;
  state.audioPending = Buffer.alloc(0);
  if (!child) return;
  try {
    child.kill();
  } catch (error) {
    console.error('[SCK] Failed to kill helper:', error);
  }
}

function spawnSckHelper(): void {
  const helperPath = getHelperPath();
  if (!helperExists(helperPath)) {
    const message = missingHelperMessage(helperPath);
    console.error(`[SCK] ${message}`);
    throw new Error(message);
  }
  console.log(
    `[SCK] Starting helper (attempt ${state.sckRetryCount + 1}/${SCK_MAX_RETRIES + 1}): ${helperPath}`,
  );

  const child = spawn(helperPath, [], { stdio: ['ignore', 'pipe', 'pipe'] });
  trackHelper(child);
  state.helperProcess = child;
  state.audioPending = Buffer.alloc(0);
  const isCurrent = (): boolean => state.helperProcess === child;

  let pieces = 0;
  let totalBytes = 0;
  child.stdout?.on('data', (piece: Buffer) => {
    if (!isCurrent()) return;
    pieces += 1;
    totalBytes += piece.length;
    if (pieces === 1) console.log(`[SCK] First audio piece: ${piece.length} bytes`);
    else if (pieces % 100 === 0) console.log(`[SCK] ${pieces} pieces, ${totalBytes} bytes in total`);
    const window = liveMainWindow();
    if (!window) return;
    const { batch, pending } = cutPcmBatch(state.audioPending, piece);
    state.audioPending = pending;
    if (batch) window.webContents.send(HostEvent.sckData, batch);
  });

  child.stderr?.on('data', (text: Buffer) => {
    if (!isCurrent()) return;
    const line = text.toString('utf8').trim();
    if (!line) return;
    console.log(`[SCK Helper] ${line}`);
    sendToMainWindow(HostEvent.sckLog, line);
    if (line.includes(CAPTURE_STARTED)) finishSckStart();
    else if (ERROR_WORD.test(line)) finishSckStart(meetingAudioError());
  });

  child.on('close', (code: number | null) => onSckHelperExit(child, code));

  child.on('error', (error: Error) => {
    if (!isCurrent()) return;
    console.error(`[SCK] Helper spawn error: ${error.message}`);
    sendToMainWindow(HostEvent.sckLog, `Spawn error: ${error.message}`);
    sendToMainWindow(HostEvent.sckError, `Spawn error: ${error.message}`);
    if (child.pid === undefined) state.helperProcess = null;
    finishSckStart(meetingAudioError());
  });
}

function onSckHelperExit(child: ChildProcess, code: number | null): void {
  if (state.helperProcess !== child) return;
  state.helperProcess = null;
  state.audioPending = Buffer.alloc(0);
  const text = `Helper process exited (code ${code})`;
  console.log(`[SCK] ${text}`);
  sendToMainWindow(HostEvent.sckLog, text);
  if (code !== 0) sendToMainWindow(HostEvent.sckError, text);
  finishSckStart(meetingAudioError());
  if (state.isQuitting || code === 0 || state.sckRetryCount >= SCK_MAX_RETRIES) return;

  state.sckRetryCount += 1;
  console.log(
    `[SCK] Restarting helper in ${SCK_RETRY_DELAY_MS} ms (restart ${state.sckRetryCount}/${SCK_MAX_RETRIES})`,
  );
  if (state.sckRetryTimer) clearTimeout(state.sckRetryTimer);
  state.sckRetryTimer = setTimeout(() => {
    state.sckRetryTimer = null;
    if (state.helperProcess) return;
    try {
      spawnSckHelper();
    } catch (error) {
      console.error('[SCK] Restart failed:', error instanceof Error ? error.message : error);
    }
  }, SCK_RETRY_DELAY_MS);
}

/** `start` of `sck`: resolves true once the helper reports "Capture started". */
export function startSckCaptureHandler(): Promise<true> {
  if (state.helperProcess) killSckHelper();
  state.sckRetryCount = 0;
  finishSckStart(meetingAudioError());

  const outcome = new Promise<true>((resolve, reject) => {
    const timer = setTimeout(() => finishSckStart(meetingAudioError()), SCK_START_TIMEOUT_MS);
    sckStartWait = { resolve, reject, timer };
  });
  try {
    spawnSckHelper();
  } catch (error) {
    finishSckStart(error instanceof Error ? error : new Error(String(error)));
  }
  return outcome;
}

/** `stop` of `sck`: ends capture and every restart; a waiting start is left to its time-out. */
export function stopSckCaptureHandler(): Promise<true> {
  state.sckRetryCount = Infinity;
  if (state.sckRetryTimer) {
    clearTimeout(state.sckRetryTimer);
    state.sckRetryTimer = null;
  }
  if (state.helperProcess) {
    killSckHelper();
    console.log('[SCK] Helper stopped');
  }
  if (state.tray && !state.tray.isDestroyed()) state.tray.setTitle('');
  return Promise.resolve(true);
}

/** Installs the `sck` requests on the bridge. */
export function setupAudioCaptureHandlers(): void {
  handle(Channel.sck.start, () => startSckCaptureHandler());
  handle(Channel.sck.stop, () => stopSckCaptureHandler());
}
