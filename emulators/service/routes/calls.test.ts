import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createService } from '../index';
import { documentsOf } from '../documents';
import type { ServiceEmulator } from '../server';

let service: ServiceEmulator;
beforeAll(async () => {
  service = createService();
  await service.start();
});
afterAll(() => service.stop());

function call(method: string, query = '', token = 'tok', body?: unknown) {
  return fetch(`${service.url}/api/zoom/calls${query}`, {
    method,
    headers: { ...(token ? { authorization: token } : {}), 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

describe('call routes', () => {
  it('creates the call document from the request and ends it', async () => {
    const reply = await call('POST', '', 'tok', {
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
    expect(documents.get(`calls/${id}`)).toMatchObject({ orgId: 'o1', provider: 'google', status: 'active' });
    expect((await call('PUT', `?call_id=${id}`)).status).toBe(200);
    expect(documents.get(`calls/${id}`)).toMatchObject({ status: 'ended' });
  });

  it.each([
    ['POST', '', '', 401],
    ['PUT', '?call_id=x', '', 401],
    ['PUT', '?call_id=unknown', 'tok', 404],
    ['PUT', '', 'tok', 404],
  ])('%s %s with token "%s" answers %i', async (method, query, token, status) => {
    expect((await call(method, query, token)).status).toBe(status);
  });
});
