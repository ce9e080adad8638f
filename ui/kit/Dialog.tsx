import { useLayoutEffect, useRef, type ComponentProps, type ReactNode } from 'react';
import * as RadixDialog from '@radix-ui/react-dialog';
import { X } from 'lucide-react';
import { Button } from './Button';
import { followFocus, lastOutside, openerOf, returnTarget } from './focusReturn';
import styles from './kit.module.css';

/** The backdrop and the panel of a dialog, for a dialog drawn without this component. */
export const dialogOverlayClass = styles.overlay;
export const dialogPanelClass = styles.dialog;

type ContentProps = ComponentProps<typeof RadixDialog.Content>;

export interface DialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: ReactNode;
  description?: ReactNode;
  /** The control that opens the dialog, when it has one of its own. */
  trigger?: ReactNode;
  /** A control at the right of the title, before the close button. */
  headAction?: ReactNode;
  /** The action row under the scrolling body. */
  footer?: ReactNode;
  children?: ReactNode;
  /** Sets the width and any extra rules of the panel. */
  className?: string;
  style?: React.CSSProperties;
  /** The close button's accessible name; null draws no close button. */
  closeLabel?: string | null;
  closeDisabled?: boolean;
  onOpenAutoFocus?: ContentProps['onOpenAutoFocus'];
  /** False keeps the dialog open on a click outside it. */
  closeOnOutsideClick?: boolean;
  testId?: string;
}

/**
 * A modal dialog below the title bar: its title and close button stay in view while the body
 * scrolls, and on closing focus goes back to what opened it (the menu's button when a menu
 * entry opened it).
 */
export function Dialog({
  open,
  onOpenChange,
  title,
  description,
  trigger,
  headAction,
  footer,
  children,
  className,
  style,
  closeLabel = 'Close',
  closeDisabled = false,
  onOpenAutoFocus,
  closeOnOutsideClick = true,
  testId,
}: DialogProps) {
  const opener = useRef<Element | null>(null);
  const before = useRef<Element | null>(null);
  useLayoutEffect(() => {
    followFocus();
    if (!open) return;
    opener.current = openerOf(document.activeElement);
    before.current = lastOutside();
  }, [open]);
  const returnFocus = (event: Event) => {
    const target = returnTarget(opener.current, before.current);
    if (!target) return;
    event.preventDefault();
    target.focus();
  };
  return (
    <RadixDialog.Root open={open} onOpenChange={onOpenChange}>
      {trigger && <RadixDialog.Trigger asChild>{trigger}</RadixDialog.Trigger>}
      <RadixDialog.Portal>
        <RadixDialog.Overlay className={styles.overlay} />
        <RadixDialog.Content
          className={[styles.dialog, className].filter(Boolean).join(' ')}
          style={style}
          onOpenAutoFocus={onOpenAutoFocus}
          onCloseAutoFocus={returnFocus}
          onPointerDownOutside={closeOnOutsideClick ? undefined : (event) => event.preventDefault()}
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
            {headAction}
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
