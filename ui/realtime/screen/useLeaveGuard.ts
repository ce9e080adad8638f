import { useEffect, useRef } from 'react';
import { isFragmentNavigation, leavingHref } from './leaveGuard';

/**
 * While the screen is mounted, back navigations and link clicks that would leave the page go to
 * `onAttempt` instead (with the link's address, or null for a back navigation), until `leaving`
 * says the user chose to leave.
 */
export function useLeaveGuard(leaving: { current: boolean }, onAttempt: (href: string | null) => void): void {
  const attempt = useRef(onAttempt);
  attempt.current = onAttempt;

  useEffect(() => {
    const guardHistory = window.history.length > 1;
    let lastHref = window.location.href;
    const onPopState = () => {
      const from = lastHref;
      lastHref = window.location.href;
      if (leaving.current || isFragmentNavigation(from, lastHref)) return;
      attempt.current(null);
      window.history.pushState(window.history.state, '', window.location.href);
    };
    if (guardHistory) {
      window.history.pushState(window.history.state, '', window.location.href);
      window.addEventListener('popstate', onPopState);
    }
    const onClick = (event: MouseEvent) => {
      if (leaving.current) return;
      const href = leavingHref(event, window.location.href);
      if (href === null) return;
      event.preventDefault();
      event.stopPropagation();
      attempt.current(href);
    };
    document.addEventListener('click', onClick, true);
    return () => {
      if (guardHistory) window.removeEventListener('popstate', onPopState);
      document.removeEventListener('click', onClick, true);
    };
  }, [leaving]);
}
