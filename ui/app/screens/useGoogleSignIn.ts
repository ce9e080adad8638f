import { useEffect, useState } from 'react';
import { GOOGLE_DESKTOP_AUTH_START_URL } from '../constants';

// "Continue with Google" through the host's native sign-in; the signed-in user comes back
// through the host's sign-in hand-off, which App takes. Shared by the sign-in and account screens.

export const GOOGLE_SIGN_IN_FAILED = 'Failed to login';

/** An empty error text, or one beginning with "cancelled", is the user closing the window. */
export function isGoogleCancellation(error: string): boolean {
  return error.trim() === '' || /^cancelled/i.test(error.trim());
}

export function useGoogleSignIn(setError: (error: string) => void) {
  const [waiting, setWaiting] = useState(false);

  useEffect(() => {
    return window.desktopAPI?.onGoogleOAuthError?.((error) => {
      setWaiting(false);
      if (!isGoogleCancellation(error)) setError(GOOGLE_SIGN_IN_FAILED);
    });
  }, [setError]);

  const start = async () => {
    setError('');
    setWaiting(true);
    const reply = await window.desktopAPI?.startGoogleOAuth?.(GOOGLE_DESKTOP_AUTH_START_URL);
    if (reply && !reply.ok) {
      setError(GOOGLE_SIGN_IN_FAILED);
      setWaiting(false);
    }
  };

  return { waiting, start: () => void start(), cancel: () => setWaiting(false) };
}
