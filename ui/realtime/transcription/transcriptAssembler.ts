/*
 * Each message is parsed and either kept as the channel's interim text or, when final, split by
 * speaker and added to that speaker's pending text. Complete sentences leave at once; the rest
 * waits for a commit, brought by speech_final, an utterance end or the end of the run. Whatever
 * leaves passes the bleed test, is cut into chunks, and must pass the language filter before it
 * gets a speaker number and is emitted. The two channels are not independent: the meeting's
 * pending, interim and recently emitted text decides whether microphone text is dropped, so the
 * order in which their messages arrive matters.
 */
import type { CoachingTurn, LiveRef } from '../coaching/types';
import type { LiveMessage } from '../liveMessage';
import { isBleed, isBleedTestable, pruneBleedMemory, rememberMeetingText, type BleedEntry } from './bleed';
import { emitTranscript, SpeakerMap } from './emitTranscript';
import { isInChosenLanguage } from './language';
import { createSessionMetrics, type FlushTrigger, type SessionMetrics } from './metrics';
import {
  chunkText,
  formatText,
  takeCompleteSentences,
  transcribeDesktopDeepgram_groupWordsBySpeaker,
  type ResultWord,
  type SpeakerGroup,
} from './text';

// Turns the streaming service's messages of both channels into transcript lines and coaching
// turns: sentence assembly per speaker, utterance commits, bleed suppression, the language
// filter and the call-wide speaker numbers. One assembler lives for one transcription run.

/** "Me" is the microphone (the user), "Speaker" the meeting audio (the prospect). */
export type TranscriptChannel = 'Me' | 'Speaker';

/** The screen's values a turn carries, read anew at every emission. */
export interface ScreenRefs {
  languageRef: LiveRef<string | null | undefined>;
  sensitivityRef: LiveRef<string | null | undefined>;
  callTypeRef: LiveRef<string | null | undefined>;
  goalRef: LiveRef<string | null | undefined>;
  suggestionCountRef: LiveRef<number | string | null | undefined>;
}

export interface AssemblerOutputs {
  onTranscript: (turn: CoachingTurn) => void;
  addMsgs: (messages: LiveMessage[]) => void;
}

/**
 * The parsed JSON is only cast to this shape, so every field is optional and handleMessage checks
 * the ones it depends on at run time.
 */
interface StreamingMessage {
  type?: string;
  is_final?: boolean;
  speech_final?: boolean;
  channel?: { alternatives?: { transcript?: string; languages?: string[]; words?: ResultWord[] }[] };
}

/**
 * The order in which commitAll empties the channels, and so the order in which speakers first
 * heard at the end are numbered.
 */
const CHANNELS: readonly TranscriptChannel[] = ['Me', 'Speaker'];

export class TranscriptAssembler {
  readonly metrics: SessionMetrics = createSessionMetrics();
  /**
   * Unfinished final text by "channel:speaker", for example "Speaker:speaker2".
   */
  private readonly pending = new Map<string, string>();
  /**
   * The latest interim text of each channel; a newer one replaces it and a commit clears it.
   */
  private readonly interim: Record<TranscriptChannel, string> = { Me: '', Speaker: '' };
  /**
   * When the channel's first non-blank transcript since its last commit arrived, or null if there
   * has been none.
   */
  private readonly firstInterimAt: Record<TranscriptChannel, number | null> = { Me: null, Speaker: null };
  private readonly speakers = new SpeakerMap();
  private readonly bleedMemory: BleedEntry[] = [];

  constructor(
    private readonly refs: ScreenRefs,
    private readonly outputs: AssemblerOutputs,
    private readonly now: () => number = Date.now,
  ) {}

  /** Handles one text message of a channel's socket. */
  handleMessage(channel: TranscriptChannel, raw: string): void {
    let message: StreamingMessage;
    try {
      message = JSON.parse(raw) as StreamingMessage;
    } catch {
      return;
    }
    // The text "null" is valid JSON, and typeof null is "object", so null needs its own test.
    if (!message || typeof message !== 'object') return;
    if (message.type === 'UtteranceEnd') {
      this.commitUtterance(channel, 'utteranceEnd');
      return;
    }
    const alternative = message.channel?.alternatives?.[0];
    const transcript = alternative?.transcript;
    if (typeof transcript !== 'string') return;
    const language = alternative?.languages?.[0];
    const words = Array.isArray(alternative?.words) ? alternative.words : [];
    // Runs before the interim and final paths part, so an utterance that begins with a final
    // result is timed as well.
    if (this.firstInterimAt[channel] === null && transcript.trim()) this.firstInterimAt[channel] = this.now();

    if (message.is_final !== true) {
      this.interim[channel] = transcript;
      return;
    }
    const groups: SpeakerGroup[] = words.length
      ? transcribeDesktopDeepgram_groupWordsBySpeaker(words)
      : transcript.trim()
        ? [{ speaker: 'speaker1', text: transcript }]
        : [];
    for (const group of groups) this.assemble(channel, group.speaker, group.text, language);
    // Has to follow the assembly, so that the words of this same message are part of what is
    // committed.
    if (message.speech_final === true) this.commitUtterance(channel, 'speechFinal', language);
  }

