import { useRef, type ReactNode } from 'react';
import { useScrollIntoView } from './hooks';
import { ReportIssueButton } from './ReportIssueButton';
import { TimeLabel } from './TimeLabel';
import styles from './cards.module.css';

interface Props {
  card: string;
  accentClassName: string;
  header: ReactNode;
  report: string;
  timeOfSuggestion: unknown;
  children: ReactNode;
}

/** A coaching card with its header, an underlined report control and its time under it; it scrolls into view when it shows. */
export function TimedCard({ card, accentClassName, header, report, timeOfSuggestion, children }: Props) {
  const ref = useRef<HTMLDivElement>(null);
  useScrollIntoView(ref, []);
  return (
    <div ref={ref} className={styles.stack} data-card={card}>
      <article className={`${styles.card} ${accentClassName}`}>
        <header className={styles.header}>{header}</header>
        <div className={styles.body}>
          {children}
          <footer className={styles.footer}>
            <ReportIssueButton text={report} look="underline" />
          </footer>
        </div>
      </article>
      <TimeLabel value={timeOfSuggestion} className={styles.timeBelow} />
    </div>
  );
}
