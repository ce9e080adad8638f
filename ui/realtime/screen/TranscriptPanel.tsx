import type { LiveMessage } from '../liveMessage';
import type { CardToggles } from './MessageList';
import { MessageList } from './onDemandParts';
import styles from './screen.module.css';

interface TranscriptPanelProps extends CardToggles {
  items: LiveMessage[];
}

/** The transcript lines of the call, in the order given (the screen passes newest first). */
export function TranscriptPanel({ items, ...toggles }: TranscriptPanelProps) {
  return (
    <section className={styles.transcript} aria-label="Transcript">
      <header className={styles.transcriptHeader}>Transcript</header>
      <div id="rtMsgList" className={styles.transcriptList} tabIndex={0} aria-label="Transcript lines">
        <MessageList items={items} toggles={toggles} />
      </div>
    </section>
  );
}
