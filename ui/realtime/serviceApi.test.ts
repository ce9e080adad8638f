/*
 * Runs the web requests of `serviceApi` against an in-process service and checks what arrives
 * there and what the caller gets back. One service is started for the whole file and its address
 * is put in the environment before the module is imported, because the origins are read once at
 * load. Routes give the normal replies, and single tests script other replies on top of them. The
 * profile tests replace `fetch` instead, and the step test starts a second emulator for Firestore.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { documentsOf } from '../../emulators/service/documents';
import { createService } from '../../emulators/service/index';
import { ServiceEmulator } from '../../emulators/service/server';

let service: ServiceEmulator;
/**
 * Filled by `beforeAll`, so test tables must wrap their calls in functions; a direct
 * `api.endCall(...)` in a table would run while `api` is still undefined.
 */
let api: typeof import('./serviceApi');

beforeAll(async () => {
  service = new ServiceEmulator();
  service.route('POST', '/api/zoom/calls', () => ({ body: { id: 'call-1' } }));
  service.route('PUT', '/api/zoom/calls', () => ({ body: { ended: true } }));
  service.route('POST', '/api/dynamicStep', () => ({
    body: { stepUpdates: [{ id: 's1', type: 'status' }] },
  }));
  service.route('GET', '/api/reminders', () => ({ body: [] }));
  service.route('GET', /^\/api\/user\/(?<uid>[^/]+)$/, (req) => ({
    body: { userData: { org: req.params.uid } },
  }));
  await service.start();
  vi.stubEnv('NEXT_PUBLIC_WEB_URL', service.url);
  // Drops module instances loaded earlier, so the import below evaluates the settings again and
  // picks up the stubbed address.
  vi.resetModules();
  api = await import('./serviceApi');
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await service.stop();
});
beforeEach(() => {
  // The service is shared, so scripted replies and logged requests are cleared before each test;
  // several tests rely on their own request being the first in the log.
  service.clearScripts();
  service.log.length = 0;
  localStorage.setItem('token', 'tok-1');
  // The profile tests set this, and its mere presence changes the base address of those requests.
  delete window.desktopAPI;
});

describe('call creation', () => {
  // Only a Google Meet link selects google. No link at all falls to microsoft, the same as a Teams
  // link.
  it.each([
    [null, 'microsoft'],
    ['https://meet.google.com/abc-defg-hij', 'google'],
    ['https://teams.microsoft.com/l/meetup-join/1', 'microsoft'],
  ])('createCall with link %s sends every field, provider %s', async (link, provider) => {
    await expect(api.createCall('org-1', null, link, 'desktop', '1.2.3')).resolves.toEqual({ id: 'call-1' });
    const [req] = service.requests('POST', '/api/zoom/calls');
    // The whole body is compared, so the null fields must be sent as null and not left out.
    expect(req.body).toEqual({
      orgId: 'org-1',
      stepGroupId: null,
      providerId: null,
      hangoutLink: link,
      provider,
      source: 'desktop',
      desktopVersion: '1.2.3',
    });
    expect(req.headers).toMatchObject({ authorization: 'tok-1', 'content-type': 'application/json' });
  });

  // The rows follow the order of the fallbacks: `error`, then `message`, then the status. The
  // second row has an empty `error`, which must count as absent.
  it.each([
    ['the reply error', { status: 403, body: { error: 'No seats left' } }, 'No seats left'],
    ['the reply message', { status: 400, body: { error: '', message: 'Bad org' } }, 'Bad org'],
    [
      'the status when the reply is not JSON',
      { status: 502, notJson: '<html>' },
      'Call creation failed (502)',
    ],
    ['the status when the reply explains nothing', { status: 500, body: {} }, 'Call creation failed (500)'],
  ])('a failed creation reports %s', async (_name, reply, text) => {
    service.script('POST', '/api/zoom/calls', reply);
    // An Error object makes `toThrow` compare the whole message, where a plain string would also
    // accept a longer message containing it.
    await expect(api.createCall('org-1', 'sg-1', null, 'desktop', '1.2.3')).rejects.toThrow(new Error(text));
  });

  it('goes through window.fetch as it is at call time', async () => {
    // Wraps the real fetch, so requests still reach the service. It is installed after `api` was
    // loaded, so a reference to fetch saved at load would bypass it and leave the watcher with no
    // calls.
    const watcher = vi.fn(globalThis.fetch);
    vi.stubGlobal('fetch', watcher);
    try {
      await api.createCall('org-1', null, null, 'desktop', '1');
      await api.endCall('call-1');
    } finally {
      // In `finally`, so a failed request does not leave the watcher in place for later tests.
      vi.unstubAllGlobals();
    }
    expect(
      watcher.mock.calls.map(([url, init]) => `${init?.method} ${String(url).replace(service.url, '')}`),
    ).toEqual(['POST /api/zoom/calls', 'PUT /api/zoom/calls?call_id=call-1']);
  });
});

