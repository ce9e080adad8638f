import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Channel } from '../../bridge/contract';
import { setupIpcHandlers } from '../ipc';
import { initialState, state } from '../state';
import { openStore } from '../store';
import { FakeWindow, fake, invoke, resetFake } from '../testing/fakeElectron';

vi.mock('electron', async () => (await import('../testing/fakeElectron')).electron);

const { desktop } = Channel;
const ADMIN = 'AbCdEfGhIjKlMnOpQrStUvWxYz12';
const OTHER_ADMIN = 'Zz9yXwVuTsRqPoNmLkJiHgFeDc34';

beforeEach(() => {
  resetFake();
  Object.assign(state, initialState());
  setupIpcHandlers();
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
    expect(fake.openedUrls).toEqual(opened);
  });

  it('a failing system opener answers its message', async () => {
    fake.openExternalFails = 'no handler for https';
    expect(await invoke(desktop.openExternal, 'https://a.example')).toEqual({
      ok: false,
      error: 'no handler for https',
    });
  });
});

describe('openDevTools', () => {
  let window: FakeWindow;
  beforeEach(() => {
    window = new FakeWindow();
    state.mainWindow = window as unknown as Electron.BrowserWindow;
    process.env.ADMIN_USER_IDS = `${ADMIN},${OTHER_ADMIN}`;
    openStore().set('uid', ADMIN);
  });

  it('opens detached developer tools for the signed-in administrator', async () => {
    expect(await invoke(desktop.openDevTools, ADMIN)).toBe(true);
    expect(window.devTools).toEqual([{ mode: 'detach' }]);
  });

  it.each([
    ['no id', undefined],
    ['an empty id', ''],
    ['an id outside the administrator list', 'NotAnAdmin000000000000000000'],
    ['another administrator than the signed-in user', OTHER_ADMIN],
  ])('answers false for %s', async (_name, userId) => {
    expect(await invoke(desktop.openDevTools, userId)).toBe(false);
    expect(window.devTools).toEqual([]);
  });

  it('answers false with an empty administrator list and without a window', async () => {
    delete process.env.ADMIN_USER_IDS;
    expect(await invoke(desktop.openDevTools, ADMIN)).toBe(false);
    process.env.ADMIN_USER_IDS = ADMIN;
    state.mainWindow = null;
    expect(await invoke(desktop.openDevTools, ADMIN)).toBe(false);
  });
});
