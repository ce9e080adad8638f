import type { ReactNode } from 'react';
import * as Tooltip from '@radix-ui/react-tooltip';
import styles from './WindowControls.module.css';

// An icon button of the title bar; its tooltip is also its accessible label unless one is given.

interface TitleBarButtonProps {
  tooltip: string;
  label?: string;
  onClick: () => void;
  className?: string;
  children: ReactNode;
}

export function TitleBarButton({ tooltip, label, onClick, className, children }: TitleBarButtonProps) {
  return (
    <Tooltip.Root>
      <Tooltip.Trigger asChild>
        <button
          type="button"
          aria-label={label ?? tooltip}
          className={`${styles.iconButton} ${className ?? ''}`}
          onClick={onClick}
        >
          {children}
        </button>
      </Tooltip.Trigger>
      <Tooltip.Portal>
        <Tooltip.Content className={styles.tooltip} sideOffset={6}>
          {tooltip}
        </Tooltip.Content>
      </Tooltip.Portal>
    </Tooltip.Root>
  );
}
