import { CoachAvatar } from './CoachAvatar';
import styles from './chat.module.css';

/** The coach is writing: its avatar and three dots. */
export function TypingIndicator() {
  return (
    <div className={styles.aiRow} role="status" aria-label="Kestrune AI is typing">
      <CoachAvatar size={36} />
      <div className={`${styles.bubble} ${styles.aiBubble} ${styles.typing}`}>
        <span />
        <span />
        <span />
      </div>
    </div>
  );
}
