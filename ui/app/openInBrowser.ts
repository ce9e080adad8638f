import { PUBLIC_WEB_ORIGIN, WEB_URL } from './constants';

// Opening links outside the app, in the system browser.

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function isHttp(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}

function webUrlIsLocal(): boolean {
  try {
    return LOOPBACK_HOSTS.has(new URL(WEB_URL).hostname);
  } catch {
    return false;
  }
}

/**
 * The address a link opens: an absolute http(s) address as it is; anything else is a path
 * under the web origin (WEB_URL itself when it is a local server).
 */
export function resolveExternalLink(link: string): string {
  try {
    const absolute = new URL(link);
    if (isHttp(absolute)) return link;
  } catch {
    // not an absolute address: a path
  }
  const origin = webUrlIsLocal() ? WEB_URL : PUBLIC_WEB_ORIGIN;
  return `${origin}${link.startsWith('/') ? '' : '/'}${link}`;
}

/** Opens a link in the system browser through the host, else in a new browser window. */
export function openInBrowser(link: string): void {
  const url = resolveExternalLink(link);
  const desktop = window.desktopAPI;
  if (desktop?.openExternal) {
    try {
      desktop
        .openExternal(url)
        .catch((error: unknown) => console.warn('[openInBrowser] openExternal failed:', error));
      return;
    } catch (error) {
      console.warn('[openInBrowser] openExternal failed, opening a browser window:', error);
    }
  }
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return;
  }
  if (isHttp(parsed)) window.open(parsed.href, '_blank', 'noopener,noreferrer');
}
