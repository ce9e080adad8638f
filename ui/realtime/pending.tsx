// Until the audio providers and the message cards are merged, the screen reaches them through
// this one module; it goes away once they are in place.
export type { AudioProvider } from './coaching/peers';
import type { AudioProvider } from './coaching/peers';
import type { LiveMessage } from './liveMessage';

export function createDefaultTabAudioProvider(): AudioProvider {
  return { initialize: async () => null };
}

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
