/*
 * Drives the resumable-upload server with plain fetch calls: a POST opens a session and returns
 * its URI, then PUTs to that URI send pieces, ask for the state or close the upload, told apart by
 * their Content-Range. A 308 means the upload is still open and its Range header names the bytes
 * held; a 200 means the object is complete. One server serves nearly all tests and its uploads are
 * reset before each, while the restart test starts its own pair on a temporary folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStorageStandIn, type StorageStandIn } from './server';

let storage: StorageStandIn;
beforeAll(async () => {
  storage = await startStorageStandIn();
});
afterAll(() => storage.stop());
beforeEach(() => storage.uploads.reset());

/**
 * Pieces sent without a total must be a multiple of this size; the last piece, which states the
 * total, may be shorter.
 */
const UNIT = 256 * 1024;

/**
 * The encoded name arrives as "a/b.pcm", the name the tests look objects up by. The opener is sent
 * as Origin, which the session remembers for its later answers.
 */
async function openSession(at = storage, opener = 'app://-'): Promise<string> {
  const res = await fetch(`${at.origin}/upload/storage/v1/b/bucket/o?uploadType=resumable&name=a%2Fb.pcm`, {
    method: 'POST',
    headers: { origin: opener, 'x-upload-content-type': 'application/octet-stream' },
  });
  expect(res.status).toBe(200);
  return res.headers.get('location') ?? '';
}

/**
 * A number stands for that many zero bytes, and the default of 0 sends an empty body, as status
 * queries and closes need. The returned range is null when the answer has no Range header.
 */
async function put(uri: string, range: string, bytes: number | Uint8Array<ArrayBuffer> = 0) {
  const res = await fetch(uri, {
    method: 'PUT',
    headers: { 'content-range': range, origin: 'app://-' },
    body: typeof bytes === 'number' ? new Uint8Array(bytes) : bytes,
  });
  return { status: res.status, range: res.headers.get('range') };
}

