import styles from '../components/CenteredScreen.module.css';

// The common face of the screens this build routes to but does not carry yet.

interface PendingScreenProps {
  testId: string;
  title: string;
  actionLabel: string;
  onAction: () => void;
}

export function PendingScreen({ testId, title, actionLabel, onAction }: PendingScreenProps) {
  return (
    <div className={styles.screen} data-testid={testId}>
      <h1 className={styles.title}>{title}</h1>
      <p>This screen is not available in this build yet.</p>
      <button type="button" className={styles.button} onClick={onAction}>
        {actionLabel}
      </button>
    </div>
  );
}
