/*
 * Draws an animated badge over a line of text, with no props or state.
 */
import styles from './screen.module.css';

/** The call is live and nothing has been suggested yet. */
export function ListeningStateIndicator() {
  // The four bars start 0.15s apart, which makes a wave. Assistive technology gets only the text.
  return (
    <div className={styles.listening} role="status">
      <div className={styles.badge} aria-hidden>
        <span className={styles.ring} />
        <span className={`${styles.ring} ${styles.ringLate}`} />
        {[0, 0.15, 0.3, 0.45].map((delay) => (
          <span key={delay} className={styles.bar} style={{ animationDelay: `${delay}s` }} />
        ))}
      </div>
      <p>Listening to conversation...</p>
    </div>
  );
}
