import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostEvent } from '../bridge/contract';
import { config } from '../emulators/electron/core';
import { BrowserWindow } from 'electron';
import { resetEmulator, sentTo, setPlatform } from '../emulators/electron/testing';
import { authResultFromExit, parseAuthHelperError } from './authCallback';
import { startGoogleOAuth } from './googleSignIn';
import { killAllHelpers } from './helperProcesses';
import { webUrl } from './settings';
import { initialState, state } from './state';

const START_URL = 'https://web.example/api/auth/google/desktop/start';
const WEB = new URL(webUrl()).origin;
const STAND_IN = path.resolve('emulators', 'native', 'AuthSessionHelper');
const ENGINE_LINE = '[0101/070000.123456:ERROR:gpu_init.cc(523)] Passthrough is not supported';
const CLASS_LINE = 'Failed to unregister class Chrome_WidgetWin_0. Error = 1412';

const appFolder = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-auth-helper-'));
const scenarioFile = path.join(appFolder, 'scenario.json');
const argsFile = path.join(appFolder, 'args.jsonl');
const realAppPath = config.appPath;
let window: BrowserWindow;

function placeHelper(name: string): void {
  fs.mkdirSync(path.join(appFolder, 'native'), { recursive: true });
  fs.symlinkSync(STAND_IN, path.join(appFolder, 'native', name));
}

function setScenario(scenario: object): void {
  fs.writeFileSync(scenarioFile, JSON.stringify({ argsFile, outcome: 'success', ...scenario }));
}

function events(): { channel: string; args: unknown[] }[] {
  return sentTo(window).filter(
    ({ channel }) => channel === HostEvent.desktopAuth || channel === HostEvent.googleOAuthError,
  );
}

async function outcome(count = 1): Promise<unknown[]> {
  await vi.waitFor(() => expect(events()).toHaveLength(count), { timeout: 5000 });
  return events().map(({ channel, args }) => [channel, ...args]);
}

placeHelper('AuthSessionHelper');
placeHelper('AuthSessionHelperWin.exe');
vi.stubEnv('AUTH_HELPER_SCENARIO', scenarioFile);

beforeEach(() => {
  resetEmulator();
  Object.assign(state, initialState());
  config.appPath = appFolder;
  setPlatform('darwin');
  window = new BrowserWindow({ show: false });
  state.mainWindow = window;
  fs.rmSync(argsFile, { force: true });
});

afterEach(() => {
  killAllHelpers();
  config.appPath = realAppPath;
});

afterAll(() => fs.rmSync(appFolder, { recursive: true, force: true }));

describe('reading the helper’s exit', () => {
  it.each([
    [
      '0 with a kestrune: callback last',
      0,
      'noise\nkestrune://cb?uid=u1&token=t1\n',
      '',
      { uid: 'u1', token: 't1' },
    ],
    [
      '0 with the web API’s done page',
      0,
      `${WEB}/api/auth/google/desktop/done?uid=u1&token=t1`,
      '',
      { uid: 'u1', token: 't1' },
    ],
    [
      '0 with an error value that wins',
      0,
      'kestrune://cb?error=denied&uid=u1&token=t1',
      '',
      { error: 'denied' },
    ],
    [
      '0 with the callback not on the last line',
      0,
      'kestrune://cb?uid=u1&token=t1\nbye',
      '',
      { error: 'invalid callback' },
    ],
    ['0 with only one of uid and token', 0, 'kestrune://cb?uid=u1', '', { error: 'invalid callback' }],
    [
      '0 with another site’s done page',
      0,
      'https://evil.example/api/auth/google/desktop/done?uid=u1&token=t1',
      '',
      { error: 'invalid callback' },
    ],
    ['0 with another scheme', 0, 'other://cb?uid=u1&token=t1', '', { error: 'invalid callback' }],
    ['0 with no output', 0, '', '', { error: 'invalid callback' }],
    ['2', 2, 'kestrune://cb?uid=u1&token=t1', 'whatever', { error: 'cancelled' }],
    [
      '1 with an error text among engine lines',
      1,
      '',
      `${ENGINE_LINE}\n  Network down  \n${CLASS_LINE}\n`,
      { error: 'Network down' },
    ],
    ['1 with only engine lines', 1, '', `${ENGINE_LINE}\n${CLASS_LINE}`, { error: 'cancelled' }],
    ['a signal with nothing on stderr', null, '', '', { error: 'cancelled' }],
  ])('exit %s', (_case, code, stdout, stderr, result) => {
    expect(authResultFromExit(code, stdout, stderr, WEB)).toEqual(result);
  });

  it.each([
    ['', 'cancelled'],
    ['Cancelled by user', 'cancelled'],
    [`${ENGINE_LINE}\ncancelled: window closed`, 'cancelled'],
    ['line one\n\n  line two ', 'line one\nline two'],
  ])('error output %j reads %j', (stderr, text) => {
    expect(parseAuthHelperError(stderr)).toBe(text);
  });
});

