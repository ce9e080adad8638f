import * as Dialog from '@radix-ui/react-dialog';
import styles from '../components/CenteredScreen.module.css';

export interface PermissionDialogProps {
  isOpen: boolean;
  onContinue: () => void;
}

export function PermissionDialog({ isOpen, onContinue }: PermissionDialogProps) {
  return (
    <Dialog.Root open={isOpen}>
      <Dialog.Portal>
        <Dialog.Overlay className={styles.overlay} />
        <Dialog.Content
          className={styles.dialog}
          data-testid="permission-dialog"
          aria-describedby={undefined}
        >
          <Dialog.Title className={styles.title}>Permissions needed</Dialog.Title>
          <p>Kestrune needs microphone and meeting-audio access for live calls.</p>
          <button type="button" className={styles.button} onClick={onContinue}>
            Continue
          </button>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
