/*
 * Draws a question with its answer as one card. The answer first passes through the objection
 * parser, and the text left over feeds both the page and the report, so a report quotes what was
 * on screen.
 */
import { MessagesSquare } from 'lucide-react';
import { parseObjectionMessage } from './objectionText';
import { ReportIssueButton } from './ReportIssueButton';
import styles from './cards.module.css';

/** An answer to the prospect's question. */
export function QaMsg({ question, answer }: { question: string; answer: string }) {
  // An answer of 'Source: Pricing.pdf\nFifty dollars a seat.' shows as 'Fifty dollars a seat.';
  // when the parser finds no body, the whole answer stands.
  const shown = parseObjectionMessage(answer).bodyText || answer;
  // An empty question is dropped by the filter, so the report then starts at 'A:' without a blank
  // line above it.
  const report = [question && `Q: ${question}`, `A: ${shown}`].filter(Boolean).join('\n');
  return (
    <article className={`${styles.card} ${styles.qa}`} data-card="qa">
      <header className={styles.header}>
        <MessagesSquare aria-hidden size={14} />
        Question &amp; Answer
      </header>
      <div className={styles.body}>
        {question !== '' && (
          <section>
            <h4 className={styles.caption}>Question</h4>
            <p className={`${styles.text} ${styles.italic}`}>{question}</p>
          </section>
        )}
        <section>
          <h4 className={styles.caption}>Answer</h4>
          <p className={styles.text}>{shown}</p>
        </section>
        <footer className={styles.footer}>
          <ReportIssueButton text={report} look="underline" />
        </footer>
      </div>
    </article>
  );
}
