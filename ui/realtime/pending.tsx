// Until the message cards are merged, the screen draws its cards through this one module; it
// goes away once they are in place.
import type { LiveMessage } from './liveMessage';

export interface RealtimeMessageProps {
  message: LiveMessage;
  emotionDetectionEnabled: boolean;
  extractiveAnswerEnabled: boolean;
  discoveryQuestionEnabled: boolean;
}

export function RealtimeMessage({ message }: RealtimeMessageProps) {
  const body =
    typeof message.content === 'string' ? message.content : JSON.stringify(message.content ?? message);
  return (
    <article data-message-type={message.type} className="rt-card">
      {body}
    </article>
  );
}
