import type { DesktopAuthPayload } from '../bridge/contract';
import { HostEvent } from '../bridge/contract';
import { state } from './state';

// Sign-in by deep link: kestrune://<anything>?uid=<uid>&token=<token>. The payload is buffered
// in state until the page takes it, and sent at once to a live main window.

export const PROTOCOL = 'kestrune';

/** The first command-line argument that is a kestrune:// link. */
export function findDesktopAuthUrl(argv: readonly unknown[]): string | undefined {
  return argv.find((arg): arg is string => typeof arg === 'string' && arg.startsWith(`${PROTOCOL}://`));
}

export function parseDesktopAuthUrl(url: string): DesktopAuthPayload | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== `${PROTOCOL}:`) return null;
  const uid = parsed.searchParams.get('uid');
  const token = parsed.searchParams.get('token');
  return uid && token ? { uid, token } : null;
}

export function deliverDesktopAuth(payload: DesktopAuthPayload): void {
  state.pendingDesktopAuth = payload;
  const window = state.mainWindow;
  if (!window || window.isDestroyed()) return;
  if (window.isMinimized()) window.restore();
  window.show();
  window.focus();
  window.webContents.send(HostEvent.desktopAuth, payload);
}

export function handleDesktopAuthUrl(url: string): void {
  const payload = parseDesktopAuthUrl(url);
  if (payload) deliverDesktopAuth(payload);
}

/** The page's take of the buffered payload (getPendingDesktopAuth): answers it once, then null. */
export function takePendingDesktopAuth(): DesktopAuthPayload | null {
  const payload = state.pendingDesktopAuth;
  state.pendingDesktopAuth = null;
  return payload;
}
