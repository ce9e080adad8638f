/*
 * Turns pointer drags and arrow keys into panel widths and reports them to the parent, which owns
 * the width and redraws the panel. The panel is measured through its ref, both as the starting
 * point of a change and for the value given to assistive technology.
 */
import {
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
  type RefObject,
} from 'react';
import { clampPanelWidth, PANEL_KEY_STEP } from './panelWidth';
import styles from './screen.module.css';

interface PanelResizeHandleProps {
  panelRef: RefObject<HTMLElement | null>;
  minWidth: number;
  maxWidth: number;
  onResize: (width: number | null) => void;
  label: string;
}

/** A vertical separator that resizes the panel before it by dragging or with the arrow keys. */
export function PanelResizeHandle({ panelRef, minWidth, maxWidth, onResize, label }: PanelResizeHandleProps) {
  // Pointer position and panel width at the start of a drag; null when none is under way.
  const drag = useRef<{ x: number; width: number } | null>(null);
  const [dragging, setDragging] = useState(false);
  // Falls back to the minimum when the panel is absent or measures 0.
  const measured = () => panelRef.current?.getBoundingClientRect().width || minWidth;
  const [shownWidth, setShownWidth] = useState(minWidth);
  useLayoutEffect(() => {
    const panel = panelRef.current;
    if (!panel) return;
    const update = () => setShownWidth(Math.round(panel.getBoundingClientRect().width));
    update();
    // Also catches width changes that don't come from this handle. Without ResizeObserver only the
    // first measure is taken.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    observer?.observe(panel);
    return () => observer?.disconnect();
  }, [panelRef]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    event.preventDefault();
    // Keeps the moves coming here when the pointer leaves the thin handle.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = { x: event.clientX, width: measured() };
    setDragging(true);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (!drag.current) return;
    // Counted from the start of the drag, not the last move: from 300 wide at x 500, a move to 540
    // asks for 340.
    onResize(clampPanelWidth(drag.current.width + event.clientX - drag.current.x, minWidth, maxWidth));
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    drag.current = null;
    setDragging(false);
    event.currentTarget.releasePointerCapture?.(event.pointerId);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step =
      event.key === 'ArrowRight' ? PANEL_KEY_STEP : event.key === 'ArrowLeft' ? -PANEL_KEY_STEP : 0;
    // Other keys keep their normal effect, such as Tab moving the focus.
    if (!step) return;
    event.preventDefault();
    onResize(clampPanelWidth(measured() + step, minWidth, maxWidth));
  };

  return (
    <div
      role="separator"
      aria-orientation="vertical"
      aria-label={label}
      aria-valuenow={shownWidth}
      aria-valuemin={minWidth}
      aria-valuemax={Math.round(maxWidth)}
      title={`${label} (double-click to reset)`}
      tabIndex={0}
      className={dragging ? `${styles.handle} ${styles.handleActive}` : styles.handle}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onDoubleClick={() => onResize(null)}
      onKeyDown={onKeyDown}
    >
      <span className={styles.grip} />
    </div>
  );
}
