/*
 * Exercises the route areas over real HTTP and checks both the replies and what ends up in the
 * data maps. Before each test a new data set, service and demo session are made, so nothing
 * carries over from one test to the next. The tests hold the same `data` object as the routes,
 * which lets them seed a precondition or look at a stored result directly. Requests go through
 * `call`, except the raw upload and the traffic of the Firebase SDK.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  inMemoryPersistence,
  setPersistence,
  signInAnonymously,
} from 'firebase/auth';
import { createService } from './index';
import { DEMO_ACCOUNT, issueToken, seedServiceData, type ServiceData } from './data';
import type { ServiceEmulator } from './server';

let data: ServiceData;
let service: ServiceEmulator;
let url: string;
/**
 * Comes straight from `issueToken`, so the areas that use it don't depend on the login route.
 */
let demoToken: string;

beforeEach(async () => {
  data = seedServiceData();
  // Pass `data` explicitly: without it `createService` would seed a set of its own, and the tests
  // would be changing and inspecting an object the routes never see.
  service = createService(data);
  url = await service.start();
  demoToken = issueToken(data, DEMO_ACCOUNT.uid);
});
afterEach(() => service.stop());

/**
 * Leaving out `token` sends no authorization header at all, which is how the 401 cases are made.
 * The token goes out bare, without a scheme. The reply is always parsed as JSON, so a route that
 * answers an empty body would make this reject, even on an error status.
 */
