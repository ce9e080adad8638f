import { randomBytes } from 'node:crypto';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { IdempotencyStrategy, Storage } from '@google-cloud/storage';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStorageStandIn, type StorageStandIn } from './server';
import type { UploadFault } from './resumable';

// The stand-in held against a client no one here wrote: Cloud Storage's own Node client, its
// endpoint pointed at the stand-in, uploads a file of several pieces by resumable upload.

const PIECE = 256 * 1024;
let standIn: StorageStandIn;

beforeAll(async () => {
  standIn = await startStorageStandIn();
});
afterAll(() => standIn.stop());
beforeEach(() => standIn.uploads.reset());

function client(): Storage {
  return new Storage({
    apiEndpoint: standIn.origin,
    projectId: 'kestrune-test',
    // An upload without a generation precondition is retried only when told to.
    retryOptions: { autoRetry: true, maxRetries: 5, idempotencyStrategy: IdempotencyStrategy.RetryAlways },
  });
}

describe('the official Cloud Storage client against the stand-in', () => {
  it.each<[string, UploadFault | null]>([
    ['without faults', null],
    ['with a piece in the middle dropped after part of it arrived', { kind: 'drop', keep: 100_000 }],
  ])('uploads a multi-piece file by resumable upload, byte-exact, %s', async (_case, fault) => {
    const content = randomBytes(3 * PIECE + 12_345);
    if (fault) {
      // The first piece goes through; the second is dropped.
      standIn.uploads.fail({ kind: 'pass' });
      standIn.uploads.fail(fault);
    }
    const file = client().bucket('call-audio').file('calls/one.pcm');
    await pipeline(
      Readable.from([content]),
      file.createWriteStream({
        resumable: true,
        chunkSize: PIECE,
        validation: false,
        contentType: 'audio/L16',
      }),
    );
    const stored = standIn.uploads.objectNamed('calls/one.pcm');
    expect(stored?.complete).toBe(true);
    expect(stored?.bytes.equals(content)).toBe(true);
    expect(standIn.uploads.completionsOf('calls/one.pcm')).toBe(1);
    const pieces = standIn.uploads.log.filter((entry) => entry.method === 'PUT' && entry.bodyLength > 0);
    expect(pieces.length).toBeGreaterThanOrEqual(4);
    if (fault) expect(pieces.some((entry) => entry.status === 'dropped')).toBe(true);
  });
});
