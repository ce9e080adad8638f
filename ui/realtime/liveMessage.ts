// Every item the live-coaching screen lists, a transcript line as much as a coaching card.

export type LiveMessageType =
  | 'emotionDetection'
  | 'objections'
  | 'transcript'
  | 'qa'
  | 'stepUpdate'
  | 'reminder'
  | 'extractiveAnswer'
  | 'discovery';

/**
 * One listed item. `timeOfSuggestion` is stamped by the screen on arrival. Fields the cards do
 * not read pass through unchanged.
 */
export interface LiveMessage {
  type: LiveMessageType | (string & {});
  timeOfSuggestion?: string;
  /** A record whose fields depend on the type (a `TranscriptEntry` for "transcript"). */
  content?: object;
  /** "extractiveAnswer": the answer markup, the question and the references of its markers. */
  text?: unknown;
  question?: unknown;
  references?: unknown;
  /** "discovery": why to ask its `question`. */
  context?: unknown;
}

/** The JSON body of an "emotionDetection" message (`content.body`). */
export interface EmotionSuggestion {
  emotionDetected?: string;
  relatedEmoji?: string;
  suggestedResponse?: string;
  textWithEmotion?: string;
  timeOfSuggestion?: string;
}

/** The JSON body of an "objections" message (`content.body`). */
export interface ObjectionSuggestion {
  objection?: string;
  sourceDocName?: string;
  handlingText?: string;
  suggestedResponse?: string;
}

/** One source of an "extractiveAnswer": the item at position N−1 answers the marker [N]. */
export interface ExtractiveReference {
  link?: string;
  [field: string]: unknown;
}
