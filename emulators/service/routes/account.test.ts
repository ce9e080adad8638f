/*
 * Follows a member from sign-up through login and verification status to completed onboarding,
 * with the refusals along the way. One service and one data set serve the whole file, so accounts
 * and changes made by a test remain for those after it. Each sign-up case therefore uses an
 * address of its own, and the last test relies on the demo organisation still having its seeded
 * name.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createService } from '../index';
import { DEMO_ACCOUNT, seedServiceData, type ServiceData } from '../data';
import type { ServiceEmulator } from '../server';

// Sign-up, e-mail verification and onboarding as the service emulator answers them.

let data: ServiceData;
let service: ServiceEmulator;

beforeAll(async () => {
  data = seedServiceData();
  service = createService(data);
  await service.start();
});
afterAll(() => service.stop());

/**
 * `token` comes last, so a GET with a session passes `undefined` as the body, which sends none.
 */
async function call(method: string, path: string, body?: unknown, token?: string) {
  const res = await fetch(`${service.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

const form = (email: string, password = 'secret1') => ({
  email,
  password,
  firstName: 'Ann',
  lastName: 'Lee',
  howHeard: '',
  searchPrompt: '',
  phone: '',
});

describe('account routes', () => {
  // Each row breaks one thing: a five-character password, the demo address in capitals (a
  // duplicate, since case is ignored), or an `orgId` missing from `data.orgs`.
  it.each([
    ['a short password', { formData: form('a@acme.test', '12345') }, 400],
    ['a known address', { formData: form(DEMO_ACCOUNT.email.toUpperCase()) }, 409],
    ['an unknown access code', { formData: form('b@acme.test'), orgId: 'nope' }, 400],
  ])('refuses a sign-up with %s', async (_n, body, status) => {
    const reply = await call('POST', '/api/auth/register', body);
    expect(reply.status).toBe(status);
    expect(typeof reply.body.error).toBe('string');
  });

  it('signs a new member up unverified and completes onboarding without touching the organisation', async () => {
    const signUp = await call('POST', '/api/auth/register', {
      formData: form('c@acme.test'),
      orgId: DEMO_ACCOUNT.orgId,
    });
    const { uid, token } = signUp.body as { uid: string; token: string };
    // The new account can log in at once, before its address is verified.
    expect(
      (await call('POST', '/api/auth/login', { email: 'c@acme.test', password: 'secret1' })).body.uid,
    ).toBe(uid);
    expect((await call('GET', '/api/auth/verificationStatus', undefined, token)).body).toEqual({
      verified: false,
    });
    expect((await call('GET', `/api/user/${uid}`, undefined, token)).body.userData).toMatchObject({
      org: DEMO_ACCOUNT.orgId,
      orgRole: 'member',
      onboardingComplete: false,
    });
    // The member sends an `organizationName` on purpose: `industry` must reach the user record,
    // while the organisation joined at sign-up keeps its name.
    const done = await call(
      'POST',
      '/api/onboarding/complete',
      { industry: 'Retail', organizationName: 'Mine' },
      token,
    );
    expect(done.status).toBe(200);
    expect(data.users.get(uid)).toMatchObject({ onboardingComplete: true, industry: 'Retail' });
    expect(data.orgs.get(DEMO_ACCOUNT.orgId)?.name).toBe('Demo Org');
  });

  it('lists industries and job functions, and answers an organisation profile only with a session', async () => {
    // Both lists are read without a token, as the sign-up form needs no session.
    expect((await call('GET', '/api/industry')).body.industriesData).toContainEqual({ name: 'Software' });
    expect((await call('GET', '/api/jobFunction')).body.jobFunctionsData).toContainEqual({ name: 'Sales' });
    const path = `/api/user/profile?collectionName=organizations&id=${DEMO_ACCOUNT.orgId}`;
    expect((await call('GET', path)).status).toBe(401);
    const { token } = (
      await call('POST', '/api/auth/login', { email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password })
    ).body as { token: string };
    // The seeded organisation has no `url`, so the reply fills in an empty string. The exact match
    // also shows that `audiorecord` is left out.
    expect((await call('GET', path, undefined, token)).body).toEqual({ name: 'Demo Org', url: '' });
  });
});
