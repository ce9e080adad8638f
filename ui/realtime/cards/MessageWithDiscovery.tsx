import { useRef } from 'react';
import type { LiveMessage } from '../liveMessage';
import { textOf, useScrollIntoView } from './hooks';
import { ReportIssueButton } from './ReportIssueButton';
import { TimeLabel } from './TimeLabel';
import styles from './cards.module.css';

/** A discovery question the user could ask next. */
export function MessageWithDiscovery({ msg }: { msg: LiveMessage }) {
  const ref = useRef<HTMLDivElement>(null);
  const question = textOf(msg.question);
  const context = textOf(msg.context);
  useScrollIntoView(ref, []);
  if (question === '') return null;

  const report = [question, context && `Context: ${context}`].filter(Boolean).join('\n');
  return (
    <div ref={ref} className={styles.stack} data-card="discovery">
      <article className={`${styles.card} ${styles.discovery}`}>
        <header className={styles.header}>
          <span aria-hidden>🔍</span>
          Discovery Question
        </header>
        <div className={styles.body}>
          <p className={`${styles.text} ${styles.question}`}>{question}</p>
          {context !== '' && <p className={`${styles.text} ${styles.context}`}>{`Context: ${context}`}</p>}
          <footer className={styles.footer}>
            <ReportIssueButton text={report} look="underline" />
          </footer>
        </div>
      </article>
      <TimeLabel value={msg.timeOfSuggestion} className={styles.timeBelow} />
    </div>
  );
}
