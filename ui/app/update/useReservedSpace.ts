import { useLayoutEffect, useRef } from 'react';

/** The document variable the frame pads its content by, so the panel covers nothing under it. */
export const RESERVED_SPACE_VARIABLE = '--update-panel-space';

/**
 * While `shown`, keeps `--update-panel-space` at the height the panel takes from the bottom of the
 * window (from its top edge down), so the screen under it can scroll clear of it.
 */
export function useReservedSpace(shown: boolean) {
  const panel = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = panel.current;
    const root = document.documentElement;
    if (!shown || !element) return;
    const frame = element.closest('.window-frame') ?? root;
    const measure = () => {
      const space = frame.getBoundingClientRect().bottom - element.getBoundingClientRect().top;
      root.style.setProperty(RESERVED_SPACE_VARIABLE, `${Math.max(0, Math.ceil(space))}px`);
    };
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(element);
    window.addEventListener('resize', measure);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', measure);
      root.style.removeProperty(RESERVED_SPACE_VARIABLE);
    };
  }, [shown]);
  return panel;
}
