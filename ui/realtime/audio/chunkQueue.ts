import type { PcmChunk, PcmSequence } from './types';

/** Copies a chunk that is a view into a larger buffer, so no two chunks share memory. */
export function ownChunk(piece: Uint8Array): PcmChunk {
  if (
    piece.byteOffset === 0 &&
    piece.byteLength === piece.buffer.byteLength &&
    piece.buffer instanceof ArrayBuffer
  ) {
    return piece as PcmChunk;
  }
  return new Uint8Array(piece);
}

/**
 * The queue behind a chunk sequence: pieces wait here for the one reader. With a limit, the oldest
 * chunk is dropped once more than `limit` wait. Closing ends the sequence at once and drops what
 * still waits; the reader ending the sequence runs `onReaderEnd`.
 */
export class ChunkQueue implements PcmSequence {
  private chunks: PcmChunk[] = [];
  private closed = false;
  private wake: (() => void) | null = null;

  constructor(
    private readonly limit: number | null,
    private readonly onReaderEnd: () => void | Promise<void>,
  ) {}

  get isClosed(): boolean {
    return this.closed;
  }

  push(piece: Uint8Array): void {
    if (this.closed) return;
    this.chunks.push(ownChunk(piece));
    if (this.limit !== null && this.chunks.length > this.limit) this.chunks.shift();
    this.wakeReader();
  }

  close(): void {
    this.closed = true;
    this.chunks = [];
    this.wakeReader();
  }

  async next(): Promise<IteratorResult<PcmChunk, undefined>> {
    for (;;) {
      if (this.closed) return { done: true, value: undefined };
      const chunk = this.chunks.shift();
      if (chunk) return { done: false, value: chunk };
      await new Promise<void>((resolve) => (this.wake = resolve));
    }
  }

  async return(): Promise<IteratorResult<PcmChunk, undefined>> {
    const wasClosed = this.closed;
    this.close();
    if (!wasClosed) await this.onReaderEnd();
    return { done: true, value: undefined };
  }

  [Symbol.asyncIterator](): PcmSequence {
    return this;
  }

  private wakeReader(): void {
    const wake = this.wake;
    this.wake = null;
    wake?.();
  }
}

/** Logs a source's first piece and then every 100th piece with the running total. */
export function pieceLogger(label: string, kind: string): (bytes: number) => void {
  let pieces = 0;
  let total = 0;
  return (bytes) => {
    pieces += 1;
    total += bytes;
    if (pieces === 1) console.log(`[${label}] ✅ First ${kind} chunk received: ${bytes} bytes`);
    else if (pieces % 100 === 0) console.log(`[${label}] ${pieces} chunks received, ${total} bytes in total`);
  };
}
