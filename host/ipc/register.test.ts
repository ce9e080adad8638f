import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Channel } from '../../bridge/contract';
import { setupIpcHandlers } from '../ipc';
import { initialState, state } from '../state';
import {
  fake,
  invokeFrom,
  resetFake,
  sendFrom,
  sendSyncFrom,
  type SenderOptions,
} from '../testing/fakeElectron';
import { handle, handleImmediate } from './register';

vi.mock('electron', async () => (await import('../testing/fakeElectron')).electron);

const { desktop } = Channel;
let warn: MockInstance<typeof console.warn>;

beforeEach(() => {
  resetFake();
  Object.assign(state, initialState());
  setupIpcHandlers();
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  delete process.env.NEXT_DEV_SERVER_URL;
});

const foreign: [string, SenderOptions, boolean?][] = [
  ['a foreign origin', { url: 'https://evil.example/index.html?token=secret' }],
  ['a subframe of the pages', { subframe: true }],
  ['a web contents that is no host window', { contents: {} }],
  ['another app scheme host', { url: 'app://other/index.html' }],
  ['the dev page server in a packaged run', { url: 'http://localhost:3002/' }],
];

describe('sender check', () => {
  it.each(foreign)('%s gets no answer and is logged', async (_name, sender) => {
    await expect(invokeFrom(sender, desktop.setAutoDetection, false)).rejects.toThrow('Refused');
    expect(sendSyncFrom(sender, desktop.storeSet, 'uid', 'intruder')).toBeNull();
    sendFrom(sender, desktop.setAuthenticated, true);
    expect([state.autoDetectionEnabled, state.isAuthenticated]).toEqual([true, false]);
    expect(sendSyncFrom({}, desktop.storeGet, 'uid')).toEqual({ value: undefined });
    expect(warn).toHaveBeenCalledTimes(3);
    const lines = warn.mock.calls.map((args) => String(args[0]));
    expect(lines[0]).toMatch(/^\[Bridge\] Refused "desktop:set-auto-detection" from /);
    expect(lines.join('\n')).not.toContain('secret');
  });

  it.each([
    ['the packaged pages', true, 'app://-/index.html'],
    ['the dev page server in a development run', false, 'http://localhost:3002/#/live'],
    ['a configured dev server in a development run', false, 'http://127.0.0.1:5173/'],
  ])('%s are answered', async (_name, packaged, url) => {
    fake.isPackaged = packaged;
    process.env.NEXT_DEV_SERVER_URL = url.startsWith('http://127.0.0.1') ? 'http://127.0.0.1:5173' : '';
    expect(await invokeFrom({ url }, desktop.setAutoDetection, false)).toBe(false);
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('failures', () => {
  it.each([
    ['an Error', () => Promise.reject(new TypeError('boom: exact text')), 'boom: exact text'],
    ['a thrown text', () => Promise.reject('plain text'), 'plain text'],
  ])('a request handler throwing %s fails with its own message', async (_name, handler, message) => {
    handle('test:fails', handler);
    const failure = await invokeFrom({}, 'test:fails').catch((error: Error) => error);
    expect(failure).toBeInstanceOf(Error);
    expect([(failure as Error).name, (failure as Error).message]).toEqual(['Error', message]);
  });

  it('an immediate handler that throws answers its message in place of a value', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    handleImmediate('test:sync-fails', () => {
      throw new Error('disk full');
    });
    expect(sendSyncFrom({}, 'test:sync-fails')).toEqual({ error: 'disk full' });
  });
});
