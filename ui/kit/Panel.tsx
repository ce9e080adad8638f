import type { HTMLAttributes } from 'react';
import styles from './kit.module.css';

/** The class of a panel, for a panel drawn by another element (a section, a label). */
export const panelClass = styles.panel;

/**
 * A bordered box inside a screen or dialog: a group of controls, a section, or a message (a
 * warning, a step to follow), whose colours the screen gives.
 */
export function Panel({ className, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return <div className={[styles.panel, className].filter(Boolean).join(' ')} {...rest} />;
}
