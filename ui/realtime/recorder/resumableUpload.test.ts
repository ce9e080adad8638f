/*
 * Drives sendPiece against a stubbed fetch that hands out a fixed list of replies, then compares
 * the Content-Range of every request and the returned offset. The stub records into an array that
 * scriptStorage returns before any request is made, so a test reads it after sendPiece has
 * settled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sendPiece } from './resumableUpload';

// The resume choices the storage stand-in cannot provoke: replies are scripted one by one.

type Reply = { status: number; range?: string } | 'network-error';

const keptAlive: string[] = [];

function scriptStorage(replies: Reply[]): string[] {
  const ranges: string[] = [];
  // This array is shared by the whole module, so each new script empties it.
  keptAlive.length = 0;
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: RequestInit) => {
      const range = new Headers(init.headers).get('Content-Range') ?? '';
      ranges.push(range);
      if (init.keepalive) keptAlive.push(range);
      const reply = replies.shift();
      // A script that has run out acts like a network failure, so an unexpected extra request is
      // still recorded before it fails.
      if (!reply || reply === 'network-error') throw new TypeError('Failed to fetch');
      return new Response(null, { status: reply.status, headers: reply.range ? { Range: reply.range } : {} });
    }),
  );
  return ranges;
}

afterEach(() => vi.unstubAllGlobals());

const noWait = async () => undefined;
const piece = (start: number, length: number, last: boolean) => ({
  start,
  bytes: new Uint8Array(length),
  last,
});

describe('sendPiece', () => {
  // Each row gives the piece, the replies, the expected ranges and the returned offset. In the
  // first, the query answers 0-39, so 40 bytes are held, the plan is to close, and only the total
  // 40 is sent. In the second, a 308 without Range counts as 0 held, and the piece is sent again
  // from its own start.
  it.each<[string, ReturnType<typeof piece>, Reply[], string[], number]>([
    [
      'a last piece the storage holds whole but has not closed is closed without its bytes',
      piece(0, 40, true),
      ['network-error', { status: 308, range: 'bytes=0-39' }, { status: 200 }],
      ['bytes 0-39/40', 'bytes */*', 'bytes */40'],
      40,
    ],
    [
      'a storage that reports less than the piece start gets the whole piece again',
      piece(262144, 40, true),
      [{ status: 503 }, { status: 308 }, { status: 200 }],
      ['bytes 262144-262183/262184', 'bytes */*', 'bytes 262144-262183/262184'],
      262184,
    ],
    [
      'a 308 whose Range is not visible takes an intermediate piece as stored',
      piece(0, 262144, false),
      [{ status: 308 }],
      ['bytes 0-262143/*'],
      262144,
    ],
  ])('%s', async (_case, toSend, replies, ranges, next) => {
    const sent = scriptStorage(replies);
    await expect(
      sendPiece('https://storage.test/upload?upload_id=1', toSend, toSend.start, noWait),
    ).resolves.toBe(next);
    expect(sent).toEqual(ranges);
  });

  it('sends the close that only states the total so that it outlives the page', async () => {
    scriptStorage([{ status: 200 }]);
    // A piece of no bytes at 262144 ends at 262143, so the request starts past its end, which is
    // what turns keepalive on.
    await sendPiece('https://storage.test/upload?upload_id=1', piece(262144, 0, true), 262144, noWait);
    expect(keptAlive).toEqual(['bytes */262144']);
  });

  it('fails when the storage holds more than was ever sent', async () => {
    // Range 0-999 means 1000 bytes held against 40 sent, so the plan is a loss and no third
    // request is made.
    scriptStorage([{ status: 503 }, { status: 308, range: 'bytes=0-999' }]);
    await expect(
      sendPiece('https://storage.test/upload?upload_id=1', piece(0, 40, true), 0, noWait),
    ).rejects.toThrow('Audio upload failed (storage holds 1000 bytes, more than the 40 sent)');
  });
});
