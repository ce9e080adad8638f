/*
 * Draws a large Google button and, while waiting is true, a Cancel link below it. It holds no
 * state: the owner sets both flags, and the clicks go straight back to it.
 */
import { GoogleMark } from '../components/GoogleMark';
import { Spinner } from '../components/Spinner';
import { Button } from '../../kit/Button';
import { authStyles as styles } from './AuthCard';

export interface GoogleSignInButtonProps {
  waiting: boolean;
  /**
   * Separate from waiting, so the owner must set both for the button to be blocked during the
   * wait; Cancel ignores this flag.
   */
  disabled: boolean;
  onStart: () => void;
  onCancel: () => void;
}

/** "Continue with Google", and while the host's sign-in window is open a way to stop waiting. */
export function GoogleSignInButton({ waiting, disabled, onStart, onCancel }: GoogleSignInButtonProps) {
  return (
    <>
      <Button variant="secondary" size="large" block disabled={disabled} onClick={onStart}>
        {waiting ? (
          <>
            <Spinner /> Waiting for Google…
          </>
        ) : (
          <>
            <GoogleMark /> Continue with Google
          </>
        )}
      </Button>
      {waiting ? (
        <div className={styles.centerRow}>
          <button type="button" className={styles.link} onClick={onCancel}>
            Cancel
          </button>
        </div>
      ) : null}
    </>
  );
}
