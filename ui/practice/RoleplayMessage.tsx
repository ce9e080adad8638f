/*
 * Draws one message and decides where a click on it leads. Buttons of type `action` go through
 * `clickAction`, which may open a link in the browser; all others sit in a card grid and report
 * straight to `onButtonClick`. Rated feedback on a coach message adds a "View Feedback" button,
 * which leads either to the browser or to the modal kept in this component's state.
 */
import { useState } from 'react';
import { openInBrowser } from '../app/openInBrowser';
import { CoachAvatar } from './CoachAvatar';
import { DifficultySelector } from './DifficultySelector';
import { FeedbackModal } from './FeedbackModal';
import { messageTime, roleplayLines } from './messageText';
import { ReportAiContentButton } from './ReportAiContentButton';
import { RoleplayButton } from './RoleplayButton';
import type { ChatButton, ChatMessage } from './types';
import styles from './chat.module.css';

/** One message of the role-play, with its buttons and feedback. */
export function RoleplayMessage({
  message,
  isLastMsg,
  orgId,
  onButtonClick,
}: {
  message: ChatMessage;
  isLastMsg: boolean;
  orgId: string | null;
  onButtonClick: (button: ChatButton) => unknown;
}) {
  const [feedbackOpen, setFeedbackOpen] = useState(false);
  // Missing buttons or ratings become empty lists, so the length checks below need no null case.
  const buttons = message.buttonText ?? [];
  const ratedTree = message.feedback?.ratedTree ?? [];
  const actions = buttons.filter((b) => b.type === 'action');
  const cards = buttons.filter((b) => b.type !== 'action');
  // A `view_feedback` button with an `href` opens the link and does not reach the parent. Without
  // an `href` it is passed on like any other action.
  const clickAction = (button: ChatButton) => {
    if (button.action === 'view_feedback' && button.href) return openInBrowser(button.href);
    return onButtonClick(button);
  };
  // A feedback URL takes precedence over the modal. With a rated tree but no URL, `feedbackOpen`
  // turns true and the modal shows the tree.
  const showFeedback = () => {
    if (message.feedback?.url) openInBrowser(message.feedback.url);
    else setFeedbackOpen(true);
  };
  const bubble = (
    <div className={`${styles.bubble} ${message.isUser ? styles.userBubble : styles.aiBubble}`}>
      <div className={styles.bubbleText} data-testid="message-text">
        {roleplayLines(message.text).map((line, i) => (
          <div key={i}>{line}</div>
        ))}
      </div>
      {message.showDifficultySelector && <DifficultySelector />}
    </div>
  );
  // The row is wide as soon as there is one button of either kind. The modal is mounted only with
  // a non-empty tree, the same condition the "View Feedback" button has besides the message being
  // the coach's.
  return (
    <div
      className={`${message.isUser ? styles.userRow : styles.aiRow} ${buttons.length > 0 ? styles.wide : styles.narrow}`}
      data-testid="chat-message"
    >
      {!message.isUser && <CoachAvatar size={36} />}
      <div className={styles.messageBody}>
        {!message.isUser && ratedTree.length > 0 && (
          <button type="button" className={styles.feedbackButton} onClick={showFeedback}>
            View Feedback
          </button>
        )}
        {bubble}
        {buttons.length > 0 && (
          <div className={styles.buttons}>
            {actions.map((button, i) => (
              <RoleplayButton
                key={`a${i}`}
                button={button}
                isLastMsg={isLastMsg}
                orgId={orgId}
                onClick={clickAction}
              />
            ))}
            {cards.length > 0 && (
              <div className={styles.cardGrid}>
                {cards.map((button, i) => (
                  <RoleplayButton
                    key={`c${i}`}
                    button={button}
                    isLastMsg={isLastMsg}
                    orgId={orgId}
                    onClick={onButtonClick}
                  />
                ))}
              </div>
            )}
          </div>
        )}
        <div className={styles.meta}>
          <time>{messageTime(message.timestamp)}</time>
          {!message.isUser && message.text.trim() && (
            <ReportAiContentButton aiContent={message.text} source="roleplay" />
          )}
        </div>
      </div>
      {ratedTree.length > 0 && (
        <FeedbackModal isOpen={feedbackOpen} onClose={() => setFeedbackOpen(false)} ratedTree={ratedTree} />
      )}
    </div>
  );
}
