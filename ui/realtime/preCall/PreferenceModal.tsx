import * as Dialog from '@radix-ui/react-dialog';
import type { Firestore } from 'firebase/firestore';
import styles from '../screen/screen.module.css';

export type PreCallAnswer = string | string[];

interface PreferenceModalProps {
  db: Firestore;
  orgId: string | null;
  open: boolean;
  onClose: () => void;
  setPreferencePayload: (payload: Record<string, PreCallAnswer>) => void;
  setDone: (done: boolean) => void;
  setStepGroupId: (stepGroupId: string | null) => void;
}

/**
 * The pre-call step of a call in the browser. The organisation's questions are not offered yet;
 * closing the step marks it done with no answers, so the call's playbook and goal apply as set.
 */
export function PreferenceModal({ open, onClose, setPreferencePayload, setDone }: PreferenceModalProps) {
  const finish = () => {
    setPreferencePayload({});
    setDone(true);
    onClose();
  };
  return (
    <Dialog.Root open={open} onOpenChange={(o) => !o && finish()}>
      <Dialog.Portal>
        <Dialog.Overlay className={styles.overlay} />
        <Dialog.Content className={styles.leaveDialog} aria-describedby={undefined}>
          <Dialog.Title className={styles.dialogTitle}>Before the call</Dialog.Title>
          <div className={styles.dialogButtons}>
            <button type="button" className={styles.secondary} onClick={finish}>
              Close
            </button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
