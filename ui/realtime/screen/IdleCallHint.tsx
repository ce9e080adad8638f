/*
 * Shows a start button, a greeting and a hint while no call runs; a click goes straight to the
 * caller's handler.
 */
import { Play } from 'lucide-react';
import styles from './screen.module.css';

/** The idle desktop screen: one button that starts the call, and a greeting. */
export function IdleCallHint({ userName, onStartClick }: { userName?: string; onStartClick: () => void }) {
  // A missing or empty name gives the plain Welcome. Only the button reacts to clicks, not the
  // hint.
  return (
    <div className={styles.idle}>
      <button
        type="button"
        className={styles.startButton}
        onClick={onStartClick}
        aria-label="Start Real-Time AI Coaching"
      >
        <Play size={18} className={styles.startIcon} />
        <span className={styles.startLabel}>Start Real-Time AI Coaching</span>
      </button>
      <p className={styles.greeting}>{userName ? `Hi, ${userName}` : 'Welcome'}</p>
      <p className={styles.hint}>Click here to start, the real-time suggestions will show here</p>
    </div>
  );
}
