import { spawn, type ChildProcess } from 'node:child_process';
import type { OkResult } from '../bridge/contract';
import { HostEvent } from '../bridge/contract';
import { authResultFromExit, type AuthCallbackResult } from './authCallback';
import { authHelperName, findAuthHelper } from './authHelperPath';
import { PROTOCOL } from './desktopAuth';
import { trackHelper } from './helperProcesses';
import { getPlatform } from './platform';
import { webUrl } from './settings';
import { state } from './state';

// Google sign-in through AuthSessionHelper: the program shows the sign-in, follows it to the
// callback URL and prints that URL as its last output line. The outcome reaches the page as an
// event; at most one program runs. Neither the callback URL nor the token is ever logged.

/** The sign-in window's size, handed to the program unchanged. */
const WINDOW_ARGS = ['380', '520'];

let authHelperProcess: ChildProcess | null = null;

function webOrigin(): string {
  try {
    return new URL(webUrl()).origin;
  } catch {
    return '';
  }
}

function isHttpUrl(value: unknown): value is string {
  if (typeof value !== 'string' || !value.startsWith('http')) return false;
  try {
    const { protocol } = new URL(value);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Hands the result to a live main window: a payload is also buffered until the page takes it. */
export function deliverAuth(result: AuthCallbackResult): void {
  const window = state.mainWindow;
  if (!window || window.isDestroyed()) return;
  if ('error' in result) {
    console.log(`[google-oauth] Sign-in ended: ${result.error}`);
    window.webContents.send(HostEvent.googleOAuthError, result.error);
    return;
  }
  console.log('[google-oauth] Signed in');
  state.pendingDesktopAuth = result;
  window.webContents.send(HostEvent.desktopAuth, result);
}

function killRunningHelper(): void {
  const running = authHelperProcess;
  authHelperProcess = null;
  try {
    running?.kill();
  } catch {
    // Already gone.
  }
}

function runAuthHelper(startUrl: string): OkResult {
  const program = findAuthHelper();
  if (!program) {
    console.log(`[google-oauth] ${authHelperName(getPlatform())} missing`);
    return { ok: false };
  }
  killRunningHelper();
  const child = spawn(program.file, [startUrl, PROTOCOL, ...WINDOW_ARGS], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  authHelperProcess = child;
  trackHelper(child);
  let stdout = '';
  let stderr = '';
  child.stdout?.setEncoding('utf8').on('data', (text: string) => (stdout += text));
  child.stderr?.setEncoding('utf8').on('data', (text: string) => (stderr += text));
  let finished = false;
  const finish = (code: number | null): void => {
    if (finished) return;
    finished = true;
    if (authHelperProcess === child) authHelperProcess = null;
    deliverAuth(authResultFromExit(code, stdout, stderr, webOrigin()));
  };
  child.on('close', (code: number | null) => finish(code));
  child.on('error', (error) => {
    stderr += `\n${program.name} could not run: ${error.message}`;
    if (child.pid === undefined) finish(null);
  });
  console.log(`[google-oauth] ${program.name} started`);
  return { ok: true };
}

/** Shows the main window and runs the sign-in program of this platform. */
export function startGoogleOAuthWindow(startUrl: string): OkResult {
  const window = state.mainWindow;
  if (!window || window.isDestroyed()) return { ok: false };
  window.show();
  window.focus();
  const platform = getPlatform();
  if (platform !== 'darwin' && platform !== 'win32') return { ok: false };
  return runAuthHelper(startUrl);
}

/** The page's startGoogleOAuth request. */
export function startGoogleOAuth(startUrl: unknown): OkResult {
  return isHttpUrl(startUrl) ? startGoogleOAuthWindow(startUrl) : { ok: false };
}
