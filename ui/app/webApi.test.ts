import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeService, type FakeService } from '../test/fakeService';
import { installFakeDesktop, removeFakeDesktop, type FakeDesktop } from '../test/fakeDesktop';
import { fetchOrgId, webFetch } from './webApi';
import { fetchOrgConfig, request, saveUserPrefs } from './rtClient';
import { getImpersonationStatus, startImpersonation, stopImpersonation } from './impersonation';
import { generateUploadUrl, reportIssue, uploadToCloud } from './reportAttachments';
import { WEB_URL } from './constants';

let service: FakeService;

beforeEach(() => {
  localStorage.clear();
  service = installFakeService();
});
afterEach(() => {
  vi.unstubAllGlobals();
  removeFakeDesktop();
});

describe('webFetch', () => {
  it.each([
    ['no token, no body', null, undefined, { authorization: null, 'content-type': null }],
    ['a token, a body', 'tok-1', '{"a":1}', { authorization: 'tok-1', 'content-type': 'application/json' }],
  ])('with %s sends the right headers', async (_name, token, body, expected) => {
    if (token) localStorage.setItem('token', token);
    service.answer('POST', '/api/x', { body: {} });
    await webFetch('/api/x', { method: 'POST', body });
    const { headers, url } = service.calls[0];
    expect(url.href).toBe(`${WEB_URL}/api/x`);
    expect({
      authorization: headers.get('authorization'),
      'content-type': headers.get('content-type'),
    }).toEqual(expected);
  });

  it("replaces a caller's Authorization and keeps a caller's Content-Type", async () => {
    localStorage.setItem('token', 'stored');
    service.answer('PUT', '/api/x', { body: {} });
    await webFetch('/api/x', {
      method: 'PUT',
      body: 'x',
      headers: { Authorization: 'other', 'Content-Type': 'text/plain' },
    });
    expect(service.calls[0].headers.get('authorization')).toBe('stored');
    expect(service.calls[0].headers.get('content-type')).toBe('text/plain');
  });

  it('passes an HTTP error status through without throwing', async () => {
    service.answer('GET', '/api/x', { status: 503 });
    expect((await webFetch('/api/x')).status).toBe(503);
  });
});

describe('request', () => {
  it('sends op first, form-encodes the query and sends a JSON body only when given', async () => {
    service.answer('GET', '/api/rtClient', { body: { org: { audiorecord: 'ON' } } });
    service.answer('PATCH', '/api/rtClient', { body: { exists: true } });
    expect(await fetchOrgConfig('acme corp')).toEqual({ audiorecord: 'ON' });
    await saveUserPrefs({ automatic_detection: false });
    const [get, patch] = service.calls;
    expect(get.url.search).toBe('?op=org&orgId=acme+corp');
    expect(get.headers.get('content-type')).toBeNull();
    expect(patch.headers.get('content-type')).toBe('application/json');
    expect(JSON.parse(patch.body ?? '')).toEqual({ automatic_detection: false });
  });

  it.each([401, 500])('throws "rtClient <op> failed (%i)"', async (status) => {
    service.answer('GET', '/api/rtClient', { status });
    await expect(request('GET', 'userPrefs')).rejects.toThrow(`rtClient userPrefs failed (${status})`);
  });
});

describe('fetchOrgId', () => {
  it.each([
    ['an encoded uid', 'u/1?x', { body: { userData: { org: 'o1' } } }, 'o1', '/api/user/u%2F1%3Fx'],
    ['a plain uid', 'abc123', { body: { userData: { org: 'o2' } } }, 'o2', '/api/user/abc123'],
    ['a refusal', 'abc123', { status: 404 }, null, '/api/user/abc123'],
    ['a record without org', 'abc123', { body: { userData: {} } }, null, '/api/user/abc123'],
    ['an OK reply that is not JSON', 'abc123', { text: '<html>' }, null, '/api/user/abc123'],
    ['an OK reply of JSON null', 'abc123', { text: 'null' }, null, '/api/user/abc123'],
  ])('with %s', async (_name, uid, answer, orgId, path) => {
    service.answer('GET', path, answer);
    expect(await fetchOrgId(uid)).toBe(orgId);
    expect(service.calls[0].url.pathname).toBe(path);
  });
});

