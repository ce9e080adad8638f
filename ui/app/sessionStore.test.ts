import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeDesktop, removeFakeDesktop } from '../test/fakeDesktop';
import { clearCredentials, loadStoredCredentials, saveCredentials } from './sessionStore';

beforeEach(() => localStorage.clear());
afterEach(() => removeFakeDesktop());

describe('session store', () => {
  it.each([
    ['both in the host store', { uid: 'h-u', token: 'h-t' }, {}, { uid: 'h-u', token: 'h-t' }],
    ['only local storage', {}, { uid: 'l-u', token: 'l-t' }, { uid: 'l-u', token: 'l-t' }],
    [
      'the host first, key by key',
      { token: 'h-t' },
      { uid: 'l-u', token: 'l-t' },
      { uid: 'l-u', token: 'h-t' },
    ],
    ['a token without uid', { token: 'h-t' }, {}, { uid: null, token: 'h-t' }],
  ])('start-up reads %s and copies it into local storage only', (_name, host, local, expected) => {
    const desktop = installFakeDesktop(host);
    for (const [k, v] of Object.entries(local)) localStorage.setItem(k, v);
    expect(loadStoredCredentials()).toEqual(expected);
    expect([localStorage.getItem('uid'), localStorage.getItem('token')]).toEqual([
      expected.uid,
      expected.token,
    ]);
    expect(Object.fromEntries(desktop.store)).toEqual(host);
  });

  it('writes local storage before the host store, and sign-out clears both', () => {
    const desktop = installFakeDesktop();
    const localAtHostWrite: (string | null)[] = [];
    vi.mocked(desktop.desktopAPI.store.set).mockImplementation((key: string) => {
      localAtHostWrite.push(localStorage.getItem(key));
      return true;
    });
    saveCredentials({ uid: 'u1', token: 't1' });
    expect(localAtHostWrite).toEqual(['u1', 't1']);
    localStorage.setItem('impersonating', 'u1');
    desktop.store.set('uid', 'u1').set('token', 't1');
    clearCredentials();
    expect([localStorage.length, desktop.store.size]).toEqual([0, 0]);
  });

  it('works without the bridge', () => {
    saveCredentials({ uid: 'u1', token: 't1' });
    expect(loadStoredCredentials()).toEqual({ uid: 'u1', token: 't1' });
  });
});
