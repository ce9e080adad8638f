import { CircleAlert } from 'lucide-react';
import { openReportIssue } from './openReportIssue';
import styles from './cards.module.css';

interface Props {
  /** The card's report text, sent as the reported AI content. */
  text: string;
  /** "link": small link-style text with an alert icon; "underline": underlined text. */
  look: 'link' | 'underline';
}

export function ReportIssueButton({ text, look }: Props) {
  return (
    <button
      type="button"
      className={look === 'link' ? styles.reportLink : styles.reportUnderline}
      onClick={() => openReportIssue(text)}
    >
      {look === 'link' && <CircleAlert aria-hidden size={12} strokeWidth={2.25} />}
      Report an Issue
    </button>
  );
}
