import * as Dialog from '@radix-ui/react-dialog';
import styles from './screen.module.css';

/** Asks before a link or a back navigation leaves the page mid-call. */
export function LeavePageConfirmModal({
  isOpen,
  onStay,
  onLeave,
}: {
  isOpen: boolean;
  onStay: () => void;
  onLeave: () => void;
}) {
  return (
    <Dialog.Root open={isOpen} onOpenChange={(open) => !open && onStay()}>
      <Dialog.Portal>
        <Dialog.Overlay className={styles.overlay} />
        <Dialog.Content className={styles.leaveDialog} onPointerDownOutside={(e) => e.preventDefault()}>
          <Dialog.Title className={styles.dialogTitle}>Leave Real-time AI Coach?</Dialog.Title>
          <Dialog.Description className={styles.muted}>
            Your coaching session will stop if you leave this page.
          </Dialog.Description>
          <div className={styles.dialogButtons}>
            <button type="button" className={styles.secondary} onClick={onStay}>
              Stay
            </button>
            <button type="button" className={styles.danger} onClick={onLeave}>
              Leave
            </button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
