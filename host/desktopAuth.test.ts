import { beforeEach, describe, expect, it } from 'vitest';
import { HostEvent } from '../bridge/contract';
import { resetEmulator, sentTo } from '../emulators/electron/testing';
import { BrowserWindow } from 'electron';
import {
  deliverDesktopAuth,
  findDesktopAuthUrl,
  handleDesktopAuthUrl,
  parseDesktopAuthUrl,
  takePendingDesktopAuth,
} from './desktopAuth';
import { initialState, state } from './state';

beforeEach(() => {
  resetEmulator();
  Object.assign(state, initialState());
});

describe('deep links', () => {
  it.each([
    ['kestrune://auth?uid=u1&token=t1', { uid: 'u1', token: 't1' }],
    ['kestrune://any/host/and/path?token=t1&uid=u1', { uid: 'u1', token: 't1' }],
    ['kestrune:///?uid=u%20one&token=a%2Bb', { uid: 'u one', token: 'a+b' }],
    ['kestrune://auth?uid=u1', null],
    ['kestrune://auth?uid=u1&token=', null],
    ['kestrune://auth?token=t1', null],
    ['https://kestrune.example/?uid=u1&token=t1', null],
    ['not a url', null],
  ])('%s parses to %j', (url, payload) => {
    expect(parseDesktopAuthUrl(url)).toEqual(payload);
  });

  it('finds the first kestrune:// argument of a command line', () => {
    expect(findDesktopAuthUrl(['/app', '--flag', 'kestrune://a?uid=1&token=2', 'kestrune://b'])).toBe(
      'kestrune://a?uid=1&token=2',
    );
    expect(findDesktopAuthUrl(['/app', 'kestrune:no-slashes', 'KESTRUNE://x'])).toBeUndefined();
  });

  it('buffers a payload before any window exists, for one take', () => {
    handleDesktopAuthUrl('kestrune://auth?uid=u1&token=t1');
    expect(takePendingDesktopAuth()).toEqual({ uid: 'u1', token: 't1' });
    expect(takePendingDesktopAuth()).toBeNull();
  });

  it('sends the payload to a live window, brings it forward, and keeps it buffered until taken', () => {
    const window = new BrowserWindow({ show: false });
    state.mainWindow = window;
    window.minimize();
    deliverDesktopAuth({ uid: 'u1', token: 't1' });
    expect(window.isMinimized()).toBe(false);
    expect(window.isVisible()).toBe(true);
    expect(sentTo(window)).toEqual([{ channel: HostEvent.desktopAuth, args: [{ uid: 'u1', token: 't1' }] }]);
    expect(state.pendingDesktopAuth).toEqual({ uid: 'u1', token: 't1' });
  });

  it('ignores a link without a payload', () => {
    const window = new BrowserWindow();
    state.mainWindow = window;
    handleDesktopAuthUrl('kestrune://auth?uid=u1');
    expect(sentTo(window)).toEqual([]);
    expect(state.pendingDesktopAuth).toBeNull();
  });
});
