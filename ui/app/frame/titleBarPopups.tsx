import type { ReactElement } from 'react';
import { Menu, MenuContent, MenuItem, MenuSeparator, MenuTrigger } from '../../kit/Menu';
import styles from './WindowControls.module.css';

// The title bar's "More" menu, fetched the first time the pointer or the focus reaches its
// button.

export interface MenuEntry {
  label: string;
  onSelect: () => void;
}

export type MoreMenuEntry = MenuEntry | 'separator';

interface MoreMenuProps {
  entries: MoreMenuEntry[];
  /** Open from the start: the trigger was pressed before this code arrived. */
  defaultOpen: boolean;
  trigger: ReactElement;
}

/** The "More" menu of the collapsed title bar, opened by `trigger`. */
export function MoreMenu({ entries, defaultOpen, trigger }: MoreMenuProps) {
  return (
    <Menu defaultOpen={defaultOpen}>
      <MenuTrigger asChild>{trigger}</MenuTrigger>
      <MenuContent className={styles.menu} align="end">
        {entries.map((entry, index) =>
          entry === 'separator' ? (
            <MenuSeparator key={`separator-${index}`} />
          ) : (
            <MenuItem key={entry.label} onSelect={entry.onSelect}>
              {entry.label}
            </MenuItem>
          ),
        )}
      </MenuContent>
    </Menu>
  );
}
