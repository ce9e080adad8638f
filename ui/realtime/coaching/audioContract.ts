// The audio provider contract as the coaching exchange starts and stops the two channels.

/** Little-endian signed 16-bit mono samples at 16000 Hz. */
export type PcmChunk = Uint8Array;

export interface AudioProvider {
  /** The chunk sequence; null when the user declined to share. */
  initialize(): Promise<AsyncIterable<PcmChunk> | null>;
  close?(): void;
}

/** The window event a page audio provider raises when it cannot start. */
export const MEETING_AUDIO_FAILED_EVENT = 'meeting-audio-failed';
