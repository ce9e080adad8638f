import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { MoreHorizontal } from 'lucide-react';
import { useOnDemandModule } from '../onDemand';
import type { MoreMenuEntry } from './titleBarPopups';
import { titleBarPopups } from './titleBarPopupsOnDemand';
import styles from './WindowControls.module.css';

// The "More controls" button of the collapsed title bar. The menu's code is fetched once the page
// has painted and gone idle, or earlier when the pointer or the focus reaches the button; a press
// before it arrives opens the menu then.

const OPENING_KEYS = new Set(['Enter', ' ', 'ArrowDown']);

export function MoreMenuButton({ entries }: { entries: MoreMenuEntry[] }) {
  const ref = useRef<HTMLButtonElement>(null);
  const [popups, ask] = useOnDemandModule(titleBarPopups, ref);
  const [pressed, setPressed] = useState(false);
  useEffect(() => {
    if (typeof window.requestIdleCallback !== 'function') return;
    const idle = window.requestIdleCallback(ask);
    return () => window.cancelIdleCallback(idle);
  }, [ask]);
  const press = () => {
    setPressed(true);
    ask();
  };
  const waiting = popups
    ? {}
    : {
        'aria-haspopup': 'menu' as const,
        'aria-expanded': false,
        onPointerEnter: ask,
        onFocus: ask,
        onPointerDown: (event: PointerEvent) => {
          if (event.button === 0 && !event.ctrlKey) press();
        },
        onKeyDown: (event: KeyboardEvent) => {
          if (!OPENING_KEYS.has(event.key)) return;
          event.preventDefault();
          press();
        },
        onClick: press,
      };
  const trigger = (
    <button ref={ref} type="button" aria-label="More controls" className={styles.iconButton} {...waiting}>
      <MoreHorizontal size={16} aria-hidden />
    </button>
  );
  return popups ? <popups.MoreMenu entries={entries} defaultOpen={pressed} trigger={trigger} /> : trigger;
}
