import type { HTMLAttributes } from 'react';
import styles from './kit.module.css';

/** A white box on the window's background. */
export function Card({ className, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return <div className={[styles.card, className].filter(Boolean).join(' ')} {...rest} />;
}