describe('impersonation', () => {
  let desktop: FakeDesktop;
  beforeEach(() => {
    desktop = installFakeDesktop();
  });

  it.each([
    ['neither key stored', {}, true],
    ['the same account in both', { uid: 'u1', impersonating: 'u1' }, true],
    ['only uid stored', { uid: 'u1' }, false],
  ])('status with %s asks the service: %s', async (_name, stored, asks) => {
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
    service.answer('GET', '/api/admin/impersonate', { status: 401 });
    expect(await getImpersonationStatus()).toBeNull();
    expect(service.calls).toHaveLength(asks ? 1 : 0);
  });

  it('status forgets the impersonation the service no longer knows', async () => {
    localStorage.setItem('uid', 'u1');
    localStorage.setItem('impersonating', 'u1');
    service.answer('GET', '/api/admin/impersonate', { body: {} });
    expect(await getImpersonationStatus()).toBeNull();
    expect(localStorage.getItem('impersonating')).toBeNull();
    expect(service.calls[0].headers.get('x-client')).toBe('desktop');
  });

  it.each([
    ['an OK reply without credentials', { body: {} }, 'Could not start impersonation.'],
    [
      "the service's error",
      { status: 403, body: { error: 'Only administrators can impersonate.' } },
      'Only administrators can impersonate.',
    ],
  ])('start fails on %s and leaves both stores untouched', async (_name, answer, message) => {
    localStorage.setItem('uid', 'admin');
    service.answer('POST', '/api/admin/impersonate', answer);
    await expect(startImpersonation('target')).rejects.toThrow(message);
    expect(localStorage.getItem('uid')).toBe('admin');
    expect(desktop.store.size).toBe(0);
  });

  it('start writes the target session to both stores; stop restores the admin session', async () => {
    service.answer('POST', '/api/admin/impersonate', { body: { uid: 'target', token: 't-tok' } });
    await startImpersonation('target');
    expect(JSON.parse(service.calls[0].body ?? '')).toEqual({ targetUid: 'target' });
    expect([
      localStorage.getItem('impersonating'),
      localStorage.getItem('token'),
      desktop.store.get('token'),
    ]).toEqual(['target', 't-tok', 't-tok']);
    service.answer('DELETE', '/api/admin/impersonate', { body: { uid: 'admin', token: 'a-tok' } });
    await stopImpersonation();
    expect(service.calls[1].headers.get('authorization')).toBe('t-tok');
    expect([
      localStorage.getItem('impersonating'),
      desktop.store.get('uid'),
      desktop.store.get('token'),
    ]).toEqual([null, 'admin', 'a-tok']);
  });

  it('stop removes the mark even when refused, and keeps it when the network fails', async () => {
    localStorage.setItem('impersonating', 'target');
    service.answer('DELETE', '/api/admin/impersonate', 'network-error');
    await expect(stopImpersonation()).rejects.toThrow();
    expect(localStorage.getItem('impersonating')).toBe('target');
    service.answer('DELETE', '/api/admin/impersonate', { status: 500 });
    await stopImpersonation();
    expect(localStorage.getItem('impersonating')).toBeNull();
  });
});

describe('report attachments', () => {
  it('asks for a signed URL with the token and uploads the bytes without it', async () => {
    localStorage.setItem('token', 'tok');
    service.answer('POST', '/api/file/generateUploadUrl', {
      body: { url: 'https://bucket.test/up?sig=1', folderPath: 'p/a.png' },
    });
    service.answer('PUT', '/up', { body: {} });
    const signed = await generateUploadUrl('u1', 'a.png', 'image/png', 'r1');
    await uploadToCloud(signed.url, '', 'bytes');
    const [sign, put] = service.calls;
    expect(JSON.parse(sign.body ?? '')).toEqual({
      type: 'REPORT_ISSUE',
      uid: 'u1',
      reportId: 'r1',
      fileName: 'a.png',
      fileType: 'image/png',
    });
    expect(sign.headers.get('authorization')).toBe('tok');
    expect(put.headers.get('authorization')).toBeNull();
    expect(put.headers.get('content-type')).toBe('application/octet-stream');
  });

  it.each([
    [
      'signing',
      () => generateUploadUrl('u1', 'a', 'b', 'c'),
      'POST',
      '/api/file/generateUploadUrl',
      'Failed to Generate Upload Url',
    ],
    [
      'uploading',
      () => uploadToCloud('https://bucket.test/up', 'image/png', 'x'),
      'PUT',
      '/up',
      'Failed to upload image',
    ],
  ])('a refusal while %s throws', async (_name, run, method, path, message) => {
    service.answer(method, path, { status: 403 });
    await expect(run()).rejects.toThrow(message);
  });

  it('submits a report with its attachments and rejects a refusal', async () => {
    localStorage.setItem('token', 'tok');
    service.answer('POST', '/api/reportIssue', { body: { ok: true } });
    const attachment = { path: 'p/a.png', filename: 'a.png', mimetype: 'image/png' };
    await reportIssue('Ann', 'Crash', 'bug', 'Click', [attachment], 'ann@acme.test', 'r1', null);
    expect(JSON.parse(service.calls[0].body ?? '')).toEqual({
      name: 'Ann',
      description: 'Crash',
      category: 'bug',
      stepsToReproduce: 'Click',
      attachments: [attachment],
      email: 'ann@acme.test',
      reportId: 'r1',
      systemInfo: null,
    });
    expect(service.calls[0].headers.get('authorization')).toBe('tok');
    service.answer('POST', '/api/reportIssue', { status: 400 });
    await expect(reportIssue('Ann', '', 'bug', '', [], '', 'r2', null)).rejects.toThrow(
      'Report failed (400)',
    );
  });
});
