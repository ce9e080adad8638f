import { X } from 'lucide-react';
import { toast } from 'sonner';
import styles from './SavingAudioNotice.module.css';

const NOTICE_MS = 2200;

/** The notice at the top of the window when a call's audio starts being saved. */
export function showSavingAudioNotice(): void {
  toast.custom(
    (id) => (
      <div className={styles.notice}>
        <div className={styles.pill} role="status">
          <span className={styles.dot} data-testid="recording-dot" aria-hidden="true" />
          Saving call audio
          <button type="button" className={styles.close} aria-label="Close" onClick={() => toast.dismiss(id)}>
            <X size={12} aria-hidden="true" />
          </button>
        </div>
      </div>
    ),
    { duration: NOTICE_MS, position: 'top-center' },
  );
}
