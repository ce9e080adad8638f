import type { DeepgramClient } from '@deepgram/sdk';
import type { StopSignal } from './coaching/types';
import type { TemporaryDeepgramKey } from './records';
import { DEEPGRAM_HOST, DEEPGRAM_SCHEME } from './settings';
import { isBleed, isBleedTestable, pruneBleedMemory, type BleedEntry } from './transcription/bleed';
import { emitTranscript, SpeakerMap } from './transcription/emitTranscript';
import { isInChosenLanguage } from './transcription/language';
import { transcribeDesktopDeepgram_groupWordsBySpeaker, type ResultWord } from './transcription/text';
import type { AssemblerOutputs, ScreenRefs } from './transcription/transcriptAssembler';
import type { PcmChunk } from './audio/types';

// Transcription of one channel outside the desktop client: a live connection of Deepgram's
// client library per channel, each final result taken as one utterance.

export interface BrowserTranscriptionRun extends ScreenRefs, AssemblerOutputs {
  stream: AsyncIterable<PcmChunk>;
  key: TemporaryDeepgramKey;
  isUser: boolean;
  stopSignal: StopSignal;
  /** Shared by the two runs of one call. */
  bleed: BleedEntry[];
}

/** One utterance of a connection: its text, first detected language and local speaker. */
export interface TranscriptResult {
  transcript: string;
  language?: string;
  speakPerson: string;
}

interface ListenAlternative {
  transcript?: string;
  confidence?: number;
  languages?: string[];
  words?: ResultWord[];
}

interface ListenMessage {
  type?: string;
  channel?: { alternatives?: ListenAlternative[] };
}

const MIN_CONFIDENCE = 0.6;

/** The page's speaker numbering, kept across calls. */
const pageSpeakers = new SpeakerMap();

/** The client library is loaded on first use: only the page outside the desktop client needs it. */
async function createClient(key: TemporaryDeepgramKey): Promise<DeepgramClient> {
  const { DeepgramClient } = await import('@deepgram/sdk');
  const socketOrigin = `${DEEPGRAM_SCHEME}://${DEEPGRAM_HOST}`;
  const restOrigin = `${DEEPGRAM_SCHEME === 'ws' ? 'http' : 'https'}://${DEEPGRAM_HOST}`;
  return new DeepgramClient({
    apiKey: key,
    reconnect: false,
    environment: { base: restOrigin, production: socketOrigin, agent: socketOrigin, agentRest: restOrigin },
  });
}

/** The results a transcript event hands on: none for low confidence, else one per speaker. */
export function resultsOf(message: ListenMessage): TranscriptResult[] {
  if (message.type !== undefined && message.type !== 'Results') return [];
  const alternative = message.channel?.alternatives?.[0];
  if (!alternative) return [];
  const transcript = alternative.transcript ?? '';
  const confidence = alternative.confidence ?? 0;
  if (confidence <= MIN_CONFIDENCE) {
    if (transcript) {
      const shown = (Math.trunc(confidence * 1000 + 1e-9) / 1000).toFixed(3);
      console.warn(`Discarding low confidence (${shown}) transcription: "${transcript}"`);
    }
    return [];
  }
  const language = alternative.languages?.[0];
  const words = Array.isArray(alternative.words) ? alternative.words : [];
  if (words.length === 0) return transcript.trim() ? [{ transcript, language, speakPerson: 'speaker1' }] : [];
  return transcribeDesktopDeepgram_groupWordsBySpeaker(words).map((group) => ({
    transcript: group.text,
    language,
    speakPerson: group.speaker,
  }));
}

/** Opens the live connection, streams the audio to it and yields its results until the stop. */
export async function* transcribeViaDeepgram(
  stream: AsyncIterable<PcmChunk>,
  key: TemporaryDeepgramKey,
  stopSignal: StopSignal,
): AsyncGenerator<TranscriptResult> {
  const queue: TranscriptResult[] = [];
  let wake: (() => void) | null = null;
  let stopped = false;
  let closed = false;
  const notify = () => {
    wake?.();
    wake = null;
  };
  const onStop = () => {
    stopped = true;
    notify();
  };
  void stopSignal.then(onStop, onStop);

  const socket = await (
    await createClient(key)
  ).listen.v1.connect({
    model: 'nova-3',
    language: 'multi',
    smart_format: 'true',
    diarize: 'true',
    encoding: 'linear16',
    sample_rate: 16000,
    reconnectAttempts: 0,
  });
  const reader = stream[Symbol.asyncIterator]();
  socket.on('open', () => {
    socket.on('message', (message) => {
      queue.push(...resultsOf(message as ListenMessage));
      notify();
    });
    void (async () => {
      try {
        for (;;) {
          const next = await reader.next();
          if (next.done || stopped) return;
          socket.sendMedia(next.value);
        }
      } catch (error) {
        console.error('PCM stream error:', error);
      }
    })();
  });
  socket.on('close', () => {
    closed = true;
    notify();
  });
  socket.on('error', (error) => console.warn('[Deepgram] connection error:', error));
  socket.connect();

  try {
    for (;;) {
      if (stopped) return;
      const result = queue.shift();
      if (result) yield result;
      else if (closed) return;
      else await new Promise<void>((resolve) => (wake = resolve));
    }
  } finally {
    // The stop (or the end of the results) ends the audio reader and closes the connection.
    void reader.return?.()?.catch(() => undefined);
    if (!closed) socket.close();
  }
}

/** One channel's run: the language filter, bleed suppression and emission of each result. */
export async function transcribe(run: BrowserTranscriptionRun): Promise<void> {
  const { stream, key, isUser, stopSignal, bleed, onTranscript, addMsgs, ...refs } = run;
  const outputs = { onTranscript, addMsgs };
  try {
    for await (const result of transcribeViaDeepgram(stream, key, stopSignal)) {
      const chosen = refs.languageRef.current;
      if (result.language && chosen && !isInChosenLanguage(chosen, result.language)) continue;
      const text = result.transcript;
      const now = Date.now();
      pruneBleedMemory(bleed, now);
      if (isUser) {
        if (isBleedTestable(text) && isBleed(text, '', bleed)) {
          console.log(`[Bleed suppressed] Discarding leakage from system speaker: "${text}"`);
          continue;
        }
      } else {
        bleed.push({ text, time: now });
      }
      const speakPerson = pageSpeakers.nameOf(isUser, result.speakPerson);
      emitTranscript(refs, outputs, { isUser, speech: text, speakPerson, now });
    }
  } catch (error) {
    console.error('[Deepgram] transcription failed:', error);
  }
}
