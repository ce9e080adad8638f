// The coaching exchange's neighbours in the live-call package: the audio providers, the
// transcription and the package's service client and settings. They are reached through this
// one module, so that each name below is bound to its owning module in a single place.

/** Little-endian signed 16-bit mono samples at 16000 Hz. */
export type PcmChunk = Uint8Array;

export interface AudioProvider {
  initialize(): Promise<AsyncIterable<PcmChunk> | null>;
  close?(): void;
}

/** The window event a page audio provider raises when it cannot start. */
export const MEETING_AUDIO_FAILED_EVENT = 'meeting-audio-failed';

export type { DynamicStepUpdate, PlaybookReminder, TemporaryDeepgramKey } from '../records';
export { AI_SERVICE_URL, BATCH_TIME_MS } from '../settings';
export { dynamicStepApi, fetchReminders, getTemporaryDeepgramKey } from '../serviceApi';
export {
  transcribeDesktopDeepgram,
  type DesktopTranscriptionRun,
} from '../transcription/transcribeDesktopDeepgram';
