/** Little-endian signed 16-bit mono samples at 16000 Hz, in a buffer of its own. */
export type PcmChunk = Uint8Array<ArrayBuffer>;

/** The chunk sequence of one capture: one reader; it ends once the capture is closed. */
export type PcmSequence = AsyncIterableIterator<PcmChunk>;

export interface AudioProvider {
  /** Starts the capture; null when the user declined to share (the default provider only). */
  initialize(): Promise<PcmSequence | null>;
  /** Stops the capture; calling it again does nothing. */
  close?(): void;
}

/** Detail of the window event `meeting-audio-failed`. */
export interface MeetingAudioFailure {
  message: string;
}

export const MEETING_AUDIO_FAILED_EVENT = 'meeting-audio-failed';

export const NATIVE_MAC_MIC = 'native-mac-mic';
export const SYSTEM_AUDIO = 'system-audio';

/** Where a channel's audio comes from: a page stream, or one of the host's captures. */
export type AudioSourceKind = MediaStream | typeof NATIVE_MAC_MIC | typeof SYSTEM_AUDIO;

export type RequestSource = () => Promise<AudioSourceKind | null | undefined>;
