import { ShieldQuestion } from 'lucide-react';
import { parseObjectionMessage } from './objectionText';
import { ReportIssueButton } from './ReportIssueButton';
import { TimeLabel } from './TimeLabel';
import styles from './cards.module.css';

interface Props {
  /** The objection in the objection text form. */
  message: string;
  timeOfSuggestion: unknown;
}

/** How to handle an objection: the body of the text form, or the whole text when it has none. */
export function SuggestionMsg({ message, timeOfSuggestion }: Props) {
  const text = parseObjectionMessage(message).bodyText || message;
  return (
    <article className={`${styles.card} ${styles.objection}`} data-card="objections">
      <header className={styles.strip}>
        <ShieldQuestion aria-hidden size={14} />
        <TimeLabel value={timeOfSuggestion} className={styles.stripTime} />
      </header>
      <div className={styles.body}>
        <p className={styles.text}>{text}</p>
        {text.trim() !== '' && (
          <footer className={styles.footer}>
            <ReportIssueButton text={text} look="link" />
          </footer>
        )}
      </div>
    </article>
  );
}
