import { textOf } from './hooks';
import styles from './cards.module.css';

/** One line of the transcript: the user's in blue, the prospect's in green. */
export function TranscriptMsg({ entry }: { entry: Record<string, unknown> }) {
  const isUser = entry.isUser === true;
  const speaker = textOf(entry.speakPerson) || 'speaker1';
  return (
    <div className={`${styles.transcript} ${isUser ? styles.transcriptUser : styles.transcriptProspect}`}>
      <span className={styles.transcriptLabel}>{`${isUser ? 'You' : 'Prospect'} (${speaker})`}</span>
      <p className={styles.text}>{textOf(entry.speech)}</p>
    </div>
  );
}
