// Transcription of one channel outside the desktop client, in a plain browser. This build
// transcribes only inside the desktop client, so a browser run hands on no text.
import type { TemporaryDeepgramKey } from './records';
import type { BleedEntry } from './transcription/bleed';
import type { AssemblerOutputs, ScreenRefs } from './transcription/transcriptAssembler';
import type { PcmChunk } from './audio/types';

export interface BrowserTranscriptionRun extends ScreenRefs, AssemblerOutputs {
  stream: AsyncIterable<PcmChunk>;
  key: TemporaryDeepgramKey;
  isUser: boolean;
  stopSignal: Promise<unknown>;
  /** Shared by the two runs of one call. */
  bleed: BleedEntry[];
}

export async function transcribe(run: BrowserTranscriptionRun): Promise<void> {
  console.warn(
    `[Transcription] No browser transcription in this build (${run.isUser ? 'microphone' : 'meeting audio'})`,
  );
}
