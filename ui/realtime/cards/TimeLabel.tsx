/*
 * Shows formatTimeLabel's text for any value; the machine-readable dateTime is set only when the
 * value is a string.
 */
import { formatTimeLabel } from './timeLabel';
import styles from './cards.module.css';

export function TimeLabel({ value, className }: { value: unknown; className?: string }) {
  return (
    <time
      className={`${styles.time} ${className ?? ''}`}
      dateTime={typeof value === 'string' ? value : undefined}
    >
      {formatTimeLabel(value)}
    </time>
  );
}
