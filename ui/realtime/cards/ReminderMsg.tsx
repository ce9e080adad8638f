/*
 * Shows a reminder's text beside a bell icon. The report control appears only when the message
 * holds more than whitespace, so an empty reminder is a box with nothing to report.
 */
import { BellRing } from 'lucide-react';
import { ReportIssueButton } from './ReportIssueButton';
import styles from './cards.module.css';

/** A playbook item the user has not covered yet. */
export function ReminderMsg({ message }: { message: string }) {
  return (
    <article className={`${styles.card} ${styles.reminder}`} data-card="reminder">
      <BellRing aria-hidden size={14} className={styles.reminderIcon} />
      <div className={styles.reminderBody}>
        <p className={styles.text}>{message}</p>
        {message.trim() !== '' && <ReportIssueButton text={message} look="link" />}
      </div>
    </article>
  );
}
