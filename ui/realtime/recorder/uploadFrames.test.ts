/*
 * Checks the sample and byte-range arithmetic of the upload with literal values, without stubs or
 * timers. The cases follow the audio's path: queueing and decoding samples, interleaving them,
 * deciding how many frames are due, then the headers and resume plans for the resulting bytes. P
 * is the frame count of a piece, so 4 * P is its size in bytes, 262144.
 */
import { describe, expect, it } from 'vitest';
import {
  PIECE_FRAMES as P,
  SampleQueue,
  contentRange,
  framesToSend,
  heldBytes,
  interleave,
  planPiece,
  samplesOf,
  sessionOrigin,
} from './uploadFrames';

describe('sample queue', () => {
  it('takes exactly the count across arrays and zero-fills what is missing', () => {
    const queue = new SampleQueue();
    queue.push(Int16Array.of(1, 2, 3));
    queue.push(new Int16Array(0));
    queue.push(Int16Array.of(4, 5));
    expect(Array.from(queue.take(2))).toEqual([1, 2]);
    expect(queue.length).toBe(3);
    // One sample is left in the first array and two in the second, so this take crosses arrays and
    // pads two zeros. Only the three real samples are subtracted, which keeps the length at 0 and
    // not below.
    expect(Array.from(queue.take(5))).toEqual([3, 4, 5, 0, 0]);
    expect(queue.length).toBe(0);
    expect(Array.from(queue.take(2))).toEqual([0, 0]);
  });

  it('reads little-endian samples and drops a trailing odd byte', () => {
    // Seven bytes give three samples: 01 00 is 1, ff ff is -1, 00 80 is -32768, and the final 7f
    // has no partner.
    expect(Array.from(samplesOf(Uint8Array.of(0x01, 0x00, 0xff, 0xff, 0x00, 0x80, 0x7f)))).toEqual([
      1, -1, -32768,
    ]);
  });

  it('interleaves microphone first into 4-byte frames', () => {
    const piece = interleave(Int16Array.of(1, -2), Int16Array.of(300, 0));
    // 300 is 0x012c, stored as 2c 01, and -2 is 0xfffe, stored as fe ff.
    expect(Array.from(piece)).toEqual([1, 0, 0x2c, 0x01, 0xfe, 0xff, 0, 0]);
  });
});

describe('framesToSend', () => {
  // In the fourth row the lead is P + 5 - 10, five frames short of a piece, so nothing is due; in
  // the fifth it is exactly P. The final rows may exceed a piece because the caller does the
  // cutting.
  it.each([
    ['both channels hold a piece', P, P + 5, false, P],
    ['neither holds a piece', P - 1, P - 1, false, 0],
    ['one channel silent, the other a piece', 0, P, false, P],
    ['one a piece ahead but not by a whole piece', 10, P + 5, false, 0],
    ['one a whole piece ahead', 10, P + 10, false, P],
    ['final: the larger of the two', 3, 0, true, 3],
    ['final: more than a piece', P + 7, 2, true, P + 7],
    ['final: nothing queued', 0, 0, true, 0],
  ])('%s', (_case, mic, speaker, final, expected) => {
    expect(framesToSend(mic, speaker, final)).toBe(expected);
  });
});

describe('byte ranges', () => {
  // The last row has its first byte one past its last, the form of a request that carries no
  // bytes.
  it.each([
    [0, 4 * P - 1, null, 'bytes 0-262143/*'],
    [4 * P, 4 * P + 11, 4 * P + 12, 'bytes 262144-262155/262156'],
    [4 * P, 4 * P - 1, 4 * P, 'bytes */262144'],
  ])('Content-Range of %i-%i with total %s', (first, last, total, expected) => {
    expect(contentRange(first, last, total)).toBe(expected);
  });

  // A range that does not begin at byte 0 says nothing about a continuous start, so it counts as
  // nothing held.
  it.each([
    ['bytes=0-262143', 262144],
    ['bytes=0-0', 1],
    [null, 0],
    ['bytes=5-9', 0],
    ['garbage', 0],
  ])('Range %s holds %i bytes', (range, expected) => {
    expect(heldBytes(range)).toBe(expected);
  });

  // The end is inclusive and the held count is the next offset: for bytes 100 to 199, holding 200
  // means the piece is complete, and 260 is beyond what was sent.
  it.each([
    ['the storage holds nothing of the piece', 100, 199, 100, false, { kind: 'send', from: 100 }],
    ['the storage holds part of it', 100, 199, 150, false, { kind: 'send', from: 150 }],
    ['the storage holds the piece', 100, 199, 200, false, { kind: 'done' }],
    ['the storage holds the last piece but has not closed it', 100, 199, 200, true, { kind: 'close' }],
    ['the storage reports less than the piece start', 100, 199, 40, false, { kind: 'send', from: 100 }],
    ['the storage holds bytes never sent', 100, 199, 260, false, { kind: 'lost' }],
  ])('resume when %s', (_case, start, end, held, last, expected) => {
    expect(planPiece(start, end, held, last)).toEqual(expected);
  });
});

describe('session origin', () => {
  // An empty origin, the text "null" and any file: origin are replaced; other origins pass through
  // unchanged.
  it.each([
    ['', 'app://-'],
    ['null', 'app://-'],
    ['file://', 'app://-'],
    ['app://-', 'app://-'],
    ['https://app.kestrune.test', 'https://app.kestrune.test'],
  ])('page origin "%s" opens the session for %s', (origin, expected) => {
    expect(sessionOrigin(origin)).toBe(expected);
  });
});
