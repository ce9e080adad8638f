import type { InputHTMLAttributes, ReactNode } from 'react';
import { authStyles as styles } from './AuthCard';

// A labelled input of the signed-out screens; `aside` sits at the right of the label.

interface AuthFieldProps extends InputHTMLAttributes<HTMLInputElement> {
  id: string;
  label: string;
  aside?: ReactNode;
}

export function AuthField({ id, label, aside, ...input }: AuthFieldProps) {
  return (
    <div className={styles.field}>
      <div className={styles.labelRow}>
        <label className={styles.label} htmlFor={id}>
          {label}
        </label>
        {aside}
      </div>
      <input id={id} className={styles.input} {...input} />
    </div>
  );
}

/** The e-mail field: an example company address, autocompleted, focused when the screen opens. */
export function EmailField(props: {
  id: string;
  value: string;
  disabled: boolean;
  onChange: (value: string) => void;
}) {
  return (
    <AuthField
      id={props.id}
      label="Email"
      type="email"
      placeholder="you@company.com"
      autoComplete="email"
      autoFocus
      value={props.value}
      disabled={props.disabled}
      onChange={(e) => props.onChange(e.target.value)}
    />
  );
}
