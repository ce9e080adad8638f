/** Smallest batch of PCM the host sends to a page (about 128 ms of 16 kHz mono s16le). */
export const PCM_BATCH_MIN_BYTES = 4096;

export interface BatchCut {
  /** Bytes to send now, or null while fewer than PCM_BATCH_MIN_BYTES whole samples are pending. */
  batch: Buffer | null;
  /** What stays pending: the whole buffer while nothing is sent, else none or one odd byte. */
  pending: Buffer;
}

/**
 * Appends a piece of helper output to the pending bytes and cuts the largest even-length prefix
 * once it reaches PCM_BATCH_MIN_BYTES, so every batch holds whole samples.
 */
export function cutPcmBatch(pending: Buffer, piece: Buffer): BatchCut {
  const joined = pending.length === 0 ? piece : Buffer.concat([pending, piece]);
  const evenLength = joined.length - (joined.length % 2);
  if (evenLength < PCM_BATCH_MIN_BYTES) return { batch: null, pending: joined };
  return { batch: joined.subarray(0, evenLength), pending: Buffer.from(joined.subarray(evenLength)) };
}
