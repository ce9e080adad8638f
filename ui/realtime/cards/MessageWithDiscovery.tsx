import type { LiveMessage } from '../liveMessage';
import { textOf } from './hooks';
import { TimedCard } from './TimedCard';
import styles from './cards.module.css';

/** A discovery question the user could ask next. */
export function MessageWithDiscovery({ msg }: { msg: LiveMessage }) {
  const question = textOf(msg.question);
  const context = textOf(msg.context);
  if (question === '') return null;

  const report = [question, context && `Context: ${context}`].filter(Boolean).join('\n');
  const header = (
    <>
      <span aria-hidden>🔍</span>
      Discovery Question
    </>
  );
  return (
    <TimedCard
      card="discovery"
      accentClassName={styles.discovery}
      header={header}
      report={report}
      timeOfSuggestion={msg.timeOfSuggestion}
    >
      <p className={`${styles.text} ${styles.question}`}>{question}</p>
      {context !== '' && <p className={`${styles.text} ${styles.context}`}>{`Context: ${context}`}</p>}
    </TimedCard>
  );
}
