import type { BrowserWindow } from 'electron';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Channel } from '../../bridge/contract';
import { records, setScenario } from '../../emulators/electron/testing';
import { state } from '../state';
import { openStore } from '../store';
import { invoke, startBridgeHost } from '../testing/bridgeHost';

const { desktop } = Channel;
const ADMIN = 'AbCdEfGhIjKlMnOpQrStUvWxYz12';
const OTHER_ADMIN = 'Zz9yXwVuTsRqPoNmLkJiHgFeDc34';

let window: BrowserWindow;

beforeEach(() => {
  window = startBridgeHost();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  delete process.env.ADMIN_USER_IDS;
});

describe('openExternal', () => {
  it.each([
    ['https://kestrune.example/help', { ok: true }, ['https://kestrune.example/help']],
    ['http://localhost:3000/x', { ok: true }, ['http://localhost:3000/x']],
    ['ms-windows-store://pdp/?ProductId=9ABC', { ok: true }, ['ms-windows-store://pdp/?ProductId=9ABC']],
    ['', { ok: false }, []],
    [undefined, { ok: false }, []],
    [42, { ok: false }, []],
    ['file:///etc/passwd', { ok: false }, []],
    ['javascript:alert(1)', { ok: false }, []],
    ['x-apple.systempreferences:com.apple.preference.security', { ok: false }, []],
    ['not a url', { ok: false, error: 'Invalid URL' }, []],
  ])('%j answers %j', async (url, reply, opened) => {
    expect(await invoke(desktop.openExternal, url)).toEqual(reply);
    expect(records().openedUrls).toEqual(opened);
  });

  it('a failing system opener answers its message', async () => {
    setScenario({ openExternalError: 'no handler for https' });
    expect(await invoke(desktop.openExternal, 'https://a.example')).toEqual({
      ok: false,
      error: 'no handler for https',
    });
  });
});

describe('openDevTools', () => {
  const devTools = () => records().windows.map((shown) => shown.devTools);
  beforeEach(() => {
    state.mainWindow = window;
    process.env.ADMIN_USER_IDS = `${ADMIN},${OTHER_ADMIN}`;
    openStore().set('uid', ADMIN);
  });

  it('opens detached developer tools for the signed-in administrator', async () => {
    expect(await invoke(desktop.openDevTools, ADMIN)).toBe(true);
    expect(devTools()).toEqual(['detach']);
  });

  it.each([
    ['no id', undefined],
    ['an empty id', ''],
    ['an id outside the administrator list', 'NotAnAdmin000000000000000000'],
    ['another administrator than the signed-in user', OTHER_ADMIN],
  ])('answers false for %s', async (_name, userId) => {
    expect(await invoke(desktop.openDevTools, userId)).toBe(false);
    expect(devTools()).toEqual([null]);
  });

  it('answers false with an empty administrator list and without a window', async () => {
    delete process.env.ADMIN_USER_IDS;
    expect(await invoke(desktop.openDevTools, ADMIN)).toBe(false);
    process.env.ADMIN_USER_IDS = ADMIN;
    state.mainWindow = null;
    expect(await invoke(desktop.openDevTools, ADMIN)).toBe(false);
  });
});
