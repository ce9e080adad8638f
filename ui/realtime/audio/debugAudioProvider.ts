import { MEETING_AUDIO_ERROR } from '../../../bridge/meetingAudioError';
import { pushGcsAudioBuffer } from '../callAudioRecorder';
import {
  MEETING_AUDIO_FAILED_EVENT,
  type AudioProvider,
  type MeetingAudioFailure,
  type PcmChunk,
  type PcmSequence,
} from './types';

/** Yields the sequence's chunks unchanged, handing a copy of each to the call-audio recorder. */
export function wrapGenerator(label: string, sequence: PcmSequence): PcmSequence {
  const channel = label === 'MIC' ? 'mic' : 'speaker';
  const wrapped: PcmSequence = {
    async next(): Promise<IteratorResult<PcmChunk, undefined>> {
      const result = await sequence.next();
      if (result.done) return { done: true, value: undefined };
      pushGcsAudioBuffer(channel, new Uint8Array(result.value));
      return result;
    },
    async return(): Promise<IteratorResult<PcmChunk, undefined>> {
      await sequence.return?.();
      return { done: true, value: undefined };
    },
    [Symbol.asyncIterator]: () => wrapped,
  };
  return wrapped;
}

function asError(failure: unknown): Error {
  if (failure instanceof Error) return failure;
  return new Error(typeof failure === 'string' && failure ? failure : MEETING_AUDIO_ERROR);
}

/**
 * The page's provider of one channel: reports every failed start with the window event
 * `meeting-audio-failed`, except a start whose provider was closed meanwhile, so a late failure
 * never reaches the next session.
 */
export class DebugAudioProvider implements AudioProvider {
  private starts = 0;
  private closedAtStart = -1;

  constructor(
    readonly inner: AudioProvider,
    readonly label: string,
  ) {}

  async initialize(): Promise<PcmSequence> {
    const start = ++this.starts;
    try {
      const sequence = await this.inner.initialize();
      if (!sequence) throw new Error(MEETING_AUDIO_ERROR);
      return wrapGenerator(this.label, sequence);
    } catch (failure) {
      const error = asError(failure);
      if (this.closedAtStart !== start) {
        const detail: MeetingAudioFailure = { message: error.message || MEETING_AUDIO_ERROR };
        window.dispatchEvent(new CustomEvent(MEETING_AUDIO_FAILED_EVENT, { detail }));
      }
      throw error;
    }
  }

  close(): void {
    this.closedAtStart = this.starts;
    this.inner.close?.();
  }
}
