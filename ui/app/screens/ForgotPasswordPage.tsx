/*
 * Password reset screen with two views, chosen by the sent flag: a form asking for the e-mail and
 * a confirmation with a resend button. Both views call the same handler, which validates, sends
 * and sets either sent or an error. The trimmed e-mail is derived on each render and used for the
 * check, the request and the confirmation text.
 */
import { useState, type FormEvent } from 'react';
import { ArrowLeft, MailCheck } from 'lucide-react';
import { Button } from '../../kit/Button';
import { AuthCard, authStyles as styles } from './AuthCard';
import { EmailField } from './AuthField';
import { Spinner } from '../components/Spinner';
import { sendResetEmail } from '../authApi';

export interface ForgotPasswordPageProps {
  onBack: () => void;
  /**
   * Prefills the field on the first render only; later changes of the prop do not reach the state.
   */
  initialEmail?: string;
}

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const SEND_FAILED = "Couldn't send the reset email. Please try again.";

export function ForgotPasswordPage({ onBack, initialEmail = '' }: ForgotPasswordPageProps) {
  const [email, setEmail] = useState(initialEmail);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState('');
  const [sent, setSent] = useState(false);
  const trimmed = email.trim();

  // The event is optional because the form passes its submit event while the resend button calls
  // this without one.
  const handleSend = async (event?: FormEvent) => {
    event?.preventDefault();
    setError('');
    if (!trimmed) {
      setError('Please enter your email.');
      return;
    }
    if (!EMAIL_SHAPE.test(trimmed)) {
      setError('Please enter a valid email address.');
      return;
    }
    setSending(true);
    try {
      const result = await sendResetEmail(trimmed);
      // Nothing here sets sent back to false, so a failed resend shows its error within the
      // confirmation view.
      if (result.ok) setSent(true);
      else setError(result.error || "Couldn't send the reset email.");
    } catch {
      // For calls that throw, such as a lost connection; a refusal is reported through result.ok.
      setError(SEND_FAILED);
    } finally {
      setSending(false);
    }
  };

  const sendingLabel = (
    <>
      <Spinner /> Sending...
    </>
  );

  return (
    <AuthCard
      title={sent ? 'Check your email' : 'Forgot password?'}
      subtitle={
        sent
          ? 'Follow the instructions in the email to reset your password.'
          : "Enter your email and we'll send a reset link."
      }
      error={error}
    >
      {sent ? (
        <div className={styles.sentBox}>
          <div className={styles.sentIcon}>
            <MailCheck size={26} aria-hidden="true" />
          </div>
          <p className={styles.sentText}>
            A reset link was sent to <strong>{trimmed}</strong>. Check your spam folder if you don&apos;t see
            it.
          </p>
          <Button variant="secondary" size="large" block disabled={sending} onClick={() => void handleSend()}>
            {sending ? sendingLabel : 'Resend email'}
          </Button>
          <button
            type="button"
            className={styles.link}
            onClick={() => {
              // Returns to the form with the e-mail still filled in; the error is cleared so that
              // a failed resend does not show there.
              setSent(false);
              setError('');
            }}
          >
            Use a different email
          </button>
        </div>
      ) : (
        <form className={styles.form} onSubmit={handleSend} noValidate>
          <EmailField id="reset-email" value={email} disabled={sending} onChange={setEmail} />
          <Button variant="primary" size="large" type="submit" disabled={sending}>
            {sending ? sendingLabel : 'Send reset link'}
          </Button>
        </form>
      )}
      <div className={styles.centerRow}>
        <button type="button" className={`${styles.link} ${styles.backLink}`} onClick={onBack}>
          <ArrowLeft size={14} aria-hidden="true" /> Back to sign in
        </button>
      </div>
    </AuthCard>
  );
}
