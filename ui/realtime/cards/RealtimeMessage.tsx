/*
 * Picks the card for a live message by its type and hands it the data in the form that card takes.
 * Emotion bodies are parsed from JSON and objections put into their text form first, while
 * extractive answers and discovery questions receive the whole message. Switched-off kinds draw
 * nothing, and an unknown type draws nothing but logs an error.
 */
import { useEffect } from 'react';
import type { EmotionSuggestion, LiveMessage } from '../liveMessage';
import { formatObjectionMessage, parseObjectionMessage } from './objectionText';
import { textOf } from './hooks';
import { MessageWithEmotion } from './MessageWithEmotion';
import { SuggestionMsg } from './SuggestionMsg';
import { TranscriptMsg } from './TranscriptMsg';
import { QaMsg } from './QaMsg';
import { ReminderMsg } from './ReminderMsg';
import { MessageWithExtractiveAnswer } from './MessageWithExtractiveAnswer';
import { MessageWithDiscovery } from './MessageWithDiscovery';

export interface RealtimeMessageProps {
  msg: LiveMessage | null | undefined;
  emotionDetectionEnabled: boolean;
  extractiveAnswerEnabled: boolean;
  discoveryQuestionEnabled: boolean;
}

/** Draws the card of one live message, or nothing. */
export function RealtimeMessage({
  msg,
  emotionDetectionEnabled,
  extractiveAnswerEnabled,
  discoveryQuestionEnabled,
}: RealtimeMessageProps) {
  // Falls back to an empty record, so the branches can read fields even when the message has no
  // content.
  const content = (msg?.content ?? {}) as Record<string, unknown>;
  switch (msg?.type) {
    case 'emotionDetection':
      return (
        <MessageWithEmotion
          message={parseEmotionBody(content.body)}
          emotionDetectionEnabled={emotionDetectionEnabled}
        />
      );
    case 'objections':
      return (
        <SuggestionMsg
          message={formatObjectionMessage(content.body)}
          timeOfSuggestion={msg.timeOfSuggestion}
        />
      );
    case 'transcript':
      return <TranscriptMsg entry={content} />;
    case 'qa':
      // An answer in the objection form is left out here, so QaMsg gets only answers that are not
      // a match.
      if (parseObjectionMessage(content.answer).isObjectionMatch) return null;
      return <QaMsg question={textOf(content.question)} answer={textOf(content.answer)} />;
    // Listed on its own so that this known type doesn't reach the default branch and log an error.
    case 'stepUpdate':
      return null;
    case 'reminder':
      return <ReminderMsg message={textOf(content.message)} />;
    case 'extractiveAnswer':
      return extractiveAnswerEnabled ? <MessageWithExtractiveAnswer msg={msg} /> : null;
    case 'discovery':
      return discoveryQuestionEnabled ? <MessageWithDiscovery msg={msg} /> : null;
    default:
      return <MissingCard type={msg?.type} />;
  }
}

/**
 * A component rather than a direct log call: the effect runs after rendering and again only when
 * the type changes, so redrawing the list doesn't repeat the error.
 */
function MissingCard({ type }: { type: unknown }) {
  useEffect(() => {
    console.error(`Missing component for real time message type "${String(type)}"`);
  }, [type]);
  return null;
}

/** An emotion body that is not a JSON record reads as an empty suggestion. */
function parseEmotionBody(body: unknown): EmotionSuggestion {
  if (typeof body !== 'string') return {};
  try {
    const parsed: unknown = JSON.parse(body);
    // The null check is needed because typeof null is 'object'. A body of '42' or 'null' gives {}.
    return typeof parsed === 'object' && parsed !== null ? (parsed as EmotionSuggestion) : {};
  } catch {
    return {};
  }
}
