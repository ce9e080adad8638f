/*
 * Sign-up screen with two routes to an account: an e-mail form and Google sign-in through the
 * host. All fields live in one form object, and both routes share one error text and one busy
 * flag, so they cannot run at the same time. An e-mail submit goes through validation,
 * registration, a sign-in if the reply lacks a token, storing the credentials and finally
 * onLoginSuccess. The access code serves both routes: it goes into the register request or into
 * the Google start URL.
 */
import { useState, type FormEvent } from 'react';
import { Button } from '../../kit/Button';
import { Field, Select } from '../../kit/Field';
import { AuthCard, authStyles as styles } from './AuthCard';
import { AuthField } from './AuthField';
import { Spinner } from '../components/Spinner';
import { login, register } from '../authApi';
import { saveCredentials } from '../sessionStore';
import { GoogleSignInButton } from './GoogleSignInButton';
import { useGoogleSignIn, type GoogleSignInTexts } from './useGoogleSignIn';
import {
  accountFormError,
  decodeGoogleError,
  googleSignUpUrl,
  HOW_HEARD_SOURCES,
  registerRequest,
  searchPromptCopy,
  type AccountFormValues,
} from './createAccountForm';
import own from './CreateAccountPage.module.css';

export interface CreateAccountPageProps {
  /**
   * Called after a successful e-mail sign-up, once the credentials have been saved.
   */
  onLoginSuccess: (uid: string) => void;
  onBack: () => void;
}

/**
 * Kept outside the component so that the hook receives the same object on every render.
 */
const GOOGLE_TEXTS: GoogleSignInTexts = {
  failure: 'Failed to create account with Google',
  describeError: decodeGoogleError,
};

/**
 * Each field starts as an empty string, not undefined, which keeps the inputs controlled from the
 * first render.
 */
const EMPTY_FORM: AccountFormValues = {
  firstName: '',
  lastName: '',
  email: '',
  password: '',
  phone: '',
  howHeard: '',
  searchPrompt: '',
  accessCode: '',
};

/**
 * Applied as the input's maxLength, so it limits what the user can type or paste.
 */
const SEARCH_PROMPT_MAX_LENGTH = 500;

