import { memo, useCallback, useRef } from 'react';
import { observeElementRect, useVirtualizer, type Rect } from '@tanstack/react-virtual';
import { useItems, type ItemList } from './liveItems';
import { MessageCard } from './MessageCard';
import { messageKey } from './messageKey';
import styles from './screen.module.css';

// A long call's lists hold thousands of items: only those in view of the list's scrolling parent
// (and a few around them) are drawn, each measured as it shows, so a new item costs the same in the
// second hour as in the first minute. The virtualiser places the rows and sizes the list itself,
// in the page, so that a row's measure or a scroll redraws nothing unless other rows come into view.

export interface CardToggles {
  emotionDetectionEnabled: boolean;
  extractiveAnswerEnabled: boolean;
  discoveryQuestionEnabled: boolean;
}

/** Height assumed for an item not measured yet. */
const ESTIMATED_ITEM_PX = 96;
/** Items drawn beyond each edge of the view. */
const OVERSCAN = 3;

/** A scroller not laid out yet (no height) counts as one window high, so that items show at once. */
const observeLaidOutRect: typeof observeElementRect = (instance, report) =>
  observeElementRect(instance, (rect: Rect) =>
    report(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }),
  );

interface MessageListProps {
  items: ItemList;
  toggles: CardToggles;
  /** Only the newest item (the compact view). */
  newestOnly?: boolean;
}

/**
 * The items' cards, newest first, inside the element that scrolls them. It redraws when an item
 * joins its own list or its inputs change, not with the rest of the screen.
 */
export const MessageList = memo(function MessageList({
  items,
  toggles,
  newestOnly = false,
}: MessageListProps) {
  const view = useItems(items);
  const list = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: newestOnly ? Math.min(1, view.count) : view.count,
    getScrollElement: () => list.current?.parentElement ?? null,
    estimateSize: () => ESTIMATED_ITEM_PX,
    overscan: OVERSCAN,
    getItemKey: (index) => messageKey(view.at(index)),
    observeElementRect: observeLaidOutRect,
    directDomUpdates: true,
  });
  const { containerRef } = virtualizer;
  const attachList = useCallback(
    (node: HTMLDivElement | null) => {
      list.current = node;
      containerRef(node);
    },
    [containerRef],
  );
  const { emotionDetectionEnabled, extractiveAnswerEnabled, discoveryQuestionEnabled } = toggles;
  return (
    <div ref={attachList} className={styles.messageList}>
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          ref={virtualizer.measureElement}
          data-index={row.index}
          className={styles.messageRow}
        >
          <MessageCard
            msg={view.at(row.index)}
            emotionDetectionEnabled={emotionDetectionEnabled}
            extractiveAnswerEnabled={extractiveAnswerEnabled}
            discoveryQuestionEnabled={discoveryQuestionEnabled}
          />
        </div>
      ))}
    </div>
  );
});
