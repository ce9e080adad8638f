import { useEffect, useRef } from 'react';
import { toast } from 'sonner';

export const CALL_LIMIT_MS = 7_200_000;
export const CALL_LIMIT_CHECK_MS = 30_000;
export const CALL_LIMIT_GRACE_MS = 60_000;
export const CALL_LIMIT_TOAST_ID = 'call-duration-limit';
export const CALL_LIMIT_TEXT = 'This call has lasted 2 hours. It will end in 1 minute.';

/**
 * Ends a call two hours after it started: the warning at the first check past the limit, and
 * the end a minute later (checked every second and when the window becomes visible again).
 * Restarts whenever `callId` changes; stops and closes the warning when the call ends first.
 */
export function useCallDurationLimit(active: boolean, callId: string, onEnd: () => void): void {
  const end = useRef(onEnd);
  end.current = onEnd;

  useEffect(() => {
    if (!active) return;
    const callStartedAt = Date.now();
    let durationWarningFired = false;
    let tick: ReturnType<typeof setInterval> | undefined;
    let checkDeadline: (() => void) | undefined;

    const clearInactivityToast = () => {
      if (tick !== undefined) clearInterval(tick);
      tick = undefined;
      if (checkDeadline) document.removeEventListener('visibilitychange', checkDeadline);
      checkDeadline = undefined;
      toast.dismiss(CALL_LIMIT_TOAST_ID);
    };

    const showCallDurationWarning = () => {
      if (toast.getToasts().some((t) => t.id === CALL_LIMIT_TOAST_ID && !('dismiss' in t && t.dismiss)))
        return;
      const deadline = Date.now() + CALL_LIMIT_GRACE_MS;
      checkDeadline = () => {
        if (Date.now() < deadline) return;
        clearInactivityToast();
        end.current();
      };
      tick = setInterval(checkDeadline, 1000);
      document.addEventListener('visibilitychange', checkDeadline);
      toast(CALL_LIMIT_TEXT, { id: CALL_LIMIT_TOAST_ID, duration: Infinity, position: 'top-center' });
    };

    const check = setInterval(() => {
      if (durationWarningFired || Date.now() - callStartedAt < CALL_LIMIT_MS) return;
      durationWarningFired = true;
      showCallDurationWarning();
    }, CALL_LIMIT_CHECK_MS);

    return () => {
      clearInterval(check);
      clearInactivityToast();
    };
  }, [active, callId]);
}