describe('Google sign-in through AuthSessionHelper', () => {
  it('runs the helper with the start URL, the scheme and the window size, and hands the page the payload', async () => {
    setScenario({ uid: 'u1', token: 't1', engineNoise: true });
    expect(startGoogleOAuth(START_URL)).toEqual({ ok: true });
    expect(window.isVisible()).toBe(true);
    expect(await outcome()).toEqual([[HostEvent.desktopAuth, { uid: 'u1', token: 't1' }]]);
    expect(state.pendingDesktopAuth).toEqual({ uid: 'u1', token: 't1' });
    expect(fs.readFileSync(argsFile, 'utf8')).toBe(
      `${JSON.stringify([START_URL, 'kestrune', '380', '520'])}\n`,
    );
  });

  it.each([
    ['the user closes the window', { outcome: 'cancel' }, 'cancelled'],
    [
      'it fails with engine noise',
      { outcome: 'failure', stderr: 'No network', engineNoise: true },
      'No network',
    ],
    ['the callback carries an error', { outcome: 'error', error: 'access_denied' }, 'access_denied'],
  ])('reports an error event when %s', async (_case, scenario, error) => {
    setScenario(scenario);
    expect(startGoogleOAuth(START_URL)).toEqual({ ok: true });
    expect(await outcome()).toEqual([[HostEvent.googleOAuthError, error]]);
    expect(state.pendingDesktopAuth).toBeNull();
  });

  it('runs the Windows helper on Windows', async () => {
    setPlatform('win32');
    setScenario({ uid: 'u1', token: 't1' });
    expect(startGoogleOAuth(START_URL)).toEqual({ ok: true });
    expect(await outcome()).toEqual([[HostEvent.desktopAuth, { uid: 'u1', token: 't1' }]]);
  });

  it('kills a running helper when a new sign-in starts; the old one reports "cancelled"', async () => {
    setScenario({ uid: 'old', token: 'old', delayMs: 60_000 });
    startGoogleOAuth(START_URL);
    await vi.waitFor(() => expect(fs.existsSync(argsFile)).toBe(true));
    setScenario({ uid: 'u2', token: 't2' });
    startGoogleOAuth(START_URL);
    const received = await outcome(2);
    expect(received).toEqual(
      expect.arrayContaining([
        [HostEvent.googleOAuthError, 'cancelled'],
        [HostEvent.desktopAuth, { uid: 'u2', token: 't2' }],
      ]),
    );
  });

  it('ends a running helper at quit', async () => {
    setScenario({ uid: 'u1', token: 't1', delayMs: 60_000 });
    startGoogleOAuth(START_URL);
    await vi.waitFor(() => expect(fs.existsSync(argsFile)).toBe(true));
    killAllHelpers();
    expect(await outcome()).toEqual([[HostEvent.googleOAuthError, 'cancelled']]);
  });

  it('drops the result when the main window has gone', async () => {
    setScenario({ uid: 'u1', token: 't1', delayMs: 100 });
    startGoogleOAuth(START_URL);
    window.destroy();
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(state.pendingDesktopAuth).toBeNull();
  });

  it.each([
    ['a start URL that is not http', 'file:///etc/passwd', 'darwin', true],
    ['a start URL that is not a text', 42, 'darwin', true],
    ['no main window', START_URL, 'darwin', false],
    ['Linux', START_URL, 'linux', true],
  ])('answers { ok: false } for %s', (_case, url, platform, withWindow) => {
    setPlatform(platform as 'darwin' | 'win32' | 'linux');
    if (!withWindow) state.mainWindow = null;
    expect(startGoogleOAuth(url)).toEqual({ ok: false });
    expect(fs.existsSync(argsFile)).toBe(false);
  });

  it.each([
    ['darwin', '[google-oauth] AuthSessionHelper missing'],
    ['win32', '[google-oauth] AuthSessionHelperWin missing'],
  ])('answers { ok: false } with a log line when the %s helper is missing', (platform, line) => {
    config.appPath = os.tmpdir();
    setPlatform(platform as 'darwin' | 'win32' | 'linux');
    const log = vi.spyOn(console, 'log');
    expect(startGoogleOAuth(START_URL)).toEqual({ ok: false });
    expect(log).toHaveBeenCalledWith(line);
  });

  it('reports a helper that cannot run as an error, not as a cancel', async () => {
    const broken = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-auth-broken-'));
    fs.mkdirSync(path.join(broken, 'native'));
    fs.writeFileSync(path.join(broken, 'native', 'AuthSessionHelper'), 'not a program', { mode: 0o644 });
    config.appPath = broken;
    expect(startGoogleOAuth(START_URL)).toEqual({ ok: true });
    expect(await outcome()).toEqual([
      [HostEvent.googleOAuthError, expect.stringMatching(/^AuthSessionHelper could not run: .*EACCES/)],
    ]);
    fs.rmSync(broken, { recursive: true, force: true });
  });

  it('never logs the token or the callback URL', async () => {
    const lines: unknown[] = [];
    for (const level of ['log', 'error', 'warn'] as const) {
      vi.spyOn(console, level).mockImplementation((...args) => lines.push(...args));
    }
    setScenario({ uid: 'u1', token: 'secret-token-1' });
    startGoogleOAuth(START_URL);
    await outcome();
    setScenario({ outcome: 'error', callbackUrl: 'kestrune://cb?error=x&token=secret-token-2' });
    startGoogleOAuth(START_URL);
    await outcome(2);
    expect(lines.join(' ')).not.toMatch(/secret-token|kestrune:\/\//);
  });
});
