import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createService } from '../index';
import { DEMO_ACCOUNT, issueToken, seedServiceData } from '../data';
import { documentsOf } from '../documents';
import type { ServiceEmulator } from '../server';

let service: ServiceEmulator;
let token: string;
beforeAll(async () => {
  const data = seedServiceData();
  token = issueToken(data, DEMO_ACCOUNT.uid);
  service = createService(data);
  await service.start();
});
afterAll(() => service.stop());

function call(method: string, query = '', auth: string | null = token, body?: unknown) {
  return fetch(`${service.url}/api/zoom/calls${query}`, {
    method,
    headers: { ...(auth ? { authorization: auth } : {}), 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

describe('call routes', () => {
  it('creates the call document from the request and ends it', async () => {
    const reply = await call('POST', '', token, {
      orgId: 'o1',
      stepGroupId: 'g1',
      providerId: null,
      hangoutLink: 'https://meet.google.com/abc',
      provider: 'google',
      source: 'desktop',
      desktopVersion: '1.2.3',
    });
    const { id } = (await reply.json()) as { id: string };
    const documents = documentsOf(service);
    expect(documents.get(`calls/${id}`)).toMatchObject({
      uid: DEMO_ACCOUNT.uid,
      orgId: 'o1',
      provider: 'google',
      status: 'active',
    });
    expect((await call('PUT', `?call_id=${id}`)).status).toBe(200);
    expect(documents.get(`calls/${id}`)).toMatchObject({ status: 'ended' });
  });

  it.each([
    ['POST', '', null, 401],
    ['POST', '', 'stale-token', 401],
    ['PUT', '?call_id=x', null, 401],
    ['PUT', '?call_id=unknown', undefined, 404],
    ['PUT', '', undefined, 404],
  ])('%s %s with token %s answers %i', async (method, query, auth, status) => {
    expect((await call(method, query, auth === undefined ? token : auth)).status).toBe(status);
  });
});
