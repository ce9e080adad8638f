import { useEffect, useRef } from 'react';

/** The end marker of a scrolling column, glided to whenever the messages or the sending flag change. */
export function useScrollToEnd<T extends HTMLElement>(messages: unknown, sending: boolean) {
  const end = useRef<T>(null);
  useEffect(() => {
    end.current?.scrollIntoView?.({ behavior: 'smooth', block: 'end' });
  }, [messages, sending]);
  return end;
}
