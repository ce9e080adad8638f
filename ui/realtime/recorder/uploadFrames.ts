// The arithmetic of the call-audio upload: two mono channels become one stereo object of raw
// 16-bit PCM, cut into pieces the storage accepts, with the byte ranges of the resumable
// upload protocol. Nothing here does I/O.

/** Frames in one piece: 4 × 65536 bytes, the unit of every resumable-upload request but the last. */
export const PIECE_FRAMES = 65536;

/** A stereo frame: the microphone sample, then the meeting-audio sample, 16 bits each. */
export const BYTES_PER_FRAME = 4;

/** Statuses after which a piece is tried again. */
const RETRYABLE_STATUSES = new Set([429, 500, 502, 503, 504]);

/** Content-Range of a request that asks how much of the upload the storage holds. */
export const STATUS_QUERY_RANGE = 'bytes */*';

/** A first-in, first-out queue of 16-bit samples of one channel. */
export class SampleQueue {
  private readonly arrays: Int16Array[] = [];
  /** Samples of the first array already taken. */
  private headOffset = 0;
  length = 0;

  push(samples: Int16Array): void {
    if (samples.length === 0) return;
    this.arrays.push(samples);
    this.length += samples.length;
  }

  /** Exactly `count` samples from the head; zeros where fewer are queued. */
  take(count: number): Int16Array {
    const out = new Int16Array(count);
    let filled = 0;
    while (filled < count && this.arrays.length > 0) {
      const head = this.arrays[0];
      const n = Math.min(count - filled, head.length - this.headOffset);
      out.set(head.subarray(this.headOffset, this.headOffset + n), filled);
      filled += n;
      this.headOffset += n;
      if (this.headOffset === head.length) {
        this.arrays.shift();
        this.headOffset = 0;
      }
    }
    this.length -= filled;
    return out;
  }
}

/** The chunk's bytes copied as samples into an array of their own, less a trailing odd byte. */
export function samplesOf(bytes: Uint8Array): Int16Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const samples = new Int16Array(bytes.byteLength >> 1);
  for (let i = 0; i < samples.length; i++) samples[i] = view.getInt16(i * 2, true);
  return samples;
}

/** One stereo piece of little-endian frames: microphone sample first. Both arrays are one length. */
export function interleave(mic: Int16Array, speaker: Int16Array): Uint8Array<ArrayBuffer> {
  const piece = new Uint8Array(mic.length * BYTES_PER_FRAME);
  const view = new DataView(piece.buffer);
  for (let i = 0; i < mic.length; i++) {
    view.setInt16(i * 4, mic[i], true);
    view.setInt16(i * 4 + 2, speaker[i], true);
  }
  return piece;
}

/**
 * Frames due for upload with `mic` and `speaker` samples queued: everything at the final flush;
 * otherwise one piece once both channels fill it, or once one channel is a whole piece ahead of
 * the other (a silent channel is then zero-filled).
 */
export function framesToSend(mic: number, speaker: number, final: boolean): number {
  const larger = Math.max(mic, speaker);
  const smaller = Math.min(mic, speaker);
  if (final) return larger;
  if (smaller >= PIECE_FRAMES) return PIECE_FRAMES;
  if (larger >= PIECE_FRAMES && larger - smaller >= PIECE_FRAMES) return PIECE_FRAMES;
  return 0;
}

/**
 * The Content-Range of bytes `first`..`last` with the object's total size, "*" while unknown.
 * Without bytes to send (first past last) it only states the total, which closes the upload.
 */
export function contentRange(first: number, last: number, total: number | null): string {
  const size = total === null ? '*' : String(total);
  return first > last ? `bytes */${size}` : `bytes ${first}-${last}/${size}`;
}

/** The offset of the next byte after a 308 reply's `Range` ("bytes=0-<n>" gives n + 1; none gives 0). */
export function heldBytes(range: string | null): number {
  const match = /^bytes=0-(\d+)$/.exec(range?.trim() ?? '');
  return match ? Number(match[1]) + 1 : 0;
}

export function isRetryableStatus(status: number): boolean {
  return RETRYABLE_STATUSES.has(status);
}

/** The longest wait between two attempts of a request. */
export const MAX_RETRY_WAIT_MS = 30_000;

/**
 * Attempts of one piece while the storage cannot be reached or answers a transient error: the
 * waits between them add up to about ten minutes, after which the upload gives up.
 */
export const PIECE_ATTEMPTS = 25;

/**
 * Audio held for upload, per channel, while the storage does not take it: ten minutes (about
 * 37 MiB for the two channels). Audio beyond it is dropped until the backlog goes down.
 */
export const MAX_BACKLOG_FRAMES = 16000 * 600;

/** Wait before attempt `attempt` + 1 of a request: 800 ms, then twice as long each time, at most 30 s. */
export function retryDelayMs(attempt: number): number {
  return Math.min(800 * 2 ** (attempt - 1), MAX_RETRY_WAIT_MS);
}

/**
 * What the next request of a piece of bytes `start`..`end` sends when the storage reports
 * `held` bytes: the rest of the piece from `held`; the whole piece when it reports less than the
 * piece's start (the storage refuses it if it really lacks earlier bytes, which are no longer in
 * memory); nothing more once it holds the piece (the last piece still needs a request that states
 * the total); and a loss when it holds more than was ever sent.
 */
export type PiecePlan =
  { kind: 'send'; from: number } | { kind: 'done' } | { kind: 'close' } | { kind: 'lost' };

export function planPiece(start: number, end: number, held: number, last: boolean): PiecePlan {
  if (held > end + 1) return { kind: 'lost' };
  if (held <= end) return { kind: 'send', from: Math.max(held, start) };
  return last ? { kind: 'close' } : { kind: 'done' };
}

/** The origin the upload session is opened for: "app://-" when the page has no usable one. */
export function sessionOrigin(origin: string): string {
  return !origin || origin === 'null' || origin.startsWith('file:') ? 'app://-' : origin;
}
