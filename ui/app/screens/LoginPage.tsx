import { useState, type FormEvent } from 'react';
import { Button } from '../../kit/Button';
import { GoogleButton } from './GoogleButton';
import { AuthCard, authStyles as styles } from './AuthCard';
import { AuthField, EmailField } from './AuthField';
import { Spinner } from '../components/Spinner';
import { login } from '../authApi';
import { saveCredentials } from '../sessionStore';
import { useGoogleSignIn } from './useGoogleSignIn';

export interface LoginPageProps {
  onLoginSuccess: (uid: string) => void;
  onForgotPassword?: (email: string) => void;
  onCreateAccount?: () => void;
}

export function LoginPage({ onLoginSuccess, onForgotPassword, onCreateAccount }: LoginPageProps) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [signingIn, setSigningIn] = useState(false);
  const [error, setError] = useState('');
  const google = useGoogleSignIn(setError);
  const busy = signingIn || google.waiting;

  const handleEmailLogin = async (event: FormEvent) => {
    event.preventDefault();
    setError('');
    const trimmed = email.trim();
    if (!trimmed || !password) {
      setError('Please enter your email and password.');
      return;
    }
    setSigningIn(true);
    try {
      const credentials = await login(trimmed, password);
      if (!credentials) {
        setError('Invalid email or password.');
        return;
      }
      saveCredentials(credentials);
      onLoginSuccess(credentials.uid);
    } catch {
      setError("Couldn't sign in. Please try again.");
    } finally {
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
      <GoogleButton waiting={google.waiting} disabled={busy} onClick={() => google.start()} />
      {google.waiting ? (
        <div className={styles.centerRow}>
          <button type="button" className={styles.link} onClick={google.cancel}>
            Cancel
          </button>
        </div>
      ) : null}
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
