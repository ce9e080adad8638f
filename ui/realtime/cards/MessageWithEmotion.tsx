import { useRef } from 'react';
import type { EmotionSuggestion } from '../liveMessage';
import { colorForEmotion, emojiForEmotion } from './emotions';
import { textOf, useNarrowWindow, useScrollIntoView } from './hooks';
import { ReportIssueButton } from './ReportIssueButton';
import { TimeLabel } from './TimeLabel';
import styles from './cards.module.css';

const isShowable = (value: unknown) =>
  typeof value === 'string' && value.trim() !== '' && value.trim().toLowerCase() !== 'null';

interface Props {
  message: EmotionSuggestion;
  emotionDetectionEnabled: boolean;
}

/** An emotion reading of the prospect with a suggested reply; nothing without both. */
export function MessageWithEmotion({ message, emotionDetectionEnabled }: Props) {
  const ref = useRef<HTMLElement>(null);
  const narrow = useNarrowWindow();
  const suggestedResponse = textOf(message.suggestedResponse);
  const emotionDetected = textOf(message.emotionDetected);
  const valid = isShowable(message.suggestedResponse) && isShowable(message.emotionDetected);
  useScrollIntoView(ref, [valid, suggestedResponse], { skipWhenFullScreen: true });
  if (!valid) return null;

  const transcript = textOf(message.textWithEmotion);
  const report = [
    emotionDetected && `Emotion: ${emotionDetected}`,
    transcript && `Transcript: ${transcript}`,
    suggestedResponse && `Suggestion: ${suggestedResponse}`,
  ]
    .filter(Boolean)
    .join('\n');

  return (
    <article ref={ref} className={`${styles.card} ${styles.emotion}`} data-card="emotionDetection">
      {emotionDetectionEnabled && (
        <div className={styles.emotionHead}>
          <span
            className={styles.pill}
            style={{ backgroundColor: colorForEmotion(message.emotionDetected) }}
            data-testid="emotion-pill"
          >
            <span className={styles.pillEmoji} aria-hidden>
              {emojiForEmotion(message.relatedEmoji, message.emotionDetected)}
            </span>
            {emotionDetected}
          </span>
          {narrow && <TimeLabel value={message.timeOfSuggestion} />}
        </div>
      )}
      {!narrow && <TimeLabel value={message.timeOfSuggestion} className={styles.timeAbove} />}
      <p className={`${styles.text} ${styles.suggestion}`}>{suggestedResponse}</p>
      {report.trim() !== '' && (
        <footer className={styles.footer}>
          <ReportIssueButton text={report} look="link" />
        </footer>
      )}
    </article>
  );
}
