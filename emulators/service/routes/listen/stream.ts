import { randomUUID } from 'node:crypto';
import {
  FRAME_BYTES,
  FRAME_MS,
  FRAME_SAMPLES,
  SAMPLE_RATE,
  SpeechSegmenter,
  matchLine,
  frameLevel,
  type KnownLine,
  type ScriptLine,
  type Utterance,
} from './speech';

// One listening session: takes the audio of a socket as it arrives and answers the way the
// streaming service does, timed by that audio: interim results while an utterance runs, a final
// result for every couple of seconds of continuous speech, the last one (speech_final) once it
// has been quiet for the endpointing time, then an utterance end.

export interface ListenSettings {
  /** Quiet time that ends an utterance; null when endpointing is off. */
  endpointingMs: number | null;
  utteranceEndMs: number | null;
  interimResults: boolean;
  diarize: boolean;
  punctuate: boolean;
  /** Whether results name the detected language (language=multi). */
  detectLanguage: boolean;
  /** The language results name when they name one. */
  language?: string;
}

/** Gives the line of each utterance: a guess while it runs, the answer once it has ended. */
export interface LineSource {
  guess(envelope: readonly number[]): ScriptLine;
  take(envelope: readonly number[]): ScriptLine;
}

/** The lines of a script, in order, whatever the audio; starts over after the last. */
export class OrderedLines implements LineSource {
  private next = 0;
  constructor(private readonly lines: readonly ScriptLine[]) {}
  guess(): ScriptLine {
    return this.lines[this.next % this.lines.length];
  }
  take(): ScriptLine {
    const line = this.guess();
    this.next += 1;
    return line;
  }
}

const LOCK_DISTANCE = 4;

/**
 * The known line the audio sounds like. Once a whole line has been recognised with confidence,
 * only lines of its script are considered.
 */
export class RecognisedLines implements LineSource {
  private script: readonly KnownLine[] | null = null;
  constructor(private readonly scripts: readonly (readonly KnownLine[])[]) {}
  guess(envelope: readonly number[]): ScriptLine {
    return matchLine(envelope, this.candidates(), false).line;
  }
  take(envelope: readonly number[]): ScriptLine {
    const match = matchLine(envelope, this.candidates(), true);
    if (match.whole && match.distance < LOCK_DISTANCE) {
      this.script ??= this.scripts.find((script) => script.includes(match.line)) ?? null;
    }
    return { text: match.text, speaker: match.line.speaker };
  }
  private candidates(): readonly KnownLine[] {
    return this.script ?? this.scripts.flat();
  }
}

const INTERIM_EVERY_FRAMES = 13;
/** Continuous speech is finalised piece by piece, about this often. */
export const FINAL_EVERY_FRAMES = 100;
const FRAMES_PER_WORD = 15;
const DEFAULT_ENDPOINTING_MS = 10;
const MODEL = { name: 'general-nova-3', version: '2025-01-01.0', arch: 'nova-3' };

const seconds = (frames: number) => Math.round(((frames * FRAME_SAMPLES) / SAMPLE_RATE) * 1000) / 1000;

export class ListenStream {
  private readonly segmenter: SpeechSegmenter;
  private carry: Buffer = Buffer.alloc(0);
  private lastWordEndFrame: number | null = null;
  private readonly requestId = randomUUID();
  /** What of the running utterance is already final: its line, words and frames. */
  private finalised: { line: ScriptLine; tokens: number; frames: number } | null = null;

  constructor(
    private readonly settings: ListenSettings,
    private readonly lines: LineSource,
    private readonly send: (message: object) => void,
  ) {
    const endMs = settings.endpointingMs ?? settings.utteranceEndMs ?? DEFAULT_ENDPOINTING_MS;
    this.segmenter = new SpeechSegmenter(Math.max(1, Math.round(endMs / FRAME_MS)));
  }

  /** Audio as it arrives; pieces need not hold whole frames. */
  write(bytes: Buffer): void {
    this.carry = this.carry.length ? Buffer.concat([this.carry, bytes]) : bytes;
    let offset = 0;
    for (; offset + FRAME_BYTES <= this.carry.length; offset += FRAME_BYTES) {
      this.frame(this.carry.subarray(offset, offset + FRAME_BYTES));
    }
    this.carry = Buffer.from(this.carry.subarray(offset));
  }

  /** The client asked to finish: answer what is under way, as a final result from the finalize. */
  finalize(): void {
    const ended = this.segmenter.flush();
    if (ended) this.answerFinal(ended, false, true);
  }

  /** Closing metadata of the session. */
  metadata(): object {
    return {
      type: 'Metadata',
      request_id: this.requestId,
      created: new Date().toISOString(),
      duration: seconds(this.segmenter.frameCount),
      channels: 1,
      models: [randomUUID()],
      model_info: {},
    };
  }

