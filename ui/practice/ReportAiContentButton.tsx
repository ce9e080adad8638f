/*
 * Draws a small flag button that passes the reply's text, exactly as received in its props, and
 * the source label to openReportIssue on click; it keeps no state of its own.
 */
import { Flag } from 'lucide-react';
import { openReportIssue } from '../realtime/cards/openReportIssue';
import type { ReportContext } from '../app/types';
import styles from './chat.module.css';

/** Opens the report screen for a reply of the coach. */
export function ReportAiContentButton({
  aiContent,
  source,
}: {
  aiContent: string;
  source: ReportContext['source'];
}) {
  return (
    <button
      type="button"
      className={styles.reportButton}
      aria-label="Report an Issue"
      onClick={() => openReportIssue(aiContent, source)}
    >
      <Flag size={11} aria-hidden />
      Report an Issue
    </button>
  );
}
