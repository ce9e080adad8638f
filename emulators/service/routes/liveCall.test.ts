/*
 * Runs the live-call routes over real HTTP against one emulator that is started before the tests
 * and stopped after them. The session token is issued into the same data object the service is
 * created with, so the routes' session lookup finds it. Reminders are seeded straight into the
 * service's document store and then read back through the route. Nothing is reset between tests,
 * so the profile update stays in the data for the tests that follow.
 */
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

/**
 * Leaving `auth` out sends the demo token, because a default applies to undefined; passing null
 * drops the header, which is how a request without a session is made.
 */
function send(method: string, path: string, body?: unknown, auth: string | null = token) {
  return fetch(`${service.url}${path}`, {
    method,
    headers: { ...(auth ? { authorization: auth } : {}), 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

describe('live-call routes', () => {
  it('merges a profile update into the user record and answers it back', async () => {
    const put = await send('PUT', '/api/user/profile', {
      uId: DEMO_ACCOUNT.uid,
      fields: { suggestionCount: '6' },
    });
    expect(put.status).toBe(200);
    const got = await send('GET', `/api/user/profile?collectionName=users&id=${DEMO_ACCOUNT.uid}`);
    // `first_name` was not in the update, so finding it here shows that the fields were merged and
    // did not replace the record.
    expect(await got.json()).toMatchObject({ first_name: 'Demo', suggestionCount: '6' });
    const org = await send('GET', `/api/user/profile?collectionName=organizations&id=${DEMO_ACCOUNT.orgId}`);
    expect(await org.json()).toEqual({ name: 'Demo Org', url: '' });
  });

  it.each([
    ['GET', `/api/user/profile?collectionName=users&id=${DEMO_ACCOUNT.uid}`, undefined],
    ['PUT', '/api/user/profile', { uId: DEMO_ACCOUNT.uid, fields: {} }],
  ])('%s %s needs a session', async (method, path, body) => {
    expect((await send(method, path, body, null)).status).toBe(401);
  });

  it('lists the reminders of the asked scope without a token', async () => {
    const docs = documentsOf(service);
    docs.seed('organizations/o1/reminders/r1', {
      docScope: 'oneOrganization',
      playbookItem: 'Budget',
      checkDelay: 30,
      coachMessage: 'Ask about the budget',
    });
    // Lies in the same collection under another scope, so the exact comparison below fails if the
    // route stops filtering.
    docs.seed('organizations/o1/reminders/r2', { docScope: 'other', playbookItem: 'X', coachMessage: 'x' });
    const reply = await send('GET', '/api/reminders?docScope=oneOrganization&orgId=o1', undefined, null);
    expect(await reply.json()).toEqual([
      { playbookItem: 'Budget', checkDelay: 30, coachMessage: 'Ask about the budget' },
    ]);
  });

  it('translates each text and refuses a request without a key', async () => {
    // The empty text still gets an entry of its own, the bare "[de] " prefix, so translations line
    // up with `q` by position.
    const body = { q: ['Hello', ''], source: 'en', target: 'de', format: 'text' };
    const reply = await send('POST', '/language/translate/v2?key=k', body, null);
    expect(await reply.json()).toEqual({
      data: { translations: [{ translatedText: '[de] Hello' }, { translatedText: '[de] ' }] },
    });
    expect((await send('POST', '/language/translate/v2', body, null)).status).toBe(403);
  });
});
