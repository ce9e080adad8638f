import type { InputHTMLAttributes, ReactNode } from 'react';
import { Field, Input } from '../../kit/Field';

// A labelled input of the signed-out screens; `aside` sits at the right of the label.

interface AuthFieldProps extends InputHTMLAttributes<HTMLInputElement> {
  id: string;
  label: string;
  aside?: ReactNode;
}

export function AuthField({ id, label, aside, ...input }: AuthFieldProps) {
  return (
    <Field label={label} htmlFor={id} aside={aside}>
      <Input id={id} {...input} />
    </Field>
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
