import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createService } from '../index';
import { DEMO_ACCOUNT, issueToken, seedServiceData } from '../data';
import type { ServiceEmulator } from '../server';
import { startStorageStandIn, type StorageStandIn } from '../../storage/server';
import { audioOf } from './audio';

let service: ServiceEmulator;
let storage: StorageStandIn;
let token: string;

beforeAll(async () => {
  storage = await startStorageStandIn();
  const data = seedServiceData();
  token = issueToken(data, DEMO_ACCOUNT.uid);
  service = createService(data);
  audioOf(service).storageOrigin = storage.origin;
  await service.start();
});
afterAll(async () => {
  await service.stop();
  await storage.stop();
});

function post(path: string, body: unknown, auth = token) {
  return fetch(`${service.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(auth ? { authorization: auth } : {}) },
    body: JSON.stringify(body),
  });
}

describe('call-audio routes', () => {
  it('opens a resumable upload at the storage from its own origin and records its completion', async () => {
    const reply = await post('/api/audio/session', { callId: 'c 1', sampleRate: 16000, origin: 'app://-' });
    const { sessionUri, objectPath } = (await reply.json()) as { sessionUri: string; objectPath: string };
    expect(objectPath).toBe(`call-audio/${DEMO_ACCOUNT.uid}/c%201.pcm`);
    expect(sessionUri.startsWith(`${storage.origin}/upload/storage/v1/b/`)).toBe(true);
    const session = storage.uploads.objectNamed(objectPath);
    expect(session).toMatchObject({ origin: new URL(service.url).origin, complete: false });
    expect(audioOf(service).uploads.find((u) => u.callId === 'c 1')?.origin).toBe('app://-');
    expect(new URL(sessionUri).searchParams.get('upload_id')).toBe(session?.id);

    expect((await post('/api/audio/uploadComplete', { callId: 'c 1' })).status).toBe(200);
    expect(audioOf(service).uploads.find((u) => u.callId === 'c 1')?.completed).toBe(true);
  });

  it.each([
    ['session without a token', '/api/audio/session', { callId: 'c', sampleRate: 16000 }, '', 401],
    ['session without a call id', '/api/audio/session', { sampleRate: 16000 }, null, 400],
    ['session without a sample rate', '/api/audio/session', { callId: 'c' }, null, 400],
    ['completion without a token', '/api/audio/uploadComplete', { callId: 'c 1' }, '', 401],
    ['completion of a call never opened', '/api/audio/uploadComplete', { callId: 'other' }, null, 404],
  ])('%s answers %i', async (_case, path, body, auth, status) => {
    expect((await post(path, body, auth ?? token)).status).toBe(status);
  });

  it('answers 502 when the storage cannot be reached', async () => {
    const area = audioOf(service);
    const origin = area.storageOrigin;
    area.storageOrigin = 'http://127.0.0.1:9';
    try {
      expect((await post('/api/audio/session', { callId: 'c', sampleRate: 16000 })).status).toBe(502);
    } finally {
      area.storageOrigin = origin;
    }
  });
});
