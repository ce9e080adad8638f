import type { ComponentProps, ReactNode } from 'react';
import * as RadixDialog from '@radix-ui/react-dialog';
import { X } from 'lucide-react';
import { Button } from './Button';
import styles from './kit.module.css';

type ContentProps = ComponentProps<typeof RadixDialog.Content>;

export interface DialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: ReactNode;
  description?: ReactNode;
  /** The action row under the scrolling body. */
  footer?: ReactNode;
  children?: ReactNode;
  /** Sets the width and any extra rules of the panel. */
  className?: string;
  /** The close button's accessible name; without it no close button shows. */
  closeLabel?: string | null;
  closeDisabled?: boolean;
  onOpenAutoFocus?: ContentProps['onOpenAutoFocus'];
  onCloseAutoFocus?: ContentProps['onCloseAutoFocus'];
  testId?: string;
}

/**
 * A modal dialog below the title bar: its title and close button stay in view while the body
 * scrolls, and focus returns to what opened it.
 */
export function Dialog({
  open,
  onOpenChange,
  title,
  description,
  footer,
  children,
  className,
  closeLabel = 'Close',
  closeDisabled = false,
  onOpenAutoFocus,
  onCloseAutoFocus,
  testId,
}: DialogProps) {
  return (
    <RadixDialog.Root open={open} onOpenChange={onOpenChange}>
      <RadixDialog.Portal>
        <RadixDialog.Overlay className={styles.overlay} />
        <RadixDialog.Content
          className={[styles.dialog, className].filter(Boolean).join(' ')}
          onOpenAutoFocus={onOpenAutoFocus}
          onCloseAutoFocus={onCloseAutoFocus}
          data-testid={testId}
          {...(description ? {} : { 'aria-describedby': undefined })}
        >
          <div className={styles.dialogHead}>
            <div className={styles.dialogHeading}>
              <RadixDialog.Title className={styles.dialogTitle}>{title}</RadixDialog.Title>
              {description && (
                <RadixDialog.Description className={styles.dialogDescription}>
                  {description}
                </RadixDialog.Description>
              )}
            </div>
            {closeLabel && (
              <RadixDialog.Close asChild>
                <Button variant="ghost" size="small" icon aria-label={closeLabel} disabled={closeDisabled}>
                  <X size={16} aria-hidden />
                </Button>
              </RadixDialog.Close>
            )}
          </div>
          <div className={styles.dialogBody}>{children}</div>
          {footer && <div className={styles.dialogFooter}>{footer}</div>}
        </RadixDialog.Content>
      </RadixDialog.Portal>
    </RadixDialog.Root>
  );
}
