import { useRef } from 'react';
import { observeElementRect, useVirtualizer, type Rect } from '@tanstack/react-virtual';
import type { LiveMessage } from '../liveMessage';
import { MessageCard } from './MessageCard';
import { messageKey } from './messageKey';
import styles from './screen.module.css';

// A long call's lists hold thousands of items: only those in view of the list's scrolling parent
// (and a few around them) are drawn, each measured as it shows, so a new item costs the same in the
// second hour as in the first minute.

export interface CardToggles {
  emotionDetectionEnabled: boolean;
  extractiveAnswerEnabled: boolean;
  discoveryQuestionEnabled: boolean;
}

/** Height assumed for an item not measured yet. */
const ESTIMATED_ITEM_PX = 96;
/** Items drawn beyond each edge of the view. */
const OVERSCAN = 8;

/** A scroller not laid out yet (no height) counts as one window high, so that items show at once. */
const observeLaidOutRect: typeof observeElementRect = (instance, report) =>
  observeElementRect(instance, (rect: Rect) =>
    report(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }),
  );

/** The items' cards in the order given, inside the element that scrolls them. */
export function MessageList({ items, toggles }: { items: LiveMessage[]; toggles: CardToggles }) {
  const list = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => list.current?.parentElement ?? null,
    estimateSize: () => ESTIMATED_ITEM_PX,
    overscan: OVERSCAN,
    getItemKey: (index) => messageKey(items[index]),
    observeElementRect: observeLaidOutRect,
  });
  return (
    <div ref={list} className={styles.messageList} style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          ref={virtualizer.measureElement}
          data-index={row.index}
          className={styles.messageRow}
          style={{ transform: `translateY(${row.start}px)` }}
        >
          <MessageCard msg={items[row.index]} {...toggles} />
        </div>
      ))}
    </div>
  );
}
