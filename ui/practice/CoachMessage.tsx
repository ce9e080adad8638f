/*
 * Draws one chat message as a bubble with its action buttons, the local time and, for coach
 * replies with text, a report button. The text is split at line breaks and rendered as React text,
 * so markup in it appears literally.
 */
import { openInBrowser } from '../app/openInBrowser';
import { CoachAvatar } from './CoachAvatar';
import { ReportAiContentButton } from './ReportAiContentButton';
import type { ChatMessage } from './types';
import styles from './chat.module.css';

/**
 * The undefined locale means the user's own, which decides between a 12-hour and a 24-hour form.
 */
const localTime = (timestamp: number) =>
  new Date(timestamp).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });

/** One message of the coach chat, its text shown as plain lines. */
export function CoachMessage({ message, isLastMsg }: { message: ChatMessage; isLastMsg: boolean }) {
  // Buttons of other types are left out here, and a message without buttonText gets none.
  const actions = (message.buttonText ?? []).filter((b) => b.type === 'action');
  // Missing text becomes an empty string, so the split below still works and the report button is
  // left out.
  const text = message.text ?? '';
  return (
    <div
      className={`${message.isUser ? styles.userRow : styles.aiRow} ${styles.narrow}`}
      data-testid="chat-message"
    >
      {!message.isUser && <CoachAvatar size={36} />}
      <div className={styles.messageBody}>
        <div className={`${styles.bubble} ${message.isUser ? styles.userBubble : styles.aiBubble}`}>
          <div className={styles.bubbleText} data-testid="message-text">
            {text.split('\n').map((line, i) => (
              <div key={i}>{line}</div>
            ))}
          </div>
        </div>
        {actions.map((button, i) => (
          <button
            key={i}
            type="button"
            className={styles.actionSolid}
            disabled={!isLastMsg}
            onClick={() => button.action === 'view_feedback' && button.href && openInBrowser(button.href)}
          >
            {button.text}
          </button>
        ))}
        <div className={styles.meta}>
          <time>{localTime(message.timestamp)}</time>
          {!message.isUser && text.trim() && <ReportAiContentButton aiContent={text} source="coach" />}
        </div>
      </div>
    </div>
  );
}
