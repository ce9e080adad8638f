/*
 * Buffers two channels of 16-bit samples for one call and uploads them as stereo pieces while the
 * call is still running. A pushed chunk is queued and a flush is put on a promise chain, where it
 * opens the session if needed, cuts the due frames and hands them to sendPiece. The chain keeps
 * those steps from overlapping, so the queues and the byte offset are not used by two uploads at
 * once. Finishing bars new audio, waits for the chain, sends the rest and reports the stored
 * object. The first failure sticks: later chunks are ignored and no further pieces are started.
 */
import { webFetch } from '../../app/webApi';
import {
  BYTES_PER_FRAME,
  MAX_BACKLOG_FRAMES,
  PIECE_FRAMES,
  SampleQueue,
  framesToSend,
  interleave,
  retryDelayMs,
  samplesOf,
  sessionOrigin,
} from './uploadFrames';
import { UploadRefused, sendPiece, sleep, type Wait } from './resumableUpload';

// The upload of one live call's audio: microphone and meeting audio are queued apart,
// interleaved into stereo PCM and sent in whole pieces through a resumable-upload session that
// the web API opens for the call. Every upload step runs in order on one chain.

export interface AudioSessionRequest {
  callId: string;
  sampleRate: number;
  origin: string;
}

export interface AudioSessionReply {
  sessionUri: string;
  objectPath: string;
}

export interface AudioRecordingResult {
  callId: string;
  objectPath: string;
  byteLength: number;
  sampleRate: number;
}

/**
 * The third failure is thrown; the waits before it are 800 ms and 1600 ms, from retryDelayMs(1)
 * and retryDelayMs(2).
 */
const SESSION_ATTEMPTS = 3;

/** Why a recording stopped, as the screen tells the user. */
export const RECORDING_FAILURES = {
  session: "the upload couldn't be opened",
  unreachable: "cloud storage couldn't be reached",
  refused: 'cloud storage refused the audio',
} as const;

export type RecordingFailure = (typeof RECORDING_FAILURES)[keyof typeof RECORDING_FAILURES];

/**
 * A body that cannot be read becomes an empty text, so openSession still throws its own error with
 * the status in it.
 */
async function replyText(res: Response): Promise<string> {
  try {
    return await res.text();
  } catch {
    return '';
  }
}

export class GcsAudioStream {
  sessionUri = '';
  objectPath = '';
  /**
   * Offset in the object where the next piece starts. It moves only after sendPiece has resolved,
   * so it never counts a piece that failed.
   */
  uploadedBytes = 0;
  failed = false;
  /** Why the stream failed, once it has. */
  failure: RecordingFailure | null = null;
  finished = false;
  private chain: Promise<void> = Promise.resolve();
  /**
   * True while a flush waits on the chain without having begun, so many small chunks share one
   * flush instead of adding one each.
   */
  private flushQueued = false;
  private backlogLogged = false;
  private finishPromise: Promise<AudioRecordingResult | undefined> | null = null;
  readonly mic = new SampleQueue();
  readonly speaker = new SampleQueue();
  private readonly firstBufferLogged = new Set<string>();

  constructor(
    readonly callId: string,
    readonly sampleRate: number,
    private readonly wait: Wait = sleep,
    /** Told once when the stream fails. */
    private readonly onFailure: (failure: RecordingFailure) => void = () => undefined,
  ) {}

  startSession(): void {
    // The fixed failure reason means that any error here is shown as a session problem, whatever
    // its class.
    this.enqueue(() => this.ensureStarted(), '[audio] session failed', RECORDING_FAILURES.session);
  }

  /**
   * Turns false as soon as finishing begins, even though the remaining audio may still be
   * uploading.
   */
  isFor(callId: string): boolean {
    return this.callId === callId && !this.finished;
  }

  push(channel: string, bytes: Uint8Array): void {
    if (!this.callId || this.failed || this.finished) return;
    if (!this.firstBufferLogged.has(channel)) {
      this.firstBufferLogged.add(channel);
      console.log('[audio] first buffer', { callId: this.callId, channel, bytes: bytes.byteLength });
    }
    // Every channel name other than 'mic' lands in the speaker queue.
    const queue = channel === 'mic' ? this.mic : this.speaker;
    // The check comes before the push, so a queue may end above the limit: at 9,599,999 samples a
    // chunk is still accepted whole, and the next one is dropped.
    if (queue.length >= MAX_BACKLOG_FRAMES) {
      if (!this.backlogLogged)
        console.warn('[audio] upload backlog full — audio dropped', { callId: this.callId });
      this.backlogLogged = true;
      return;
    }
    // An accepted chunk ends the dropping stretch, so the next full backlog is logged once again.
    this.backlogLogged = false;
    queue.push(samplesOf(bytes));
    if (this.flushQueued) return;
    this.flushQueued = true;
    this.enqueue(
      () => {
        // Cleared before the flush runs, not after: samples that arrive while it is awaiting a
        // request must be able to queue another flush, or they could sit unsent until more audio
        // comes.
        this.flushQueued = false;
        return this.flush(false);
      },
      '[audio] upload failed',
      null,
    );
  }

  finish(): Promise<AudioRecordingResult | undefined> {
    // Repeated calls share one promise, so the final flush and the completion signal run once.
    this.finishPromise ??= this.finishUpload();
    return this.finishPromise;
  }

