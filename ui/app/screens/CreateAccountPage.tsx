import { PendingScreen } from './PendingScreen';

export interface CreateAccountPageProps {
  onLoginSuccess: (uid: string) => void;
  onBack: () => void;
}

export function CreateAccountPage({ onBack }: CreateAccountPageProps) {
  return (
    <PendingScreen
      testId="create-account-page"
      title="Create account"
      actionLabel="Back to sign in"
      onAction={onBack}
    />
  );
}
