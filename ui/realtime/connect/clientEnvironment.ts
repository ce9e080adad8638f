// Which system and browser the page runs in, for the connect control's instructions.

export type OsName = 'MacOS' | 'Windows' | 'Linux' | 'Unknown';
export type BrowserName = 'Chrome' | 'Edge' | 'Firefox' | 'Safari' | 'Unknown';

export function osNameOf(platform: string): OsName {
  const p = platform.toLowerCase();
  if (p.includes('mac')) return 'MacOS';
  if (p.includes('win')) return 'Windows';
  if (p.includes('linux')) return 'Linux';
  return 'Unknown';
}

export function browserNameOf(userAgent: string): BrowserName {
  const ua = userAgent.toLowerCase();
  const edge = /edg(e|a|ios)?\//.test(ua) || ua.includes('edge');
  if (/chrome|chromium|crios/.test(ua) && !edge) return 'Chrome';
  if (ua.includes('edg')) return 'Edge';
  if (/firefox|fxios/.test(ua)) return 'Firefox';
  if (ua.includes('safari') && !ua.includes('chrome')) return 'Safari';
  return 'Unknown';
}

/** Outside the desktop only Chrome (not Edge or Opera) on a Mac or Windows is supported. */
export function isSupported(desktop: boolean, userAgent: string): boolean {
  if (desktop) return true;
  const chrome = /chrome/i.test(userAgent) && !/edg|opr/i.test(userAgent);
  return chrome && /macintosh|windows/i.test(userAgent);
}

export function currentPlatform(): string {
  const nav = navigator as Navigator & { userAgentData?: { platform?: string } };
  return nav.userAgentData?.platform || nav.platform || '';
}
