import type { HTMLAttributes } from 'react';
import styles from './kit.module.css';

/** The small capital caption over a group of controls. */
export function SectionHeading({ className, ...rest }: HTMLAttributes<HTMLHeadingElement>) {
  return <h3 className={[styles.sectionHeading, className].filter(Boolean).join(' ')} {...rest} />;
}
