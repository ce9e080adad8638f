import { describe, expect, it } from 'vitest';
import { cutPcmBatch } from './pcmBatching';

function feed(pieceSizes: number[]): { batches: number[]; pending: number } {
  let pending: Buffer = Buffer.alloc(0);
  const batches: number[] = [];
  for (const size of pieceSizes) {
    const cut = cutPcmBatch(pending, Buffer.alloc(size));
    pending = cut.pending;
    if (cut.batch) batches.push(cut.batch.length);
  }
  return { batches, pending: pending.length };
}

describe('cutPcmBatch', () => {
  it.each([
    { pieces: [4095], batches: [], pending: 4095 },
    { pieces: [4095, 1], batches: [4096], pending: 0 },
    { pieces: [4097], batches: [4096], pending: 1 },
    { pieces: [4097, 1], batches: [4096], pending: 2 },
    { pieces: [4097, 4095], batches: [4096, 4096], pending: 0 },
    { pieces: [3, 4094], batches: [4096], pending: 1 },
    { pieces: [10001], batches: [10000], pending: 1 },
    { pieces: [2048, 2048, 2048], batches: [4096], pending: 2048 },
  ])('pieces $pieces send $batches and keep $pending', ({ pieces, batches, pending }) => {
    expect(feed(pieces)).toEqual({ batches, pending });
  });

  it('keeps the bytes in order across cuts', () => {
    const stream = Buffer.from(Array.from({ length: 9001 }, (_, i) => i % 251));
    let pending: Buffer = Buffer.alloc(0);
    const sent: Buffer[] = [];
    for (let offset = 0; offset < stream.length; offset += 1337) {
      const cut = cutPcmBatch(pending, stream.subarray(offset, offset + 1337));
      pending = cut.pending;
      if (cut.batch) sent.push(Buffer.from(cut.batch));
    }
    expect(Buffer.concat([...sent, pending]).equals(stream)).toBe(true);
    expect(sent.every((batch) => batch.length % 2 === 0 && batch.length >= 4096)).toBe(true);
  });
});
