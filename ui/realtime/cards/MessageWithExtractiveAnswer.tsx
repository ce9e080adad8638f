import { useMemo, useRef } from 'react';
import type { LiveMessage } from '../liveMessage';
import { linkCitations, sanitizeAnswerMarkup } from './answerMarkup';
import { textOf, useScrollIntoView } from './hooks';
import { parseObjectionMessage } from './objectionText';
import { ReportIssueButton } from './ReportIssueButton';
import { TimeLabel } from './TimeLabel';
import styles from './cards.module.css';

/** An answer drawn from the organisation's documents, with its citations linked. */
export function MessageWithExtractiveAnswer({ msg }: { msg: LiveMessage }) {
  const ref = useRef<HTMLDivElement>(null);
  const text = textOf(msg.text);
  const question = textOf(msg.question);
  const parsed = parseObjectionMessage(text);
  const answer = parsed.bodyText || text;
  const markup = useMemo(
    () => sanitizeAnswerMarkup(linkCitations(answer, msg.references)),
    [answer, msg.references],
  );
  useScrollIntoView(ref, []);
  if (text === '') return null;

  const report = [question && `Q: ${question}`, `A: ${answer}`].filter(Boolean).join('\n');
  return (
    <div ref={ref} className={styles.stack} data-card="extractiveAnswer">
      <article className={`${styles.card} ${styles.extractive}`}>
        <header className={styles.header}>{parsed.isObjectionMatch ? '🎯 Objection Match' : '📋 Q&A'}</header>
        <div className={styles.body}>
          {parsed.isObjectionMatch && (
            <section className={styles.match}>
              <span className={styles.badge}>Objection Match</span>
              <p className={styles.matchLine}>{`Objection: ${parsed.objectionLabel}`}</p>
              {parsed.sourceDocName && (
                <p className={styles.matchSource}>{`Source: ${parsed.sourceDocName}`}</p>
              )}
            </section>
          )}
          {question !== '' && (
            <section>
              <h4 className={styles.caption}>Question</h4>
              <p className={`${styles.text} ${styles.italic}`}>{`“${question}”`}</p>
            </section>
          )}
          <div className={`${styles.text} ${styles.markup}`} dangerouslySetInnerHTML={{ __html: markup }} />
          <footer className={styles.footer}>
            <ReportIssueButton text={report} look="underline" />
          </footer>
        </div>
      </article>
      <TimeLabel value={msg.timeOfSuggestion} className={styles.timeBelow} />
    </div>
  );
}
