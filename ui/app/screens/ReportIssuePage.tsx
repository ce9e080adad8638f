import { PendingScreen } from './PendingScreen';
import type { ReportContext, UserProfile } from '../types';

export interface ReportIssuePageProps {
  uid: string;
  userData: UserProfile | null;
  reportContext: ReportContext | null;
  onBack: () => void;
}

export function ReportIssuePage({ onBack }: ReportIssuePageProps) {
  return (
    <PendingScreen testId="report-issue-page" title="Report an issue" actionLabel="Back" onAction={onBack} />
  );
}
