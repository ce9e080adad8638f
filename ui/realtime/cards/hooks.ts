import { useEffect, useSyncExternalStore, type DependencyList, type RefObject } from 'react';

/** Below this width the cards use their narrow layout. */
const NARROW_WINDOW_MAX_WIDTH = 680;

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

export function useNarrowWindow(): boolean {
  return useSyncExternalStore(
    subscribeToResize,
    () => window.innerWidth <= NARROW_WINDOW_MAX_WIDTH,
    () => false,
  );
}

interface ScrollOptions {
  /** Leave the list where it is while the window fills the whole screen. */
  skipWhenFullScreen?: boolean;
}

/** Scrolls the element smoothly into view when it first shows and whenever `deps` change. */
export function useScrollIntoView(
  ref: RefObject<HTMLElement | null>,
  deps: DependencyList,
  { skipWhenFullScreen = false }: ScrollOptions = {},
): void {
  useEffect(() => {
    if (skipWhenFullScreen && window.innerHeight === window.screen.height) return;
    ref.current?.scrollIntoView?.({ behavior: 'smooth', block: 'nearest' });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
}

/** A field the cards show as text: anything but a text reads as empty. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
