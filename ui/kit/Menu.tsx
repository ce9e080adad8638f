import * as DropdownMenu from '@radix-ui/react-dropdown-menu';
import type { ComponentProps } from 'react';
import styles from './kit.module.css';

// A drop-down menu: arrow keys move, Enter or Space picks, Escape closes the menu alone, and it
// opens on whichever side of its trigger has room, inside the window.

export const Menu = DropdownMenu.Root;
export const MenuTrigger = DropdownMenu.Trigger;
export const MenuRadioGroup = DropdownMenu.RadioGroup;

export function MenuContent({ className, ...rest }: ComponentProps<typeof DropdownMenu.Content>) {
  return (
    <DropdownMenu.Portal>
      <DropdownMenu.Content
        className={[styles.menu, className].filter(Boolean).join(' ')}
        sideOffset={4}
        collisionPadding={8}
        {...rest}
      />
    </DropdownMenu.Portal>
  );
}

export function MenuItem({ className, ...rest }: ComponentProps<typeof DropdownMenu.Item>) {
  return <DropdownMenu.Item className={[styles.menuItem, className].filter(Boolean).join(' ')} {...rest} />;
}

export function MenuRadioItem({ className, ...rest }: ComponentProps<typeof DropdownMenu.RadioItem>) {
  return (
    <DropdownMenu.RadioItem className={[styles.menuItem, className].filter(Boolean).join(' ')} {...rest} />
  );
}

export const MenuItemIndicator = DropdownMenu.ItemIndicator;

export function MenuSeparator() {
  return <DropdownMenu.Separator className={styles.menuSeparator} />;
}
