import type { DesktopAuthPayload } from '../bridge/contract';
import { PROTOCOL } from './desktopAuth';

// What AuthSessionHelper's exit means: the callback URL on its last output line, or its error text.

export type AuthCallbackResult = DesktopAuthPayload | { error: string };

export const DESKTOP_DONE_PATH = '/api/auth/google/desktop/done';

/** An exit code of the helper when the user closed the sign-in window. */
const AUTH_HELPER_CANCELLED = 2;

const ENGINE_LOG_LINE = /^\[\d{4}\/\d{6}\.\d+:ERROR:/;
const WINDOW_CLASS_NOISE = 'Failed to unregister class Chrome_WidgetWin';
const CANCELLED = /^cancelled\b/i;

/**
 * The sign-in result a callback URL carries: a kestrune: URL, or the web API's own done page
 * (`webOrigin`), with `error` (which wins) or both `uid` and `token`. Anything else gives null.
 */
export function parseAuthCallbackUrl(text: string, webOrigin: string): AuthCallbackResult | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  const ours = url.protocol === `${PROTOCOL}:`;
  const donePage = url.origin === webOrigin && url.pathname.includes(DESKTOP_DONE_PATH);
  if (!ours && !donePage) return null;
  const error = url.searchParams.get('error');
  if (error !== null) return { error };
  const uid = url.searchParams.get('uid');
  const token = url.searchParams.get('token');
  return uid && token ? { uid, token } : null;
}

/** The helper's error output without the embedded browser engine's log lines; "cancelled" when empty. */
export function parseAuthHelperError(stderr: string): string {
  const trimmed = stderr.trim();
  if (trimmed === '' || CANCELLED.test(trimmed)) return 'cancelled';
  const text = trimmed
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !ENGINE_LOG_LINE.test(line) && !line.includes(WINDOW_CLASS_NOISE))
    .join('\n')
    .trim();
  return text === '' || CANCELLED.test(text) ? 'cancelled' : text;
}

/** The result of one helper run from its exit code (null when it ended by a signal) and output. */
export function authResultFromExit(
  code: number | null,
  stdout: string,
  stderr: string,
  webOrigin: string,
): AuthCallbackResult {
  if (code === 0) {
    const lastLine = stdout.trim().split('\n').pop() ?? '';
    return parseAuthCallbackUrl(lastLine, webOrigin) ?? { error: 'invalid callback' };
  }
  if (code === AUTH_HELPER_CANCELLED) return { error: 'cancelled' };
  return { error: parseAuthHelperError(stderr) };
}
