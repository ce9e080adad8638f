/*
 * Turns one audio source into a PCM sequence and owns its teardown. `initialize` makes a new
 * capture, asks for the source, starts the matching path and returns the capture's queue, which
 * that path fills. Each path hands its cleanup to the capture, so a close, a host error or a
 * failed start all end in the same place. One capture is current at a time.
 */
import type { SckBridge } from '../../../bridge/contract';
import { MEETING_AUDIO_ERROR } from '../../../bridge/meetingAudioError';
import { Capture } from './capture';
import { pieceLogger } from './chunkQueue';
import { startStreamCapture } from './streamCapture';
import {
  NATIVE_MAC_MIC,
  SYSTEM_AUDIO,
  type AudioProvider,
  type PcmSequence,
  type RequestSource,
} from './types';

/**
 * A channel's capture: asks `requestSource` where the audio comes from (a page stream, the host's
 * macOS microphone capture or its system-audio capture) and yields that audio as PCM chunks.
 */
export class RealTimeAudioStreamSource implements AudioProvider {
  /**
   * Closes the current capture; null before the first `initialize()` and after a close.
   */
  private cleanupFn: (() => void) | null = null;

  constructor(
    readonly requestSource: RequestSource,
    readonly label: string,
  ) {}

  async initialize(): Promise<PcmSequence> {
    // Starting again tears down the previous capture first, which also ends its sequence.
    this.close();
    const capture = new Capture(this.label);
    // Set before the first await, so a `close()` during the start reaches this capture.
    this.cleanupFn = () => capture.close();
    try {
      const source = await this.requestSource();
      if (!source) throw new Error(MEETING_AUDIO_ERROR);
      // A page stream is already live, so it goes on even if the capture was closed meanwhile:
      // `startStreamCapture` stops its tracks. The host sources have not started yet, so for them
      // the closed queue is simply returned.
      if (typeof source === 'object') await startStreamCapture(capture, this.label, source);
      else if (capture.isClosed) return capture.queue;
      else if (source === NATIVE_MAC_MIC) await this.startNativeMic(capture);
      else if (source === SYSTEM_AUDIO && window.sck) await this.startSystemAudio(capture, window.sck);
      else throw new Error(MEETING_AUDIO_ERROR);
      return capture.queue;
    } catch (error) {
      console.error(`[${this.label}] initialize() threw an error:`, error);
      capture.close();
      throw error instanceof Error ? error : new Error(MEETING_AUDIO_ERROR);
    }
  }

  close(): void {
    const cleanup = this.cleanupFn;
    // Cleared before the call, so a second close does nothing.
    this.cleanupFn = null;
    cleanup?.();
  }

  private async startNativeMic(capture: Capture): Promise<void> {
    const media = window.media;
    if (!media) throw new Error(MEETING_AUDIO_ERROR);
    const logPiece = pieceLogger(this.label, 'native mic');
    // Subscribed before the start, so the first pieces are not lost.
    const unsubscribe = media.onMicAudioData((pcm) => {
      logPiece(pcm.byteLength);
      capture.queue.push(pcm);
    });
    capture.onClose(unsubscribe);
    const reply = await media.startMicCapture();
    if (reply.success !== true) {
      console.error(`[${this.label}] Native mic capture failed to start:`, reply.error);
      unsubscribe();
      await media.stopMicCapture();
      throw new Error(MEETING_AUDIO_ERROR);
    }
    // Registered after success, because the refused branch above has already stopped the host
    // itself.
    capture.onClose(() => media.stopMicCapture());
  }

  private async startSystemAudio(capture: Capture, sck: SckBridge): Promise<void> {
    const logPiece = pieceLogger(this.label, 'system audio');
    const offData = sck.onData((pcm) => {
      logPiece(pcm.byteLength);
      capture.queue.push(pcm);
    });
    const offError = sck.onError((message) => {
      console.error(`[${this.label}] System audio capture error:`, message);
      capture.close();
    });
    capture.onClose(() => {
      offData();
      offError();
    });
    try {
      await sck.start();
    } catch (error) {
      offData();
      offError();
      throw error;
    }
    // Registered after the start, so a refused start is never followed by a stop. If the capture
    // was closed while starting, this callback is what stops the host.
    capture.onClose(() => sck.stop());
  }
}
