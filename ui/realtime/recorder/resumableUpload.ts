import {
  PIECE_ATTEMPTS,
  STATUS_QUERY_RANGE,
  contentRange,
  heldBytes,
  isRetryableStatus,
  planPiece,
  retryDelayMs,
} from './uploadFrames';

// The requests to a resumable-upload session URI. They go straight to cloud storage without
// authorisation: the URI itself carries the permission.

export type Wait = (ms: number) => Promise<void>;

/** The storage refused a piece for good (not a transient failure). */
export class UploadRefused extends Error {}

export const sleep: Wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The offset of the next byte the storage expects; `current` when it cannot tell. */
export async function queryResumeOffset(sessionUri: string, current: number): Promise<number> {
  try {
    const res = await fetch(sessionUri, { method: 'PUT', headers: { 'Content-Range': STATUS_QUERY_RANGE } });
    return res.status === 308 ? heldBytes(res.headers.get('Range')) : current;
  } catch {
    return current;
  }
}

export interface Piece {
  /** Offset of the piece's first byte in the object. */
  start: number;
  bytes: Uint8Array<ArrayBuffer>;
  /** The last piece states the object's total size and closes the upload. */
  last: boolean;
}

/**
 * Puts one piece, the storage holding `held` bytes, and answers the offset after it. A network
 * failure or a transient status is tried again after a resume query and a growing wait, from
 * where the storage stands, until `PIECE_ATTEMPTS` attempts in a row made no progress; a 308 that
 * holds less than was sent continues from where the storage stands.
 */
export async function sendPiece(sessionUri: string, piece: Piece, held: number, wait: Wait): Promise<number> {
  const { start, bytes, last } = piece;
  const end = start + bytes.length - 1;
  const total = last ? end + 1 : null;
  let offset = held;
  let attempt = 1;
  const retry = async (failure: Error): Promise<void> => {
    if (attempt >= PIECE_ATTEMPTS) throw failure;
    const before = offset;
    offset = await queryResumeOffset(sessionUri, offset);
    await wait(retryDelayMs(attempt));
    attempt = offset > before ? 1 : attempt + 1;
  };
  for (;;) {
    const plan = planPiece(start, end, offset, last);
    if (plan.kind === 'lost') {
      throw new UploadRefused(
        `Audio upload failed (storage holds ${offset} bytes, more than the ${end + 1} sent)`,
      );
    }
    if (plan.kind === 'done') return end + 1;
    const from = plan.kind === 'send' ? plan.from : end + 1;
    let res: Response;
    try {
      res = await fetch(sessionUri, {
        method: 'PUT',
        headers: {
          'Content-Range': contentRange(from, end, total),
          'Content-Type': 'application/octet-stream',
        },
        body: bytes.subarray(from - start),
        // The close without bytes outlives a page that goes away (a quit right after the call).
        keepalive: from > end,
      });
    } catch (error) {
      await retry(error instanceof Error ? error : new Error(String(error)));
      continue;
    }
    if (res.ok) return end + 1;
    if (res.status === 308) {
      // The Range of a 308 says how much the storage kept. A storage that does not show it (a
      // bucket whose CORS rules do not expose it) has taken an intermediate request whole.
      const range = res.headers.get('Range');
      if (range === null && !last) return end + 1;
      offset = heldBytes(range);
      if (offset <= from) await retry(new Error('Audio upload failed (308)'));
      continue;
    }
    if (!isRetryableStatus(res.status)) throw new UploadRefused(`Audio upload failed (${res.status})`);
    await retry(new Error(`Audio upload failed (${res.status})`));
  }
}