  private enqueue(step: () => Promise<void>, failureLog: string, failure: RecordingFailure | null): void {
    // The catch belongs to each link, so a failed step does not block the steps after it; those
    // find the failed flag set and return early.
    this.chain = this.chain.then(step).catch((error: unknown) => {
      console.warn(failureLog, { callId: this.callId, error: String(error) });
      this.fail(
        failure ??
          (error instanceof UploadRefused ? RECORDING_FAILURES.refused : RECORDING_FAILURES.unreachable),
      );
    });
  }

  private fail(failure: RecordingFailure): void {
    // Only the first failure is kept and reported; later ones must not replace the reason already
    // shown.
    if (this.failed) return;
    this.failed = true;
    this.failure = failure;
    this.onFailure(failure);
  }

  private async ensureStarted(): Promise<void> {
    // Both startSession and every flush with work come through here, so an open session returns at
    // once. Without a call id or sample rate no session is opened, and flush then stops at its
    // empty sessionUri.
    if (this.sessionUri || this.failed || !this.callId || !this.sampleRate) return;
    const request: AudioSessionRequest = {
      callId: this.callId,
      sampleRate: this.sampleRate,
      origin: sessionOrigin(window.location.origin),
    };
    for (let attempt = 1; ; attempt++) {
      try {
        const reply = await this.openSession(request);
        this.sessionUri = reply.sessionUri;
        this.objectPath = reply.objectPath;
        console.log('[audio] session ok', { callId: this.callId, objectPath: this.objectPath });
        return;
      } catch (error) {
        if (attempt >= SESSION_ATTEMPTS) throw error;
        await this.wait(retryDelayMs(attempt));
      }
    }
  }

  private async openSession(request: AudioSessionRequest): Promise<AudioSessionReply> {
    const res = await webFetch('/api/audio/session', { method: 'POST', body: JSON.stringify(request) });
    if (!res.ok) throw new Error(`Failed to start audio upload (${res.status}) ${await replyText(res)}`);
    const reply = (await res.json()) as Partial<AudioSessionReply> | null;
    // The URI is required because every piece is sent to it, whereas a missing objectPath is
    // tolerated and becomes an empty text.
    if (typeof reply?.sessionUri !== 'string' || !reply.sessionUri) {
      throw new Error(`Failed to start audio upload (${res.status}) no session URI`);
    }
    return { sessionUri: reply.sessionUri, objectPath: String(reply.objectPath ?? '') };
  }

  private async flush(final: boolean): Promise<void> {
    // Stands before ensureStarted so that a call without any audio does not open a session just to
    // close it.
    if (final && this.uploadedBytes === 0 && this.mic.length === 0 && this.speaker.length === 0) return;
    await this.ensureStarted();
    if (!this.sessionUri || this.failed) return;
    let closed = false;
    for (;;) {
      // Queue lengths are read again each round, so audio pushed while a piece was being sent is
      // counted too.
      const due = framesToSend(this.mic.length, this.speaker.length, final);
      if (due <= 0) break;
      // With 70,000 frames left at the end, the first round sends 65,536 with last false and the
      // second sends 4,464 with last true. Exactly 65,536 frames go as a single closing piece.
      const last = final && due <= PIECE_FRAMES;
      await this.sendFrames(Math.min(due, PIECE_FRAMES), last);
      if (last) {
        closed = true;
        break;
      }
    }
    // Pieces already sent, nothing left: a request without bytes states the total and closes it.
    if (final && !closed && this.uploadedBytes > 0) await this.sendFrames(0, true);
  }

  private async sendFrames(count: number, last: boolean): Promise<void> {
    // Taking removes the samples from the queues, so from here the piece exists only in these
    // bytes and any retry has to happen inside sendPiece. The shorter channel is zero-filled,
    // which gives interleave the equal lengths it needs.
    const bytes = interleave(this.mic.take(count), this.speaker.take(count));
    const start = this.uploadedBytes;
    this.uploadedBytes = await sendPiece(
      this.sessionUri,
      { start, bytes, last },
      this.uploadedBytes,
      this.wait,
    );
    console.log('[audio] chunk uploaded', { callId: this.callId, bytes: count * BYTES_PER_FRAME, last });
  }

  private async finishUpload(): Promise<AudioRecordingResult | undefined> {
    const startedAt = Date.now();
    // Set before the first await, so a push made right after finish() is called is already
    // refused.
    this.finished = true;
    // Queued flushes use the same queues and offset; the final flush must not start until they are
    // through.
    await this.chain;
    // A failure on the chain was already reported, so the result is simply undefined, while a
    // failure in the final flush below also rejects the promise.
    if (this.failed) return undefined;
    try {
      await this.flush(true);
    } catch (error) {
      this.fail(error instanceof UploadRefused ? RECORDING_FAILURES.refused : RECORDING_FAILURES.unreachable);
      throw error;
    }
    if (!this.sessionUri || this.uploadedBytes === 0) return undefined;
    await this.signalUploadComplete();
    const result: AudioRecordingResult = {
      callId: this.callId,
      objectPath: this.objectPath,
      byteLength: this.uploadedBytes,
      sampleRate: this.sampleRate,
    };
    console.log('[audio] pcm flush done', {
      callId: this.callId,
      objectPath: this.objectPath,
      bytes: this.uploadedBytes,
      elapsedMs: Date.now() - startedAt,
    });
    return result;
  }

  /**
   * The audio is already stored at this point, so a failed signal is only logged and finishUpload
   * still returns its result.
   */
  private async signalUploadComplete(): Promise<void> {
    try {
      await webFetch('/api/audio/uploadComplete', {
        method: 'POST',
        body: JSON.stringify({ callId: this.callId }),
        keepalive: true,
      });
    } catch (error) {
      console.warn('[audio] upload complete signal failed', { callId: this.callId, error: String(error) });
    }
  }
}
