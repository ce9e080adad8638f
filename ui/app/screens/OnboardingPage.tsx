import { PendingScreen } from './PendingScreen';
import type { UserProfile } from '../types';

export interface OnboardingPageProps {
  userData: UserProfile;
  onComplete: () => void;
  onBack: () => void;
}

export function OnboardingPage({ onBack }: OnboardingPageProps) {
  return (
    <PendingScreen
      testId="onboarding-page"
      title="Welcome to Kestrune"
      actionLabel="Sign out"
      onAction={onBack}
    />
  );
}
