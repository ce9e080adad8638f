import { useEffect, useRef } from 'react';

/**
 * The end marker of a scrolling column, glided to whenever the messages, the sending flag or
 * `view` (a screen's own paging or loading mark) change.
 */
export function useScrollToEnd<T extends HTMLElement>(messages: unknown, sending: boolean, view = '') {
  const end = useRef<T>(null);
  useEffect(() => {
    end.current?.scrollIntoView?.({ behavior: 'smooth', block: 'end' });
  }, [messages, sending, view]);
  return end;
}
