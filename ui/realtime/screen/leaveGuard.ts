// Which clicks the live screen stops because they would leave the page mid-call.

export interface GuardedClick {
  defaultPrevented: boolean;
  button: number;
  metaKey: boolean;
  ctrlKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
  target: EventTarget | null;
}

/** The address a click would leave the page for, or null when the click may pass. */
export function leavingHref(click: GuardedClick, current: string): string | null {
  if (click.defaultPrevented || click.button !== 0) return null;
  if (click.metaKey || click.ctrlKey || click.shiftKey || click.altKey) return null;
  const element = click.target instanceof Element ? click.target : null;
  const link = element?.closest('a');
  if (!link) return null;
  const href = link.getAttribute('href');
  if (!href || href.startsWith('#') || /^\s*javascript:/i.test(href)) return null;
  if (link.getAttribute('target') === '_blank' || link.hasAttribute('download')) return null;
  let resolved: URL;
  let here: URL;
  try {
    resolved = new URL(href, current);
    here = new URL(current);
  } catch {
    return null;
  }
  const samePage =
    originOf(resolved) === originOf(here) &&
    resolved.pathname === here.pathname &&
    resolved.search === here.search;
  return samePage ? null : resolved.href;
}

/**
 * Whether moving from `from` to `to` stays on the same document and only changes the fragment
 * (a same-page `#` link, or back and forward between such entries): that is not leaving.
 */
export function isFragmentNavigation(from: string, to: string): boolean {
  try {
    const a = new URL(from);
    const b = new URL(to);
    return (
      a.href !== b.href &&
      a.hash !== b.hash &&
      originOf(a) === originOf(b) &&
      a.pathname === b.pathname &&
      a.search === b.search
    );
  } catch {
    return false;
  }
}

export type LeaveTarget =
  { kind: 'navigate'; href: string } | { kind: 'external'; href: string } | { kind: 'stay' };

/**
 * Where "Leave" goes. In the desktop window only the pages' own origin is navigated to; other web
 * addresses open in the system browser, and anything else leaves the window where it is.
 */
export function leaveTarget(href: string, current: string, desktop: boolean): LeaveTarget {
  if (!desktop) return { kind: 'navigate', href };
  let target: URL;
  try {
    target = new URL(href, current);
  } catch {
    return { kind: 'stay' };
  }
  if (originOf(target) === originOf(new URL(current))) return { kind: 'navigate', href: target.href };
  if (target.protocol === 'http:' || target.protocol === 'https:')
    return { kind: 'external', href: target.href };
  return { kind: 'stay' };
}

// URL.origin is "null" for schemes such as app:, so compare scheme and host instead.
function originOf(url: URL): string {
  return `${url.protocol}//${url.host}`;
}