  private frame(frame: Buffer): void {
    const ended = this.segmenter.push(frameLevel(frame));
    if (ended) {
      this.answerFinal(ended, this.settings.endpointingMs !== null);
      return;
    }
    const active = this.segmenter.active;
    if (active) {
      this.lastWordEndFrame = null;
      const length = active.envelope.length;
      if (length - (this.finalised?.frames ?? 0) >= FINAL_EVERY_FRAMES) {
        this.answerPartFinal(active.startFrame, active.envelope);
      } else if (this.settings.interimResults && length % INTERIM_EVERY_FRAMES === 0) {
        this.answerInterim(active.startFrame, active.envelope);
      }
      return;
    }
    const lastEnd = this.lastWordEndFrame;
    const utteranceEndMs = this.settings.utteranceEndMs;
    if (lastEnd !== null && utteranceEndMs !== null && this.settings.interimResults) {
      if ((this.segmenter.frameCount - lastEnd) * FRAME_MS >= utteranceEndMs) {
        this.lastWordEndFrame = null;
        this.send({ type: 'UtteranceEnd', channel: [0, 1], last_word_end: seconds(lastEnd) });
      }
    }
  }

  /** The line of the running utterance and how many of its words have been heard so far. */
  private heardSoFar(envelope: readonly number[]): { line: ScriptLine; tokens: string[]; heard: number } {
    const line = this.finalised?.line ?? this.lines.guess(envelope);
    const tokens = line.text.split(/\s+/).filter(Boolean);
    const expectedFrames = (line as Partial<KnownLine>).envelope?.length ?? tokens.length * FRAMES_PER_WORD;
    const heard = Math.min(
      tokens.length - 1,
      Math.max(1, Math.floor((tokens.length * envelope.length) / expectedFrames)),
    );
    return { line, tokens, heard };
  }

  private answerInterim(startFrame: number, envelope: readonly number[]): void {
    const { line, tokens, heard } = this.heardSoFar(envelope);
    const done = this.finalised ?? { tokens: 0, frames: 0 };
    if (heard <= done.tokens) return;
    const endFrame = startFrame + envelope.length;
    this.send(
      this.results(line, tokens.slice(done.tokens, heard), startFrame + done.frames, endFrame, false, false),
    );
  }

  /** The words heard since the last final of the utterance become final; the rest follows. */
  private answerPartFinal(startFrame: number, envelope: readonly number[]): void {
    const { line, tokens, heard } = this.heardSoFar(envelope);
    const done = this.finalised ?? { tokens: 0, frames: 0 };
    this.finalised = { line, tokens: Math.max(done.tokens, heard), frames: envelope.length };
    if (heard <= done.tokens) return;
    const endFrame = startFrame + envelope.length;
    this.send(
      this.results(line, tokens.slice(done.tokens, heard), startFrame + done.frames, endFrame, true, false),
    );
  }

  private answerFinal(utterance: Utterance, speechFinal: boolean, fromFinalize = false): void {
    const taken = this.lines.take(utterance.envelope);
    const done = this.finalised;
    this.finalised = null;
    const line = done?.line ?? taken;
    const tokens = line.text
      .split(/\s+/)
      .filter(Boolean)
      .slice(done?.tokens ?? 0);
    const startFrame = utterance.startFrame + (done?.frames ?? 0);
    this.send(this.results(line, tokens, startFrame, utterance.endFrame, true, speechFinal, fromFinalize));
    this.lastWordEndFrame = utterance.endFrame;
  }

  private results(
    line: ScriptLine,
    tokens: readonly string[],
    startFrame: number,
    endFrame: number,
    isFinal: boolean,
    speechFinal: boolean,
    fromFinalize = false,
  ): object {
    const { diarize, punctuate, detectLanguage } = this.settings;
    const language = this.settings.language ?? 'en';
    const start = seconds(startFrame);
    const duration = seconds(endFrame - startFrame);
    const step = duration / Math.max(1, tokens.length);
    const words = tokens.map((token, i) => ({
      word: token.toLowerCase().replace(/[^\p{L}\p{N}'$]/gu, ''),
      start: Math.round((start + i * step) * 1000) / 1000,
      end: Math.round((start + (i + 1) * step) * 1000) / 1000,
      confidence: 0.98,
      ...(punctuate ? { punctuated_word: token } : {}),
      ...(diarize ? { speaker: line.speaker ?? 0, speaker_confidence: 0.9 } : {}),
      ...(detectLanguage ? { language } : {}),
    }));
    return {
      type: 'Results',
      channel_index: [0, 1],
      duration,
      start,
      is_final: isFinal,
      speech_final: speechFinal,
      from_finalize: fromFinalize,
      channel: {
        alternatives: [
          {
            transcript: punctuate ? tokens.join(' ') : words.map((w) => w.word).join(' '),
            confidence: 0.98,
            words,
            ...(detectLanguage ? { languages: [language] } : {}),
          },
        ],
      },
      metadata: { request_id: this.requestId, model_info: MODEL, model_uuid: this.requestId },
    };
  }
}