async function call(method: string, path: string, init: { token?: string; body?: unknown } = {}) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (init.token) headers.authorization = init.token;
  const res = await fetch(`${url}${path}`, {
    method,
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return { status: res.status, body: await res.json() };
}

describe('auth area', () => {
  // The upper-case row passes because `addAccount` stores accounts under the lower-case e-mail, so
  // the login has to lower-case its input too. A wrong password and an unknown e-mail share status
  // 401.
  it.each([
    ['the demo account', DEMO_ACCOUNT.email, DEMO_ACCOUNT.password, 200],
    ['an e-mail in another case', DEMO_ACCOUNT.email.toUpperCase(), DEMO_ACCOUNT.password, 200],
    ['a wrong password', DEMO_ACCOUNT.email, 'nope', 401],
    ['an unknown e-mail', 'who@kestrune.test', DEMO_ACCOUNT.password, 401],
  ])('login with %s answers %i', async (_name, email, password, status) => {
    const reply = await call('POST', '/api/auth/login', { body: { email, password } });
    expect(reply.status).toBe(status);
    if (status === 200) expect(reply.body.uid).toBe(DEMO_ACCOUNT.uid);
  });

  it('confirms the token a login issued and refuses a missing or unknown one', async () => {
    const login = await call('POST', '/api/auth/login', {
      body: { email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password },
    });
    expect(await call('GET', '/api/auth/status', { token: login.body.token })).toEqual({
      status: 200,
      body: { uid: DEMO_ACCOUNT.uid, orgId: DEMO_ACCOUNT.orgId },
    });
    expect((await call('GET', '/api/auth/status')).status).toBe(401);
    expect((await call('GET', '/api/auth/status', { token: 'forged' })).status).toBe(401);
    // Sessions are keyed by the bare token, so the valid token with a `Bearer ` prefix is simply
    // another, unknown key.
    expect((await call('GET', '/api/auth/status', { token: `Bearer ${login.body.token}` })).status).toBe(401);
  });

  it('sends a reset mail to a known address and names user-not-found otherwise', async () => {
    const sent = await call('PUT', `/api/auth/password?email=${encodeURIComponent(DEMO_ACCOUNT.email)}`);
    expect(sent.status).toBe(200);
    // An exact match works because the list starts empty for each test.
    expect(data.resetMails).toEqual([DEMO_ACCOUNT.email]);
    const unknown = await call('PUT', '/api/auth/password?email=x%40y.z');
    expect(unknown.status).toBe(404);
    // Only the error code is pinned, so the wording around it may change.
    expect(unknown.body.error).toContain('user-not-found');
  });
});

describe('user area', () => {
  it('answers the record under userData, 404 for an unknown uid and 401 without a session', async () => {
    const found = await call('GET', `/api/user/${DEMO_ACCOUNT.uid}`, { token: demoToken });
    expect(found.body.userData).toMatchObject({ email: DEMO_ACCOUNT.email, onboardingComplete: true });
    // `%2F` keeps the slash inside one URL segment; decoded, the uid is `a/b`, which has no user
    // record.
    expect((await call('GET', '/api/user/a%2Fb', { token: demoToken })).status).toBe(404);
    expect((await call('GET', `/api/user/${DEMO_ACCOUNT.uid}`)).status).toBe(401);
  });
});

describe('rtClient area', () => {
  it('reads and patches userPrefs of the session user', async () => {
    const patched = await call('PATCH', '/api/rtClient?op=userPrefs', {
      token: demoToken,
      body: { automatic_detection: false },
    });
    // The patch sent only `automatic_detection`; `OFF` is the seeded value, so the route must
    // merge into the stored preferences instead of replacing them.
    expect(patched.body).toEqual({ exists: true, automatic_detection: false, audiorecord: 'OFF' });
    const read = await call('GET', '/api/rtClient?op=userPrefs', { token: demoToken });
    expect(read.body.automatic_detection).toBe(false);
  });

  it('answers the organisation, refuses unknown ops and requests without a session', async () => {
    const org = await call('GET', `/api/rtClient?op=org&orgId=${DEMO_ACCOUNT.orgId}`, { token: demoToken });
    expect(org.body.org.audiorecord).toBe('IDLE');
    // The session is valid here, so the 400 is about the operation alone; the next request has a
    // known operation and no session.
    expect((await call('GET', '/api/rtClient?op=nothing', { token: demoToken })).status).toBe(400);
    expect((await call('GET', '/api/rtClient?op=userPrefs')).status).toBe(401);
  });

  it('keeps the roles and scenario of a role-play', async () => {
    const saved = await call('POST', '/api/rtClient?op=roleplayRoles', {
      token: demoToken,
      body: { userRole: 'rep', coachRole: 'buyer', orgId: DEMO_ACCOUNT.orgId },
    });
    const id = saved.body.rolePlayId;
    await call('PATCH', '/api/rtClient?op=roleplayScenario', {
      token: demoToken,
      body: { rolePlayId: id, scenario: 'renewal' },
    });
    // No id is sent: the service has to find the role-play from the session.
    const resolved = await call('GET', '/api/rtClient?op=resolveRolePlayId', { token: demoToken });
    expect(resolved.body.rolePlayId).toBe(id);
    // `userRole` came with the POST and `scenario` with the PATCH, so this fails if the second
    // request overwrites the record.
    expect(data.roleplays.get(id)).toMatchObject({ userRole: 'rep', scenario: 'renewal' });
  });
});

describe('admin area', () => {
  it('lets an administrator view the app as a user and hand the session back', async () => {
    // The `admins` set grants the right and is seeded empty. The demo user's `orgRole` of `admin`
    // doesn't count, as the 403 test below shows.
    data.admins.add(DEMO_ACCOUNT.uid);
    // A user record without an account is enough for a target, since impersonation needs no
    // password of theirs.
    data.users.set('TargetUser', { email: 'target@kestrune.test', first_name: 'Tia', last_name: 'Target' });
    const started = await call('POST', '/api/admin/impersonate', {
      token: demoToken,
      body: { targetUid: 'TargetUser' },
    });
    expect(started.body.uid).toBe('TargetUser');
    const status = await call('GET', '/api/admin/impersonate', { token: started.body.token });
    expect(status.body.impersonating).toEqual({
      uid: 'TargetUser',
      name: 'Tia Target',
      email: 'target@kestrune.test',
    });
    // Ending it takes the impersonation token, not the administrator's first one. The reply names
    // the administrator again, and the token used here stops working.
    const stopped = await call('DELETE', '/api/admin/impersonate', { token: started.body.token });
    expect(stopped.body.uid).toBe(DEMO_ACCOUNT.uid);
    expect((await call('GET', '/api/auth/status', { token: started.body.token })).status).toBe(401);
  });

  it('refuses a user who is not an administrator', async () => {
    const reply = await call('POST', '/api/admin/impersonate', {
      token: demoToken,
      body: { targetUid: 'x' },
    });
    // The target `x` doesn't exist either, so the 403 also fixes that the missing right is
    // reported rather than the unknown user.
    expect(reply).toEqual({ status: 403, body: { error: 'Only administrators can impersonate.' } });
  });
});

describe('file area', () => {
  it('signs an upload URL that takes the bytes, and keeps the report', async () => {
    const signed = await call('POST', '/api/file/generateUploadUrl', {
      token: demoToken,
      body: {
        type: 'REPORT_ISSUE',
        uid: DEMO_ACCOUNT.uid,
        reportId: 'r1',
        fileName: 'shot one.png',
        fileType: 'image/png',
      },
    });
    // The path keeps the plain space of the file name; it is also the key under which the bytes
    // are stored.
    expect(signed.body.folderPath).toBe(`reports/${DEMO_ACCOUNT.uid}/r1/shot one.png`);
    // Plain `fetch` is needed because the signed URL is already absolute and `call` would turn the
    // body into JSON. No session token goes along.
    const put = await fetch(signed.body.url, {
      method: 'PUT',
      headers: { 'content-type': 'image/png' },
      body: 'PNG',
    });
    expect(put.status).toBe(200);
    expect(data.uploads.get(signed.body.folderPath)?.bytes.toString()).toBe('PNG');
  });
});

describe('firebase auth area', () => {
  let app: FirebaseApp | undefined;
  // Firebase apps stay registered by name in the process, so the app is deleted; the check covers
  // a failure before it was created.
  afterEach(async () => {
    if (app) await deleteApp(app);
  });

  it('signs the real SDK in anonymously and refreshes its token', async () => {
    app = initializeApp({ apiKey: 'emulator-api-key', projectId: 'kestrune-emulator' }, 'anonymous-test');
    const auth = getAuth(app);
    await setPersistence(auth, inMemoryPersistence);
    // Has to come before the first sign-in, because the SDK refuses to switch to an emulator once
    // it has made a network call.
    connectAuthEmulator(auth, url, { disableWarnings: true });
    const credential = await signInAnonymously(auth);
    expect(credential.user.isAnonymous).toBe(true);
    expect(data.firebaseUsers.has(credential.user.uid)).toBe(true);
    // `true` forces a refresh although the token just issued is still valid.
    const refreshed = await credential.user.getIdToken(true);
    expect(refreshed.split('.')).toHaveLength(3);
    // The SDK puts the production host name in the path when it talks to an emulator. A count of
    // one shows that signing in did not use the refresh endpoint.
    expect(service.requests('POST', '/securetoken.googleapis.com/v1/token')).toHaveLength(1);
  });
});
