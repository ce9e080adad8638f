// The coaching exchange's neighbours in the live-call package: the audio providers, the
// transcription and the package's service client and settings. They are reached through this
// one module, so that each name below is bound to its owning module in a single place.
import type { CoachingTurn, LiveRef, StopSignal } from './types';
import type { LiveMessage } from '../liveMessage';

/** Little-endian signed 16-bit mono samples at 16000 Hz. */
export type PcmChunk = Uint8Array;

export interface AudioProvider {
  initialize(): Promise<AsyncIterable<PcmChunk> | null>;
  close?(): void;
}

/** The window event a page audio provider raises when it cannot start. */
export const MEETING_AUDIO_FAILED_EVENT = 'meeting-audio-failed';

/** A short-lived credential for the streaming transcription service. */
export type TemporaryDeepgramKey = string;

export interface DynamicStepUpdate {
  id: string;
  type: string;
  name: string;
  status: string;
}

export interface PlaybookReminder {
  playbookItem: string;
  checkDelay?: number;
  coachMessage: string;
}

const env = import.meta.env;

/** Origin of the service's web API. */
export const WEB_URL: string = env.NEXT_PUBLIC_WEB_URL ?? '';

/** Origin of the AI service. */
export const AI_SERVICE_URL: string = env.NEXT_PUBLIC_AI_SERVICE_URL ?? '';

/** Wait before a coaching batch is sent; a missing, zero or non-numeric value gives 1500 ms. */
export const BATCH_TIME_MS: number =
  Number(env.NEXT_PUBLIC_BATCH_TIME) > 0 ? Number(env.NEXT_PUBLIC_BATCH_TIME) : 1500;

function getAuthToken(): string {
  return localStorage.getItem('token') ?? '';
}

function jsonHeaders(): Record<string, string> {
  return { 'Content-Type': 'application/json', Authorization: getAuthToken() };
}

export async function getTemporaryDeepgramKey(): Promise<TemporaryDeepgramKey> {
  try {
    const response = await fetch(`${WEB_URL}/api/deepgramKeys`, { method: 'POST', headers: jsonHeaders() });
    if (!response.ok) throw new Error('Failed to fetch deepgram key');
    return (await response.json()) as TemporaryDeepgramKey;
  } catch (error) {
    throw new Error(`Error in Getting Temporary Deepgram Key: ${String(error)}`);
  }
}

export async function dynamicStepApi(callId: string): Promise<{ stepUpdates: Partial<DynamicStepUpdate>[] }> {
  const response = await fetch(`${WEB_URL}/api/dynamicStep?call_id=${encodeURIComponent(callId)}`, {
    method: 'POST',
    headers: jsonHeaders(),
  });
  if (response.status !== 200) throw new Error('Dynamic Step Api failed');
  return (await response.json()) as { stepUpdates: Partial<DynamicStepUpdate>[] };
}

export async function fetchReminders(docScope: string, orgId: string): Promise<PlaybookReminder[]> {
  const query = `docScope=${encodeURIComponent(docScope)}&orgId=${encodeURIComponent(orgId)}`;
  const response = await fetch(`${WEB_URL}/api/reminders?${query}`, {
    headers: { 'Content-Type': 'application/json' },
  });
  if (response.status !== 200) throw new Error('Failed to fetch reminders');
  return (await response.json()) as PlaybookReminder[];
}

export interface DesktopTranscriptionRun {
  micStream: AsyncIterable<PcmChunk>;
  sysStream: AsyncIterable<PcmChunk>;
  key: TemporaryDeepgramKey;
  stopSignal: StopSignal;
  languageRef: LiveRef<string | null | undefined>;
  sensitivityRef: LiveRef<string | null | undefined>;
  callTypeRef: LiveRef<string | null | undefined>;
  goalRef: LiveRef<string | null | undefined>;
  suggestionCountRef: LiveRef<number | string | null | undefined>;
  onTranscript: (turn: CoachingTurn) => void;
  addMsgs: (messages: LiveMessage[]) => void;
}

export async function transcribeDesktopDeepgram(run: DesktopTranscriptionRun): Promise<void> {
  await run.stopSignal;
}
