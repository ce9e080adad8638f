/*
 * Shows the login form and runs the e-mail sign-in, with the Google sign-in left to a hook that
 * shares the page's error text. On submit the fields are checked, the login call is made, and its
 * outcome either becomes an error message or is saved and reported to the owner by uid. Both ways
 * lock the same form while they run, so they can't be started side by side.
 */
import { useState, type FormEvent } from 'react';
import { Button } from '../../kit/Button';
import { AuthCard, authStyles as styles } from './AuthCard';
import { AuthField, EmailField } from './AuthField';
import { Spinner } from '../components/Spinner';
import { login } from '../authApi';
import { saveCredentials } from '../sessionStore';
import { GoogleSignInButton } from './GoogleSignInButton';
import { useGoogleSignIn } from './useGoogleSignIn';

export interface LoginPageProps {
  onLoginSuccess: (uid: string) => void;
  /**
   * Without this callback the link is left out; the same holds for onCreateAccount.
   */
  onForgotPassword?: (email: string) => void;
  onCreateAccount?: () => void;
}

const SIGN_IN_UNAVAILABLE = "Couldn't sign in. Please try again.";

export function LoginPage({ onLoginSuccess, onForgotPassword, onCreateAccount }: LoginPageProps) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [signingIn, setSigningIn] = useState(false);
  const [error, setError] = useState('');
  const google = useGoogleSignIn(setError);
  // The submit button uses this too, and a disabled submit button also stops the Enter key from
  // submitting the form.
  const busy = signingIn || google.waiting;

  const handleEmailLogin = async (event: FormEvent) => {
    event.preventDefault();
    setError('');
    const trimmed = email.trim();
    // The password is tested untrimmed: a password of blanks only is sent, while an address of
    // blanks only is not.
    if (!trimmed || !password) {
      setError('Please enter your email and password.');
      return;
    }
    setSigningIn(true);
    try {
      const outcome = await login(trimmed, password);
      if (outcome.kind !== 'signed-in') {
        // Only a refusal blames the input; any other outcome that isn't a sign-in gets the general
        // message.
        setError(outcome.kind === 'refused' ? 'Invalid email or password.' : SIGN_IN_UNAVAILABLE);
        return;
      }
      // Saved before the owner is told, so the credentials are already stored when it moves on.
      saveCredentials(outcome.credentials);
      onLoginSuccess(outcome.credentials.uid);
    } catch {
      setError(SIGN_IN_UNAVAILABLE);
    } finally {
      // Runs on the early return as well, so the form is usable again after a refusal.
      setSigningIn(false);
    }
  };

  return (
    <AuthCard title="Welcome back" subtitle="Sign in with email or Google to continue" error={error}>
      <form className={styles.form} onSubmit={handleEmailLogin}>
        <EmailField id="login-email" value={email} disabled={busy} onChange={setEmail} />
        <AuthField
          id="login-password"
          label="Password"
          aside={
            onForgotPassword ? (
              <button type="button" className={styles.link} onClick={() => onForgotPassword(email.trim())}>
                Forgot password?
              </button>
            ) : null
          }
          type="password"
          placeholder="Enter your password"
          autoComplete="current-password"
          value={password}
          disabled={busy}
          onChange={(e) => setPassword(e.target.value)}
        />
        <Button variant="primary" size="large" type="submit" disabled={busy}>
          {signingIn ? (
            <>
              <Spinner /> Signing in…
            </>
          ) : (
            'Sign in'
          )}
        </Button>
      </form>
      <div className={styles.divider}>OR</div>
      <GoogleSignInButton
        waiting={google.waiting}
        disabled={busy}
        onStart={() => google.start()}
        onCancel={google.cancel}
      />
      {onCreateAccount ? (
        <p className={styles.footer}>
          Don&apos;t have an account?{' '}
          <button type="button" className={styles.link} onClick={onCreateAccount}>
            Create account
          </button>
        </p>
      ) : null}
    </AuthCard>
  );
}
