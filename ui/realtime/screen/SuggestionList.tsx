/*
 * Draws one MessageCard per item, in array order, and spreads the three toggles onto each card as
 * separate props; an empty array draws no cards.
 */
import { MessageCard } from './MessageCard';
import type { LiveMessage } from '../liveMessage';
import { messageKey } from './TranscriptPanel';

export interface CardToggles {
  emotionDetectionEnabled: boolean;
  extractiveAnswerEnabled: boolean;
  discoveryQuestionEnabled: boolean;
}

/** Suggestion cards in the order given (newest first). */
export function SuggestionList({ items, toggles }: { items: LiveMessage[]; toggles: CardToggles }) {
  return (
    <>
      {items.map((item) => (
        <MessageCard key={messageKey(item)} msg={item} {...toggles} />
      ))}
    </>
  );
}
