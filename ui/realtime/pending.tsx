// Until the live-call service client, the audio providers and the coaching exchange are merged,
// the screen reaches them through this one module; it goes away once they are in place.
import type { Firestore } from 'firebase/firestore';

export interface PcmSource {
  initialize(): Promise<AsyncIterable<Uint8Array> | null>;
  close?(): void;
}
export type AudioProvider = PcmSource;

export interface LiveMessage {
  type: string;
  timeOfSuggestion?: string;
  content?: unknown;
  [field: string]: unknown;
}

export interface CallRecord {
  id: string;
}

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

export interface AuthStatus {
  uid: string;
  orgId?: string;
}

const WEB_URL: string = import.meta.env.NEXT_PUBLIC_WEB_URL ?? '';

function token(): string {
  try {
    return localStorage.getItem('token') ?? '';
  } catch {
    return '';
  }
}

async function json<T>(path: string, init: RequestInit, failure: string): Promise<T> {
  const reply = await fetch(`${WEB_URL}${path}`, init);
  if (!reply.ok) throw new Error(failure);
  return (await reply.json()) as T;
}

export function checkAuthStatus(): Promise<AuthStatus> {
  return json('/api/auth/status', { headers: { Authorization: token() } }, 'Error in Checking Auth status');
}

export function getUserData(uid: string): Promise<{ userData: Record<string, unknown> }> {
  return json(`/api/user/${uid}`, { headers: { Authorization: token() } }, 'Error while getting User Data');
}

export function fetchReminders(docScope: string, orgId: string): Promise<PlaybookReminder[]> {
  return json(`/api/reminders?docScope=${docScope}&orgId=${orgId}`, {}, 'Failed to fetch reminders');
}

export async function createCall(
  orgId: string | null,
  stepGroupId: string | null,
  hangoutLink: string | null,
  source: string,
  desktopVersion: string | null,
): Promise<CallRecord> {
  const reply = await fetch(`${WEB_URL}/api/zoom/calls`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: token() },
    body: JSON.stringify({
      orgId,
      stepGroupId,
      providerId: null,
      hangoutLink,
      provider: hangoutLink?.includes('meet.google.com') ? 'google' : 'microsoft',
      source,
      desktopVersion,
    }),
  });
  const body = (await reply.json().catch(() => null)) as { error?: string; message?: string } | null;
  if (!reply.ok) throw new Error(body?.error || body?.message || `Call creation failed (${reply.status})`);
  return body as CallRecord;
}

export function endCall(callId: string): Promise<unknown> {
  return json(
    `/api/zoom/calls?call_id=${callId}`,
    { method: 'PUT', headers: { 'Content-Type': 'application/json', Authorization: token() } },
    'Error while Ending Call',
  );
}

export interface Ref<T> {
  current: T;
}

export interface CoachingStart {
  db: Firestore;
  micAudioProvider: AudioProvider;
  tabAudioProvider: AudioProvider;
  setStopHandle: (handle: { resolve: (reason: string) => void }) => void;
  addMsgs: (messages: LiveMessage[]) => void;
  orgId: string | null;
  coverage: Map<string, boolean>;
  callId: string;
  setDynamicSteps: (updater: (steps: DynamicStepUpdate[]) => DynamicStepUpdate[]) => void;
  setProviderDone: (done: boolean) => void;
  languageRef: Ref<string>;
  sensitivityRef: Ref<string>;
  callTypeRef: Ref<string>;
  goalRef: Ref<string>;
  suggestionCountRef: Ref<string>;
}

export async function beginCoaching(start: CoachingStart): Promise<void> {
  start.setStopHandle({ resolve: () => undefined });
  const [mic, tab] = await Promise.all([start.micAudioProvider.initialize(), start.tabAudioProvider.initialize()]);
  if (!mic || !tab) throw new Error('Audio provider failed to get MediaStream');
  start.setProviderDone(true);
}

export function createDefaultTabAudioProvider(): AudioProvider {
  return { initialize: async () => null };
}

export interface RealtimeMessageProps {
  message: LiveMessage;
  emotionDetectionEnabled: boolean;
  extractiveAnswerEnabled: boolean;
  discoveryQuestionEnabled: boolean;
}

export function RealtimeMessage({ message }: RealtimeMessageProps) {
  const body = typeof message.content === 'string' ? message.content : JSON.stringify(message.content ?? message);
  return (
    <article data-message-type={message.type} className="rt-card">
      {body}
    </article>
  );
}
