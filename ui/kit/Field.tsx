import type { InputHTMLAttributes, ReactNode, SelectHTMLAttributes, TextareaHTMLAttributes } from 'react';
import styles from './kit.module.css';

interface FieldProps {
  label: ReactNode;
  /** The id of the control the label names. */
  htmlFor?: string;
  /** Shown after the label, dimmed (for example "(optional)"). */
  optional?: ReactNode;
  /** At the right of the label row (for example a link). */
  aside?: ReactNode;
  hint?: ReactNode;
  error?: ReactNode;
  className?: string;
  children: ReactNode;
}

/** A labelled control with its hint or error under it. */
export function Field({ label, htmlFor, optional, aside, hint, error, className, children }: FieldProps) {
  return (
    <div className={[styles.field, className].filter(Boolean).join(' ')}>
      <div className={styles.labelRow}>
        <label className={styles.label} htmlFor={htmlFor}>
          {label}
          {optional && <span className={styles.optional}> {optional}</span>}
        </label>
        {aside}
      </div>
      {children}
      {error ? <p className={styles.error}>{error}</p> : hint && <p className={styles.hint}>{hint}</p>}
    </div>
  );
}

const join = (className?: string) => [styles.control, className].filter(Boolean).join(' ');

export function Input({
  className,
  ...rest
}: InputHTMLAttributes<HTMLInputElement> & { ref?: React.Ref<HTMLInputElement> }) {
  return <input className={join(className)} {...rest} />;
}

export function TextArea({
  className,
  ...rest
}: TextareaHTMLAttributes<HTMLTextAreaElement> & { ref?: React.Ref<HTMLTextAreaElement> }) {
  return <textarea className={join(className)} {...rest} />;
}

export function Select({ className, ...rest }: SelectHTMLAttributes<HTMLSelectElement>) {
  return <select className={join(className)} {...rest} />;
}

/** The classes of a field and its label, for a group of controls under one caption. */
export const fieldClass = styles.field;
export const fieldLabelClass = styles.label;

/** The class of a button drawn as a field (a menu trigger). */
export const fieldButtonClass = `${styles.control} ${styles.menuTrigger}`;
