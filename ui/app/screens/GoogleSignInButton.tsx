import { GoogleMark } from '../components/GoogleMark';
import { Spinner } from '../components/Spinner';
import { authStyles as styles } from './AuthCard';

export interface GoogleSignInButtonProps {
  waiting: boolean;
  disabled: boolean;
  onStart: () => void;
  onCancel: () => void;
}

/** "Continue with Google", and while the host's sign-in window is open a way to stop waiting. */
export function GoogleSignInButton({ waiting, disabled, onStart, onCancel }: GoogleSignInButtonProps) {
  return (
    <>
      <button
        type="button"
        className={`${styles.button} ${styles.secondary} ${styles.fullWidth}`}
        disabled={disabled}
        onClick={onStart}
      >
        {waiting ? (
          <>
            <Spinner /> Waiting for Google…
          </>
        ) : (
          <>
            <GoogleMark /> Continue with Google
          </>
        )}
      </button>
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
