import type { ButtonHTMLAttributes } from 'react';
import styles from './kit.module.css';

export type ButtonVariant = 'primary' | 'secondary' | 'ghost' | 'danger';

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: ButtonVariant;
  size?: 'small' | 'medium' | 'large';
  /** Spans the width of its container. */
  block?: boolean;
  /** A square button holding only an icon (give it an aria-label). */
  icon?: boolean;
  ref?: React.Ref<HTMLButtonElement>;
}

/** The one button of every screen. */
export function Button({
  variant = 'secondary',
  size = 'medium',
  block = false,
  icon = false,
  className,
  type = 'button',
  ...rest
}: ButtonProps) {
  const classes = [
    styles.button,
    styles[variant],
    size !== 'medium' && styles[size],
    block && styles.block,
    icon && styles.iconButton,
    className,
  ];
  return <button type={type} className={classes.filter(Boolean).join(' ')} {...rest} />;
}
