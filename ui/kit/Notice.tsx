import type { HTMLAttributes } from 'react';
import styles from './kit.module.css';

/** A boxed message inside a screen (a warning, a step to follow); the screen gives its colours. */
export function Notice({ className, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return <div className={[styles.notice, className].filter(Boolean).join(' ')} {...rest} />;
}