export function CreateAccountPage({ onLoginSuccess, onBack }: CreateAccountPageProps) {
  const [form, setForm] = useState<AccountFormValues>(EMPTY_FORM);
  const [creating, setCreating] = useState(false);
  const [error, setError] = useState('');
  // Google failures go through the same setError, so they replace the form's message in the card's
  // single alert.
  const google = useGoogleSignIn(setError, GOOGLE_TEXTS);
  // True while either route is in progress; it disables the fields and both start buttons. "Sign
  // in" at the bottom does not depend on it, so the user can still leave.
  const busy = creating || google.waiting;
  // Returns a setter for one field. It merges into the current state rather than the rendered
  // form, so several updates before a render do not overwrite each other.
  const set = (field: keyof AccountFormValues) => (value: string) =>
    setForm((current) => ({ ...current, [field]: value }));

  // Every exit either shows one error or ends in onLoginSuccess. The form values are left alone
  // throughout, so after a failure the user can correct and resend them.
  const handleCreateAccount = async (event: FormEvent) => {
    event.preventDefault();
    setError('');
    const invalid = accountFormError(form);
    // Checked before creating is set, so an invalid form sends nothing and never shows the
    // spinner.
    if (invalid) {
      setError(invalid);
      return;
    }
    setCreating(true);
    try {
      const request = registerRequest(form);
      const reply = await register(request);
      if (!reply.ok) {
        setError(reply.error ?? 'Account creation failed. Please try again.');
        return;
      }
      const { uid } = reply;
      let token = reply.token;
      // Registration may succeed without handing out a token; a sign-in with the same credentials
      // then fetches one. Without a uid this is skipped, as the attempt cannot be completed
      // anyway.
      if (uid && !token) {
        const outcome = await login(request.formData.email, form.password);
        // Any other outcome leaves token unset and falls through to the check below.
        if (outcome.kind === 'signed-in') token = outcome.credentials.token;
      }
      // The account exists at this point, so the message sends the user to sign in instead of
      // asking for another registration.
      if (!uid || !token) {
        setError('Account created, but failed to log in. Please try signing in.');
        return;
      }
      // Stored before the callback runs, so whatever onLoginSuccess triggers can already read the
      // token.
      saveCredentials({ uid, token });
      onLoginSuccess(uid);
    } catch {
      // Reached when something throws, such as a lost connection; refusals by the service come
      // back as reply.ok false and are handled above.
      setError("Couldn't create account. Please try again.");
    } finally {
      // Runs on the early returns as well, so the form is unlocked after every outcome.
      setCreating(false);
    }
  };

  // Computed for the empty choice too, but used only when a source is selected. Clearing the
  // source hides the field and keeps its text in the form.
  const prompt = searchPromptCopy(form.howHeard);

  return (
    <AuthCard
      title="Create your account"
      subtitle="Add an access code if you have one, then continue with Google or email."
      error={error}
      cardClassName={own.card}
    >
      <form onSubmit={handleCreateAccount}>
        <AuthField
          id="signup-access-code"
          label="Access code (optional)"
          placeholder="Organization access code"
          value={form.accessCode}
          disabled={busy}
          onChange={(e) => set('accessCode')(e.target.value)}
        />
        <div className={own.google}>
          <GoogleSignInButton
            waiting={google.waiting}
            disabled={busy}
            onStart={() => google.start(googleSignUpUrl(form.accessCode))}
            onCancel={google.cancel}
          />
        </div>
        <div className={styles.divider}>OR</div>
        <div className={styles.form}>
          <div className={own.grid}>
            <AuthField
              id="signup-first-name"
              label="First name"
              placeholder="First name"
              autoComplete="given-name"
              value={form.firstName}
              disabled={busy}
              onChange={(e) => set('firstName')(e.target.value)}
            />
            <AuthField
              id="signup-last-name"
              label="Last name"
              placeholder="Last name"
              autoComplete="family-name"
              value={form.lastName}
              disabled={busy}
              onChange={(e) => set('lastName')(e.target.value)}
            />
            <AuthField
              id="signup-email"
              label="Email"
              type="email"
              placeholder="you@company.com"
              autoComplete="email"
              value={form.email}
              disabled={busy}
              onChange={(e) => set('email')(e.target.value)}
            />
            <AuthField
              id="signup-password"
              label="Password"
              type="password"
              placeholder="Create a password"
              autoComplete="new-password"
              value={form.password}
              disabled={busy}
              onChange={(e) => set('password')(e.target.value)}
            />
            <AuthField
              id="signup-phone"
              label="Phone (optional)"
              type="tel"
              placeholder="Phone number"
              autoComplete="tel"
              value={form.phone}
              disabled={busy}
              onChange={(e) => set('phone')(e.target.value)}
            />
            <Field label="How you heard (optional)" htmlFor="signup-how-heard">
              <Select
                id="signup-how-heard"
                value={form.howHeard}
                disabled={busy}
                onChange={(e) => set('howHeard')(e.target.value)}
              >
                <option value="">Select a source</option>
                {HOW_HEARD_SOURCES.map((source) => (
                  <option key={source} value={source}>
                    {source}
                  </option>
                ))}
              </Select>
            </Field>
            {form.howHeard ? (
              <div className={own.wide}>
                <AuthField
                  id="signup-search-prompt"
                  label={prompt.label}
                  placeholder={prompt.placeholder}
                  maxLength={SEARCH_PROMPT_MAX_LENGTH}
                  value={form.searchPrompt}
                  disabled={busy}
                  onChange={(e) => set('searchPrompt')(e.target.value)}
                />
              </div>
            ) : null}
          </div>
          <Button variant="primary" size="large" type="submit" disabled={busy}>
            {creating ? (
              <>
                <Spinner /> Creating account…
              </>
            ) : (
              'Create account'
            )}
          </Button>
        </div>
      </form>
      <p className={styles.footer}>
        Already have an account?{' '}
        <button type="button" className={styles.link} onClick={onBack}>
          Sign in
        </button>
      </p>
    </AuthCard>
  );
}
