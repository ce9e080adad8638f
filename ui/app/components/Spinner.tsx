/*
 * Draws a loading icon, alone or filling the window; with a label it has an accessible name,
 * without one it is hidden from assistive technology.
 */
import { Loader2 } from 'lucide-react';
import styles from './Spinner.module.css';

export function Spinner({ size = 16, label }: { size?: number; label?: string }) {
  return (
    <Loader2 className={styles.spin} size={size} aria-label={label} aria-hidden={label ? undefined : true} />
  );
}

/** A spinner centred in the whole window. */
export function FullScreenSpinner() {
  return (
    <div className={styles.fullScreen}>
      <Spinner size={28} label="Loading" />
    </div>
  );
}
