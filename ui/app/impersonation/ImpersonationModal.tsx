/*
 * Collects a user ID in a dialog and hands it, trimmed, to startImpersonation. Success reloads the
 * page under the new session; failure shows the message in the field and leaves the dialog open
 * for another try. The busy flag spans the request and locks the field, the buttons and closing
 * meanwhile.
 */
import { useState, type FormEvent } from 'react';
import { Loader2 } from 'lucide-react';
import { Button } from '../../kit/Button';
import { Dialog } from '../../kit/Dialog';
import { Field, Input } from '../../kit/Field';
import { startImpersonation } from '../impersonation';
import styles from './Impersonation.module.css';

const UID_FIELD = 'impersonate-uid';
const EXAMPLE_UID = 'e.g. Xq3LmN8pRt2VwYz5Ab7Cd9EfGh1J';

interface ImpersonationModalProps {
  isOpen: boolean;
  onClose: () => void;
}

/** Asks for the account to view the app as, and swaps the session for it. */
export function ImpersonationModal({ isOpen, onClose }: ImpersonationModalProps) {
  const [targetUid, setTargetUid] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  const close = () => {
    // Closing during a request would hide its outcome while the session may still be swapped.
    if (busy) return;
    setTargetUid('');
    setError('');
    setBusy(false);
    onClose();
  };

  const start = async (event?: FormEvent) => {
    // Without this the browser would submit the form itself and load a page.
    event?.preventDefault();
    const id = targetUid.trim();
    if (!id) {
      setError('Enter a user ID to impersonate.');
      return;
    }
    setError('');
    setBusy(true);
    try {
      await startImpersonation(id);
      // busy stays true on this path, so nothing can be pressed again before the page goes away.
      window.location.reload();
    } catch (failure) {
      // A thrown value that is not an Error, or one with an empty message, gets the fallback text.
      setError(
        failure instanceof Error && failure.message ? failure.message : 'Could not start impersonation.',
      );
      setBusy(false);
    }
  };

  return (
    <Dialog
      open={isOpen}
      onOpenChange={(open) => !open && close()}
      title="Impersonate a user"
      description="Enter the user ID (uid) of the account you want to view the app as. You'll be able to exit back to your own account from the bar at the top."
      closeDisabled={busy}
      onOpenAutoFocus={(event) => {
        // Cancels the dialog's own choice of focus, so that the id field receives it.
        event.preventDefault();
        document.getElementById(UID_FIELD)?.focus();
      }}
      footer={
        <>
          <Button disabled={busy} onClick={close}>
            Cancel
          </Button>
          <Button type="submit" form="impersonate-form" variant="primary" disabled={busy}>
            {busy ? <Loader2 size={14} className={styles.spin} aria-hidden="true" /> : null}
            Start impersonation
          </Button>
        </>
      }
    >
      <form id="impersonate-form" onSubmit={(event) => void start(event)} noValidate>
        <Field label="User ID" htmlFor={UID_FIELD} error={error ? <span role="alert">{error}</span> : null}>
          <Input
            id={UID_FIELD}
            placeholder={EXAMPLE_UID}
            value={targetUid}
            disabled={busy}
            autoComplete="off"
            onChange={(event) => setTargetUid(event.target.value)}
          />
        </Field>
      </form>
    </Dialog>
  );
}