describe('ids and query values', () => {
  it('are encoded, so an id cannot add or change parameters', async () => {
    await api.endCall('c1&call_id=other');
    await api.dynamicStepApi('c 2');
    await api.getUserData('u/1?x');
    await api.fetchReminders('oneOrganization', 'org&docScope=all');
    // Each odd id must come back as one value. Unencoded, `c1&call_id=other` would arrive as two
    // `call_id` parameters, and the slash and question mark in `u/1?x` would split the path and
    // start a query.
    expect(service.log.map((e) => [e.method, e.path, e.query])).toEqual([
      ['PUT', '/api/zoom/calls', { call_id: 'c1&call_id=other' }],
      ['POST', '/api/dynamicStep', { call_id: 'c 2' }],
      ['GET', '/api/user/u%2F1%3Fx', {}],
      ['GET', '/api/reminders', { docScope: 'oneOrganization', orgId: 'org&docScope=all' }],
    ]);
  });

  it('reminders are asked without the session token', async () => {
    await api.fetchReminders('oneOrganization', 'org-1');
    // `beforeEach` stored a token, so its absence here shows that the request leaves it out and
    // not that there was none to send.
    expect(service.log[0].headers.authorization).toBeUndefined();
  });
});

describe('failures', () => {
  it.each([
    ['endCall', () => api.endCall('c'), 'PUT', '/api/zoom/calls', 'Error while Ending Call'],
    ['dynamicStepApi', () => api.dynamicStepApi('c'), 'POST', '/api/dynamicStep', 'Dynamic Step Api failed'],
    [
      'checkAuthStatus',
      () => api.checkAuthStatus(),
      'GET',
      '/api/auth/status',
      'Error in Checking Auth status',
    ],
    ['getUserData', () => api.getUserData('u'), 'GET', '/api/user/u', 'Error while getting User Data'],
    [
      'fetchReminders',
      () => api.fetchReminders('s', 'o'),
      'GET',
      '/api/reminders',
      'Failed to fetch reminders',
    ],
    [
      'getTemporaryDeepgramKey',
      () => api.getTemporaryDeepgramKey(),
      'POST',
      '/api/deepgramKeys',
      'Error in Getting Temporary Deepgram Key: Error: Failed to fetch deepgram key',
    ],
  ])('%s fails with its own text on a 500', async (_name, run, method, path, text) => {
    // The reply carries `boom`, yet none of the expected texts do: these calls report fixed texts
    // and ignore the reply's own explanation. The key request's text holds a second "Error:"
    // because it wraps the text form of an inner error.
    service.script(method, path, { status: 500, body: { error: 'boom' } });
    await expect(run()).rejects.toThrow(new Error(text));
  });

  it('dynamicStepApi takes only 200 as success', async () => {
    // 201 would pass an `ok` check, so it tells the two conditions apart. With `times: 1` the next
    // call gets the normal route reply again.
    service.script('POST', '/api/dynamicStep', { status: 201, body: { stepUpdates: [] }, times: 1 });
    await expect(api.dynamicStepApi('c')).rejects.toThrow('Dynamic Step Api failed');
    await expect(api.dynamicStepApi('c')).resolves.toEqual({ stepUpdates: [{ id: 's1', type: 'status' }] });
  });

  it('a network failure of the key request reads as its kind and message', async () => {
    // No reply arrives at all, so fetch itself rejects with a TypeError, whose kind must survive
    // in the wrapped message.
    service.script('POST', '/api/deepgramKeys', { drop: true });
    await expect(api.getTemporaryDeepgramKey()).rejects.toThrow(
      /^Error in Getting Temporary Deepgram Key: TypeError: fetch failed$/,
    );
  });
});

