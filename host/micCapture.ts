import { spawn, type ChildProcess } from 'node:child_process';
import type { WebContents } from 'electron';
import { Channel, HostEvent, type MicCaptureResult } from '../bridge/contract';
import { getHelperPath, helperExists, missingHelperMessage } from './helperPath';
import { trackHelper } from './helperProcesses';
import { handle, handleWithSender } from './ipc/register';
import { cutPcmBatch } from './pcmBatching';

// Microphone capture on macOS: AudioCaptureHelper --mic, its PCM relayed in even batches to the
// page that asked. It keeps its own process handle and pending bytes; there is no restart.

let micProcess: ChildProcess | null = null;
let micPending: Buffer = Buffer.alloc(0);

function killMicHelper(): void {
  const child = micProcess;
  micProcess = null;
  micPending = Buffer.alloc(0);
  if (!child) return;
  try {
    child.kill();
  } catch (error) {
    console.error('[Mic Capture] Failed to kill helper:', error);
  }
}

export function startMicCapture(page: WebContents): MicCaptureResult {
  console.log('[Mic Capture] Start requested');
  killMicHelper();
  const helperPath = getHelperPath();
  if (!helperExists(helperPath)) {
    const message = missingHelperMessage(helperPath);
    console.error(`[Mic Capture] ${message}`);
    return { success: false, error: message };
  }
  micPending = Buffer.alloc(0);
  let child: ChildProcess;
  try {
    child = spawn(helperPath, ['--mic'], { stdio: ['ignore', 'pipe', 'pipe'] });
  } catch (error) {
    return { success: false, error: error instanceof Error ? error.message : String(error) };
  }
  trackHelper(child);
  micProcess = child;
  const isCurrent = (): boolean => micProcess === child;

  child.stdout?.on('data', (piece: Buffer) => {
    if (!isCurrent() || page.isDestroyed()) return;
    const { batch, pending } = cutPcmBatch(micPending, piece);
    micPending = pending;
    if (batch) page.send(HostEvent.micAudioData, batch);
  });
  child.stderr?.on('data', (text: Buffer) => {
    if (isCurrent()) console.log(`[Mic Capture Helper] ${text.toString('utf8').trim()}`);
  });
  child.on('close', (code: number | null) => {
    if (!isCurrent()) return;
    console.log(`[Mic Capture] Helper exited with code ${code}`);
    micProcess = null;
    micPending = Buffer.alloc(0);
  });
  child.on('error', (error: Error) => {
    if (!isCurrent()) return;
    console.error(`[Mic Capture] Helper spawn error: ${error.message}`);
    micProcess = null;
    micPending = Buffer.alloc(0);
  });
  return { success: true };
}

export function stopMicCapture(): MicCaptureResult {
  if (micProcess) {
    killMicHelper();
    console.log('[Mic Capture] Helper stopped');
  }
  return { success: true };
}

/** Installs the microphone requests of `media`; start-up calls it on macOS only. */
export function installMicCaptureHandlers(): void {
  handleWithSender(Channel.media.startMicCapture, (sender) => startMicCapture(sender));
  handle(Channel.media.stopMicCapture, () => stopMicCapture());
}
