/*
 * Frames the call's transcript in a labelled section around the on-demand MessageList. The
 * ItemList is passed through unread: it grows in place, so an arriving line changes no prop here
 * and memo can skip the panel.
 */
import { memo, useMemo } from 'react';
import type { ItemList } from './liveItems';
import type { CardToggles } from './MessageList';
import { MessageList } from './onDemandParts';
import styles from './screen.module.css';

interface TranscriptPanelProps extends CardToggles {
  items: ItemList;
}

/** The transcript lines of the call, newest first. */
export const TranscriptPanel = memo(function TranscriptPanel({
  items,
  emotionDetectionEnabled,
  extractiveAnswerEnabled,
  discoveryQuestionEnabled,
}: TranscriptPanelProps) {
  // Keeps one object until a flag changes; a fresh literal on each render would hand MessageList a
  // new prop every time.
  const toggles = useMemo(
    () => ({ emotionDetectionEnabled, extractiveAnswerEnabled, discoveryQuestionEnabled }),
    [emotionDetectionEnabled, extractiveAnswerEnabled, discoveryQuestionEnabled],
  );
  return (
    <section className={styles.transcript} aria-label="Transcript">
      <header className={styles.transcriptHeader}>Transcript</header>
      <div id="rtMsgList" className={styles.transcriptList} tabIndex={0} aria-label="Transcript lines">
        <MessageList items={items} toggles={toggles} />
      </div>
    </section>
  );
});
