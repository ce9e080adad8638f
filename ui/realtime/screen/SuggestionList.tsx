import { memo } from 'react';
import { RealtimeMessage } from '../cards/RealtimeMessage';
import type { LiveMessage } from '../liveMessage';
import { messageKey } from './TranscriptPanel';

export interface CardToggles {
  emotionDetectionEnabled: boolean;
  extractiveAnswerEnabled: boolean;
  discoveryQuestionEnabled: boolean;
}

const Card = memo(RealtimeMessage);

/** Suggestion cards in the order given (newest first). */
export function SuggestionList({ items, toggles }: { items: LiveMessage[]; toggles: CardToggles }) {
  return (
    <>
      {items.map((item) => (
        <Card key={messageKey(item)} msg={item} {...toggles} />
      ))}
    </>
  );
}