describe('profile requests', () => {
  it.each([
    ['the page origin outside the desktop client', false, ''],
    ['the web origin in the desktop client', true, 'WEB'],
  ])('go to %s', async (_name, desktop, base) => {
    // An empty object is enough, since the desktop check only tests that the property is truthy.
    if (desktop) window.desktopAPI = {} as NonNullable<Window['desktopAPI']>;
    // Without a token these requests still carry an `Authorization` header, as an empty string.
    localStorage.removeItem('token');
    // Builds a new Response for each call, because a body can be read only once and two requests
    // follow.
    const fetchSpy = vi.fn(async () => new Response('{}', { status: 200 }));
    vi.stubGlobal('fetch', fetchSpy);
    try {
      await api.getUserProfile('a b');
      await api.updateUserProfile('a b', { defaultCallType: 'Demo' });
    } finally {
      vi.unstubAllGlobals();
    }
    // `base` serves only as a flag: empty keeps the origin empty, giving a page-relative address,
    // and `WEB` selects the service's address.
    const origin = base && service.url;
    // The same id is encoded in the query (`a%20b`) but stays `a b` in the JSON body, which needs
    // no URL encoding.
    expect(fetchSpy.mock.calls).toEqual([
      [`${origin}/api/user/profile?collectionName=users&id=a%20b`, { headers: { Authorization: '' } }],
      [
        `${origin}/api/user/profile`,
        {
          method: 'PUT',
          headers: { 'Content-Type': 'application/json', Authorization: '' },
          body: JSON.stringify({ uId: 'a b', fields: { defaultCallType: 'Demo' } }),
        },
      ],
    ]);
  });
});

describe('playbook steps', () => {
  it('are read from the step group in their order, each with its document id', async () => {
    const firestoreService = createService();
    const port = Number(new URL(await firestoreService.start()).port);
    try {
      const documents = documentsOf(firestoreService);
      const steps = 'organizations/org 1/stepGroups/sg-1/steps';
      // Seeded as 2, 0, 1, so neither insertion order nor id order gives the expected agenda,
      // needs, intro.
      documents.seed(`${steps}/intro`, { name: 'Intro', order: 2, parentId: null, status: 'pending' });
      documents.seed(`${steps}/agenda`, { name: 'Agenda', order: 0, parentId: null, status: 'pending' });
      documents.seed(`${steps}/needs`, { name: 'Needs', order: 1, parentId: 'agenda', status: 'completed' });
      // An order of -1 would put this step first if the read strayed outside its own step group.
      documents.seed('organizations/org 1/stepGroups/other/steps/x', { name: 'Elsewhere', order: -1 });
      // The same module instance as the one the requests were loaded with.
      const { connectFirestoreEmulator, getFirestore } = await import('firebase/firestore');
      const db = getFirestore();
      // Must come before the first read through `db`; Firestore refuses to change its host once it
      // is in use.
      connectFirestoreEmulator(db, '127.0.0.1', port);
      const found = await api.fetchSteps(db, 'org 1', 'sg-1');
      expect(found.map((step) => [step.id, step.name, step.parentId])).toEqual([
        ['agenda', 'Agenda', null],
        ['needs', 'Needs', 'agenda'],
        ['intro', 'Intro', null],
      ]);
    } finally {
      await firestoreService.stop();
    }
  });
});
