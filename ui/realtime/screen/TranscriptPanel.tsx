import { MessageCard } from './MessageCard';
import type { LiveMessage } from '../liveMessage';
import styles from './screen.module.css';

interface TranscriptPanelProps {
  items: LiveMessage[];
  emotionDetectionEnabled: boolean;
  extractiveAnswerEnabled: boolean;
  discoveryQuestionEnabled: boolean;
}

/** The transcript lines of the call, in the order given (the screen passes newest first). */
export function TranscriptPanel({ items, ...toggles }: TranscriptPanelProps) {
  return (
    <section className={styles.transcript} aria-label="Transcript">
      <header className={styles.transcriptHeader}>Transcript</header>
      <div id="rtMsgList" className={styles.transcriptList} tabIndex={0} aria-label="Transcript lines">
        {items.map((item) => (
          <MessageCard key={messageKey(item)} msg={item} {...toggles} />
        ))}
      </div>
    </section>
  );
}

const keys = new WeakMap<LiveMessage, number>();
let nextKey = 0;

/** A stable key per message object: lists grow at the top, so indexes would shift. */
export function messageKey(message: LiveMessage): number {
  let key = keys.get(message);
  if (key === undefined) {
    key = nextKey++;
    keys.set(message, key);
  }
  return key;
}
