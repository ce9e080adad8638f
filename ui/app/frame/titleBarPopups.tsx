import type { ReactElement } from 'react';
import * as Tooltip from '@radix-ui/react-tooltip';
import { Menu, MenuContent, MenuItem, MenuSeparator, MenuTrigger } from '../../kit/Menu';
import styles from './WindowControls.module.css';

// The title bar's tooltips and "More" menu, fetched the first time the pointer or the focus
// reaches one of its buttons.

export interface MenuEntry {
  label: string;
  onSelect: () => void;
}

export type MoreMenuEntry = MenuEntry | 'separator';

interface TipProps {
  text: string;
  delay?: number;
  children: ReactElement;
}

/** `children` wearing a tooltip of `text`. */
export function Tip({ text, delay = 300, children }: TipProps) {
  return (
    <Tooltip.Provider delayDuration={delay}>
      <Tooltip.Root>
        <Tooltip.Trigger asChild>{children}</Tooltip.Trigger>
        <Tooltip.Portal>
          <Tooltip.Content className={styles.tooltip} sideOffset={6}>
            {text}
          </Tooltip.Content>
        </Tooltip.Portal>
      </Tooltip.Root>
    </Tooltip.Provider>
  );
}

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
