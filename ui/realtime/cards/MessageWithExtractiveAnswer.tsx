import { useMemo } from 'react';
import type { LiveMessage } from '../liveMessage';
import { linkCitations, sanitizeAnswerMarkup } from './answerMarkup';
import { textOf } from './hooks';
import { parseObjectionMessage } from './objectionText';
import { TimedCard } from './TimedCard';
import styles from './cards.module.css';

/** An answer drawn from the organisation's documents, with its citations linked. */
export function MessageWithExtractiveAnswer({ msg }: { msg: LiveMessage }) {
  const text = textOf(msg.text);
  const question = textOf(msg.question);
  const parsed = parseObjectionMessage(text);
  const answer = parsed.bodyText || text;
  const markup = useMemo(
    () => sanitizeAnswerMarkup(linkCitations(answer, msg.references)),
    [answer, msg.references],
  );
  if (text === '') return null;

  const report = [question && `Q: ${question}`, `A: ${answer}`].filter(Boolean).join('\n');
  return (
    <TimedCard
      card="extractiveAnswer"
      accentClassName={styles.extractive}
      header={parsed.isObjectionMatch ? '🎯 Objection Match' : '📋 Q&A'}
      report={report}
      timeOfSuggestion={msg.timeOfSuggestion}
    >
      {parsed.isObjectionMatch && (
        <section className={styles.match}>
          <span className={styles.badge}>Objection Match</span>
          <p className={styles.matchLine}>{`Objection: ${parsed.objectionLabel}`}</p>
          {parsed.sourceDocName && <p className={styles.matchSource}>{`Source: ${parsed.sourceDocName}`}</p>}
        </section>
      )}
      {question !== '' && (
        <section>
          <h4 className={styles.caption}>Question</h4>
          <p className={`${styles.text} ${styles.italic}`}>{`“${question}”`}</p>
        </section>
      )}
      <div className={`${styles.text} ${styles.markup}`} dangerouslySetInnerHTML={{ __html: markup }} />
    </TimedCard>
  );
}
