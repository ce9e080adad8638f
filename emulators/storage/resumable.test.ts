import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStorageStandIn, type StorageStandIn } from './server';

let storage: StorageStandIn;
beforeAll(async () => {
  storage = await startStorageStandIn();
});
afterAll(() => storage.stop());
beforeEach(() => storage.uploads.reset());

const UNIT = 256 * 1024;

async function openSession(): Promise<string> {
  const res = await fetch(
    `${storage.origin}/upload/storage/v1/b/bucket/o?uploadType=resumable&name=a%2Fb.pcm`,
    {
      method: 'POST',
      headers: { origin: 'app://-', 'x-upload-content-type': 'application/octet-stream' },
    },
  );
  expect(res.status).toBe(200);
  return res.headers.get('location') ?? '';
}

async function put(uri: string, range: string, bytes = 0) {
  const res = await fetch(uri, {
    method: 'PUT',
    headers: { 'content-range': range },
    body: new Uint8Array(bytes),
  });
  return { status: res.status, range: res.headers.get('range') };
}

describe('resumable-upload stand-in', () => {
  it('holds the pieces, reports them in Range, and completes on the total', async () => {
    const uri = await openSession();
    expect(await put(uri, 'bytes */*')).toEqual({ status: 308, range: null });
    expect(await put(uri, `bytes 0-${UNIT - 1}/*`, UNIT)).toEqual({
      status: 308,
      range: `bytes=0-${UNIT - 1}`,
    });
    expect(await put(uri, 'bytes */*')).toEqual({ status: 308, range: `bytes=0-${UNIT - 1}` });
    expect((await put(uri, `bytes ${UNIT}-${UNIT + 9}/${UNIT + 10}`, 10)).status).toBe(200);
    expect(storage.uploads.objectNamed('a/b.pcm')).toMatchObject({
      complete: true,
      total: UNIT + 10,
      origin: 'app://-',
    });
  });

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

  it('keeps answering other paths as before', async () => {
    const res = await fetch(`${storage.origin}/bucket/object?acao=app://-`);
    expect(res.headers.get('access-control-allow-origin')).toBe('app://-');
    expect(await res.json()).toEqual({ ok: true, path: '/bucket/object' });
  });
});