describe('resumable-upload stand-in', () => {
  it('holds the pieces, reports them in Range, and completes on the total', async () => {
    const uri = await openSession();
    // With nothing held there is no Range header at all, since a range such as 0-0 would already
    // mean one byte.
    expect(await put(uri, 'bytes */*')).toEqual({ status: 308, range: null });
    expect(await put(uri, `bytes 0-${UNIT - 1}/*`, UNIT)).toEqual({
      status: 308,
      range: `bytes=0-${UNIT - 1}`,
    });
    expect(await put(uri, 'bytes */*')).toEqual({ status: 308, range: `bytes=0-${UNIT - 1}` });
    // The range end is inclusive: ten bytes from 262144 end at 262153, and the stated total of
    // 262154 completes the object.
    expect((await put(uri, `bytes ${UNIT}-${UNIT + 9}/${UNIT + 10}`, 10)).status).toBe(200);
    expect(storage.uploads.objectNamed('a/b.pcm')).toMatchObject({
      complete: true,
      total: UNIT + 10,
      origin: 'app://-',
    });
  });

  // The first four cases are rejected with 400. The last one gets a 308 instead: a total of 5 with
  // no bytes held leaves the session open. In none of them may a byte be stored.
  it.each([
    ['a start past the bytes held', `bytes ${UNIT}-${2 * UNIT - 1}/*`, UNIT, 400],
    ['an intermediate request off the 256 KiB grid', 'bytes 0-99/*', 100, 400],
    ['a body shorter than its range', `bytes 0-${UNIT - 1}/*`, 10, 400],
    ['a malformed range', 'bytes 0-', 0, 400],
    ['closing with a total that does not match', 'bytes */5', 0, 308],
  ])('refuses %s', async (_case, range, bytes, status) => {
    const uri = await openSession();
    expect((await put(uri, range, bytes)).status).toBe(status);
    expect(storage.uploads.objectNamed('a/b.pcm')?.bytes.length).toBe(0);
  });

  // The opening status query uses up no fault, as these wait for requests with bytes. The 503
  // stores nothing, the short range keeps 1000 of the bytes sent, and the drop keeps 24 more
  // before the connection ends. The next query therefore reports 0-1023, and the upload resumes at
  // 1024.
  it('applies scripted faults to the requests that carry bytes, in order', async () => {
    const uri = await openSession();
    storage.uploads.fail({ kind: 'status', status: 503 });
    storage.uploads.fail({ kind: 'shortRange', keep: 1000 });
    storage.uploads.fail({ kind: 'drop', keep: 24 });
    expect(await put(uri, 'bytes */*')).toEqual({ status: 308, range: null });
    expect((await put(uri, `bytes 0-${UNIT - 1}/*`, UNIT)).status).toBe(503);
    expect(await put(uri, `bytes 0-${UNIT - 1}/*`, UNIT)).toEqual({ status: 308, range: 'bytes=0-999' });
    await expect(put(uri, `bytes 1000-${UNIT - 1}/*`, UNIT - 1000)).rejects.toThrow();
    expect(await put(uri, 'bytes */*')).toEqual({ status: 308, range: 'bytes=0-1023' });
    expect(await put(uri, `bytes 1024-${UNIT - 1}/${UNIT}`, UNIT - 1024)).toEqual({
      status: 200,
      range: null,
    });
  });

  // With "on" set, a fault waits for that kind of request, not for one that carries bytes. The
  // piece is stored first, so the third try can show that neither the 503 nor the dropped
  // connection lost it.
  it.each<[string, 'query' | 'close', string]>([
    ['a status query', 'query', 'bytes */*'],
    ['the close that states the total', 'close', `bytes */${UNIT}`],
  ])('applies faults to %s, and the session still answers afterwards', async (_case, on, range) => {
    const uri = await openSession();
    expect((await put(uri, `bytes 0-${UNIT - 1}/*`, UNIT)).status).toBe(308);
    storage.uploads.fail({ kind: 'status', status: 503, on });
    storage.uploads.fail({ kind: 'drop', on });
    expect((await put(uri, range)).status).toBe(503);
    await expect(put(uri, range)).rejects.toThrow();
    expect(await put(uri, range)).toEqual(
      on === 'query' ? { status: 308, range: `bytes=0-${UNIT - 1}` } : { status: 200, range: null },
    );
  });

  it('answers the session URI with the Origin that opened it, exposing Range unless hidden', async () => {
    const uri = await openSession(storage, 'http://service.test');
    const headers = async () => {
      const res = await fetch(uri, {
        method: 'PUT',
        headers: { 'content-range': 'bytes */*', origin: 'app://-' },
      });
      return [
        res.headers.get('access-control-allow-origin'),
        res.headers.get('access-control-expose-headers'),
      ];
    };
    expect(await headers()).toEqual(['http://service.test', 'Range, Location']);
    storage.uploads.hideRange = true;
    expect(await headers()).toEqual(['http://service.test', 'Location']);
    const preflight = await fetch(uri, {
      method: 'OPTIONS',
      headers: {
        origin: 'app://-',
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'content-range,content-type',
      },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://service.test');
    expect(preflight.headers.get('access-control-allow-headers')).toBe('content-range,content-type');
  });

  // Both rounds send the whole object in one request. The bytes of the second round remain, while
  // the completion count goes up to 2.
  it('replaces an object completed a second time under the same name', async () => {
    for (const fill of [1, 2]) {
      const uri = await openSession();
      expect((await put(uri, 'bytes 0-9/10', new Uint8Array(10).fill(fill))).status).toBe(200);
    }
    expect(storage.uploads.objectNamed('a/b.pcm')?.bytes).toEqual(Buffer.alloc(10, 2));
    expect(storage.uploads.completionsOf('a/b.pcm')).toBe(2);
  });

  it('keeps its sessions across a restart on the same state folder', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'storage-stand-in-'));
    const first = await startStorageStandIn(0, dir);
    const uri = await openSession(first);
    expect((await put(uri, `bytes 0-${UNIT - 1}/*`, new Uint8Array(UNIT).fill(5))).status).toBe(308);
    const port = new URL(first.origin).port;
    await first.stop();
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The session URI contains the host and port, so the second server has to listen on the first
    // one's port for the same URI to reach it.
    const second = await startStorageStandIn(Number(port), dir);
    try {
      expect(await put(uri, 'bytes */*')).toEqual({ status: 308, range: `bytes=0-${UNIT - 1}` });
      // Finishing the upload proves more than the status query does: the bytes stored before the
      // restart must be joined with the new ones, 262144 fives followed by two sixes.
      expect(
        (await put(uri, `bytes ${UNIT}-${UNIT + 1}/${UNIT + 2}`, new Uint8Array(2).fill(6))).status,
      ).toBe(200);
      const object = second.uploads.objectNamed('a/b.pcm');
      expect(object?.bytes.equals(Buffer.concat([Buffer.alloc(UNIT, 5), Buffer.alloc(2, 6)]))).toBe(true);
    } finally {
      await second.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  // Paths outside the upload API take their allowed origin from the acao query parameter, not from
  // a session.
  it('keeps answering other paths as before', async () => {
    const res = await fetch(`${storage.origin}/bucket/object?acao=app://-`);
    expect(res.headers.get('access-control-allow-origin')).toBe('app://-');
    expect(await res.json()).toEqual({ ok: true, path: '/bucket/object' });
  });
});
