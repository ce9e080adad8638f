// Transcription of one channel outside the desktop client, in a plain browser. This build
// transcribes only inside the desktop client, so a browser run hands on no text.
import type { CoachingTurn, LiveRef, StopSignal } from './coaching/types';
import type { LiveMessage } from './liveMessage';
import type { PcmChunk, TemporaryDeepgramKey } from './coaching/peers';

export interface BleedEntry {
  text: string;
  time: number;
}

export interface BrowserTranscriptionRun {
  stream: AsyncIterable<PcmChunk>;
  key: TemporaryDeepgramKey;
  isUser: boolean;
  stopSignal: StopSignal;
  languageRef: LiveRef<string | null | undefined>;
  sensitivityRef: LiveRef<string | null | undefined>;
  callTypeRef: LiveRef<string | null | undefined>;
  goalRef: LiveRef<string | null | undefined>;
  onTranscript: (turn: CoachingTurn) => void;
  addMsgs: (messages: LiveMessage[]) => void;
  bleed: BleedEntry[];
  suggestionCountRef: LiveRef<number | string | null | undefined>;
}

export async function transcribe(run: BrowserTranscriptionRun): Promise<void> {
  console.warn(
    `[Transcription] No browser transcription in this build (${run.isUser ? 'microphone' : 'meeting audio'})`,
  );
}
