import { useState, type FormEvent } from 'react';
import * as Dialog from '@radix-ui/react-dialog';
import { Loader2, X } from 'lucide-react';
import { startImpersonation } from '../impersonation';
import styles from './Impersonation.module.css';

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
    if (busy) return;
    setTargetUid('');
    setError('');
    setBusy(false);
    onClose();
  };

  const start = async (event?: FormEvent) => {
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
      window.location.reload();
    } catch (failure) {
      setError(
        failure instanceof Error && failure.message ? failure.message : 'Could not start impersonation.',
      );
      setBusy(false);
    }
  };

  return (
    <Dialog.Root open={isOpen} onOpenChange={(open) => !open && close()}>
      <Dialog.Portal>
        <Dialog.Overlay className={styles.overlay} />
        <Dialog.Content className={styles.dialog} aria-describedby="impersonate-description">
          <div className={styles.dialogHeader}>
            <Dialog.Title className={styles.dialogTitle}>Impersonate a user</Dialog.Title>
            <Dialog.Close asChild>
              <button type="button" className={styles.closeButton} aria-label="Close" disabled={busy}>
                <X size={16} />
              </button>
            </Dialog.Close>
          </div>
          <Dialog.Description id="impersonate-description" className={styles.description}>
            Enter the user ID (uid) of the account you want to view the app as. You&apos;ll be able to exit
            back to your own account from the bar at the top.
          </Dialog.Description>
          <form onSubmit={(event) => void start(event)} noValidate>
            <label className={styles.label} htmlFor="impersonate-uid">
              User ID
            </label>
            <input
              id="impersonate-uid"
              className={styles.input}
              placeholder={EXAMPLE_UID}
              value={targetUid}
              disabled={busy}
              autoFocus
              autoComplete="off"
              onChange={(event) => setTargetUid(event.target.value)}
            />
            {error ? (
              <p className={styles.error} role="alert">
                {error}
              </p>
            ) : null}
            <div className={styles.actions}>
              <button type="button" className={styles.secondary} disabled={busy} onClick={close}>
                Cancel
              </button>
              <button type="submit" className={styles.primary} disabled={busy}>
                {busy ? <Loader2 size={14} className={styles.spin} aria-hidden="true" /> : null}
                Start impersonation
              </button>
            </div>
          </form>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
