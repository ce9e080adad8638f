import { useRef, type ReactNode } from 'react';
import { useOnDemandModule } from '../onDemand';
import { titleBarPopups } from './titleBarPopupsOnDemand';
import styles from './WindowControls.module.css';

// An icon button of the title bar; its tooltip is also its accessible label unless one is given.
// The tooltip's code is fetched when the pointer or the focus first reaches the button.

interface TitleBarButtonProps {
  tooltip: string;
  label?: string;
  onClick: () => void;
  className?: string;
  children: ReactNode;
}

export function TitleBarButton({ tooltip, label, onClick, className, children }: TitleBarButtonProps) {
  const ref = useRef<HTMLButtonElement>(null);
  const [popups, ask] = useOnDemandModule(titleBarPopups, ref);
  const button = (
    <button
      ref={ref}
      type="button"
      aria-label={label ?? tooltip}
      className={`${styles.iconButton} ${className ?? ''}`}
      onClick={onClick}
      onPointerEnter={ask}
      onFocus={ask}
    >
      {children}
    </button>
  );
  return popups ? <popups.Tip text={tooltip}>{button}</popups.Tip> : button;
}
