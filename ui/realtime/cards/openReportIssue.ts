import type { ReportContext } from '../../app/types';

const OPEN_REPORT_ISSUE_EVENT = 'open-report-issue';

/** Opens the report screen for a piece of AI content. */
export function openReportIssue(aiContent: string, source: ReportContext['source'] = 'realtime'): void {
  if (typeof window === 'undefined') return;
  const detail: ReportContext = { aiContent, source };
  window.dispatchEvent(new CustomEvent<ReportContext>(OPEN_REPORT_ISSUE_EVENT, { detail }));
}
