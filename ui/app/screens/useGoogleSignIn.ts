import { useEffect, useState } from 'react';
import { GOOGLE_DESKTOP_AUTH_START_URL } from '../constants';

// "Continue with Google" through the host's native sign-in; the signed-in user comes back
// through the host's sign-in hand-off, which App takes. Shared by the sign-in and account screens.

export const GOOGLE_SIGN_IN_FAILED = 'Failed to login';

/** An empty error text, or one beginning with "cancelled", is the user closing the window. */
export function isGoogleCancellation(error: string): boolean {
  return error.trim() === '' || /^cancelled/i.test(error.trim());
}

export interface GoogleSignInTexts {
  /** Shown when the host refuses to start the sign-in. */
  failure: string;
  /** What a host error other than a cancellation shows. */
  describeError: (error: string) => string;
}

const SIGN_IN_TEXTS: GoogleSignInTexts = {
  failure: GOOGLE_SIGN_IN_FAILED,
  describeError: () => GOOGLE_SIGN_IN_FAILED,
};

export function useGoogleSignIn(setError: (error: string) => void, texts: GoogleSignInTexts = SIGN_IN_TEXTS) {
  const [waiting, setWaiting] = useState(false);
  const { failure, describeError } = texts;

  useEffect(() => {
    return window.desktopAPI?.onGoogleOAuthError?.((error) => {
      setWaiting(false);
      if (!isGoogleCancellation(error)) setError(describeError(error));
    });
  }, [setError, describeError]);

  const start = async (url: string) => {
    setError('');
    setWaiting(true);
    try {
      const reply = await window.desktopAPI?.startGoogleOAuth?.(url);
      if (!reply || reply.ok) return;
    } catch (error) {
      console.error('[auth] Google sign-in did not start:', error);
    }
    setError(failure);
    setWaiting(false);
  };

  return {
    waiting,
    start: (url: string = GOOGLE_DESKTOP_AUTH_START_URL) => void start(url),
    cancel: () => setWaiting(false),
  };
}