  /** Commits what each channel still holds, as at the end of the run. */
  commitAll(): void {
    for (const channel of CHANNELS) {
      // Interim text alone also leads to a commit; it is not emitted, but the utterance is
      // counted.
      const hasPending = this.pendingOf(channel).some(([, text]) => text.trim() !== '');
      if (hasPending || this.interim[channel] !== '') this.commitUtterance(channel, 'forced');
    }
  }

  /**
   * Returns a copied list, so a caller can delete from the map while going through it.
   */
  private pendingOf(channel: TranscriptChannel): [string, string][] {
    return [...this.pending].filter(([key]) => key.startsWith(`${channel}:`));
  }

  private assemble(channel: TranscriptChannel, speaker: string, text: string, language?: string): void {
    const key = `${channel}:${speaker}`;
    // The trailing space separates this text from the next: "well maybe " and "next week " join as
    // "well maybe next week ".
    const pendingText = `${this.pending.get(key) ?? ''}${text} `;
    this.pending.set(key, pendingText);
    const split = takeCompleteSentences(pendingText);
    if (!split) return;
    // Only the remainder stays pending, so a later commit cannot emit the finished sentences
    // again.
    this.pending.set(key, split.remainder);
    if (split.complete) this.emitUnlessBleed(channel, split.complete, speaker, language);
  }

  private commitUtterance(channel: TranscriptChannel, trigger: FlushTrigger, language?: string): void {
    let hadText = false;
    for (const [key, text] of this.pendingOf(channel)) {
      const speaker = key.slice(channel.length + 1) || 'speaker1';
      const formatted = formatText(text);
      if (!formatted) continue;
      hadText = true;
      this.emitUnlessBleed(channel, formatted, speaker, language);
    }
    const firstInterimAt = this.firstInterimAt[channel];
    // Sentences may already have gone out during assembly, leaving nothing pending. The start time
    // still shows that the channel was heard, so the utterance counts; a channel that heard
    // nothing is skipped.
    if (hadText || firstInterimAt !== null) {
      if (firstInterimAt !== null) this.metrics.interimToFinalLatenciesMs.push(this.now() - firstInterimAt);
      this.metrics.flushTriggerCounts[trigger] += 1;
    }
    for (const [key] of this.pendingOf(channel)) this.pending.delete(key);
    this.interim[channel] = '';
    this.firstInterimAt[channel] = null;
  }

  private emitUnlessBleed(
    channel: TranscriptChannel,
    text: string,
    speaker: string,
    language?: string,
  ): void {
    // Tests the whole text before it is cut, so its chunks are kept or dropped together.
    if (this.isBleed(channel, text)) {
      console.log(`[Bleed suppressed] ${text}`);
      return;
    }
    for (const chunk of chunkText(text)) this.emit(channel, chunk, speaker, language);
  }

  private isBleed(channel: TranscriptChannel, text: string): boolean {
    // Returning here keeps meeting text and very short text out of the check count.
    if (channel !== 'Me' || !isBleedTestable(text)) return false;
    pruneBleedMemory(this.bleedMemory, this.now());
    this.metrics.bleedChecksTotal += 1;
    // What the meeting has said but not yet emitted, which the memory cannot contain.
    const meetingTexts = [...this.pendingOf('Speaker').map(([, t]) => t), this.interim.Speaker];
    const candidate = formatText(meetingTexts.filter((t) => t !== '').join(' '));
    const holds = isBleed(text, candidate, this.bleedMemory);
    if (holds) this.metrics.bleedSuppressed.flush += 1;
    return holds;
  }

  private emit(channel: TranscriptChannel, speech: string, localSpeaker: string, language?: string): void {
    // Comes first so that filtered text neither takes a speaker number nor enters the bleed
    // memory.
    if (!isInChosenLanguage(this.refs.languageRef.current, language)) return;
    const isUser = channel === 'Me';
    const now = this.now();
    const speakPerson = this.speakers.nameOf(isUser, localSpeaker);
    emitTranscript(this.refs, this.outputs, { isUser, speech, speakPerson, now });
    // Remembers the text as emitted, with the same time as its turn, for later microphone text to
    // be compared with.
    if (!isUser) rememberMeetingText(this.bleedMemory, speech, now);
  }
}
