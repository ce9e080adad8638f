/*
 * Checks the sender check and the failure handling of the handler registration module by playing
 * pages that call a started bridge host. Refused senders go through all three message styles
 * (request, immediate and one-way) and must leave the host state as it was. Accepted senders cover
 * packaged and development runs. The last group installs its own channels to see how a thrown
 * value reaches the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Channel } from '../../bridge/contract';
import {
  invokeHandler,
  openPagesWindow,
  sendSyncToHost,
  sendToHost,
  setPackaged,
  type PageOrigin,
} from '../../emulators/electron/testing';
import { state } from '../state';
import { startBridgeHost } from '../testing/bridgeHost';
import { handle, handleImmediate } from './register';

const { desktop } = Channel;
let warn: MockInstance<typeof console.warn>;

/** The contents of a window that is gone: no host window any more. */
function closedWindowContents(): PageOrigin {
  // The web contents reference outlives the window, so a message can still be sent in its name
  // after the window is destroyed.
  const window = openPagesWindow();
  window.destroy();
  return { sender: window.webContents };
}

beforeEach(() => {
  startBridgeHost();
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  delete process.env.NEXT_DEV_SERVER_URL;
});

/**
 * Each origin is a function, so it is built inside the test, once the host for that test has
 * started; a window opened while the table is read would come too early.
 */
const foreign: [string, () => PageOrigin][] = [
  ['a foreign origin', () => ({ frameUrl: 'https://evil.example/index.html?token=secret' })],
  ['a subframe of the pages', () => ({ subframe: true })],
  ['a web contents that is no host window', closedWindowContents],
  ['another app scheme host', () => ({ frameUrl: 'app://other/index.html' })],
  ['the dev page server in a packaged run', () => ({ frameUrl: 'http://localhost:3002/' })],
];

describe('sender check', () => {
  it.each(foreign)('%s gets no answer and is logged', async (_name, origin) => {
    const sender = origin();
    await expect(invokeHandler(desktop.setAutoDetection, [false], sender)).rejects.toThrow('Refused');
    // A refused immediate call yields a bare null, which differs from both { value } and { error
    // }.
    expect(await sendSyncToHost(desktop.storeSet, ['uid', 'intruder'], sender)).toBeNull();
    sendToHost(desktop.setAuthenticated, [true], sender);
    // Both flags still hold their starting values, so neither the request nor the one-way message
    // reached its handler.
    expect([state.autoDetectionEnabled, state.isAuthenticated]).toEqual([true, false]);
    // Asked without a foreign origin, this read is accepted, and it shows that the refused write
    // of uid stored nothing.
    expect(await sendSyncToHost(desktop.storeGet, ['uid'])).toEqual({ value: undefined });
    // One warning for each of the three refused messages; the accepted read adds none.
    expect(warn).toHaveBeenCalledTimes(3);
    const lines = warn.mock.calls.map((args) => String(args[0]));
    expect(lines[0]).toMatch(/^\[Bridge\] Refused "desktop:set-auto-detection" from /);
    // The first case carries a token in its query string, so this fails if the log ever prints the
    // full address instead of the origin.
    expect(lines.join('\n')).not.toContain('secret');
  });

  it.each([
    ['the packaged pages', true, 'app://-/index.html'],
    ['the dev page server in a development run', false, 'http://localhost:3002/#/live'],
    ['a configured dev server in a development run', false, 'http://127.0.0.1:5173/'],
  ])('%s are answered', async (_name, packaged, url) => {
    setPackaged(packaged);
    process.env.NEXT_DEV_SERVER_URL = url.startsWith('http://127.0.0.1') ? 'http://127.0.0.1:5173' : '';
    expect(await invokeHandler(desktop.setAutoDetection, [false], { frameUrl: url })).toBe(false);
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('failures', () => {
  it.each([
    ['an Error', () => Promise.reject(new TypeError('boom: exact text')), 'boom: exact text'],
    ['a thrown text', () => Promise.reject('plain text'), 'plain text'],
  ])('a request handler throwing %s fails with its own message', async (_name, handler, message) => {
    handle('test:fails', handler);
    const failure = await invokeHandler('test:fails').catch((error: Error) => error);
    expect(failure).toBeInstanceOf(Error);
    // Electron puts the channel and the error's name before the message. The name is Error even
    // for the TypeError case, because the handler wrapper throws a new Error holding only the
    // message.
    expect((failure as Error).message).toBe(`Error invoking remote method 'test:fails': Error: ${message}`);
  });

  it('an immediate handler that throws answers its message in place of a value', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    handleImmediate('test:sync-fails', () => {
      throw new Error('disk full');
    });
    expect(await sendSyncToHost('test:sync-fails')).toEqual({ error: 'disk full' });
  });
});
