import { webFetch } from '../app/webApi';
import { isMacDesktop } from '../realtime/audio/platform';
import { NATIVE_MAC_MIC } from '../realtime/audio/types';
import { DEEPGRAM_HOST, DEEPGRAM_SCHEME } from '../realtime/settings';

// What dictation needs before it listens: a temporary speech key, the listen address and the
// microphone.

export const MIC_PERMISSION_DENIED = 'Microphone permission denied. Open System Settings to allow access.';

const LISTEN_QUERY: readonly [string, string][] = [
  ['encoding', 'linear16'],
  ['sample_rate', '16000'],
  ['channels', '1'],
  ['model', 'nova-2'],
  ['interim_results', 'true'],
  ['punctuate', 'true'],
  ['smart_format', 'true'],
  ['endpointing', '400'],
  ['utterance_end_ms', '1200'],
  ['filler_words', 'false'],
  ['language', 'en'],
];

export function buildWsUrl(): string {
  return `${DEEPGRAM_SCHEME}://${DEEPGRAM_HOST}/v1/listen?${new URLSearchParams([...LISTEN_QUERY])}`;
}

export async function getTemporaryDeepgramKey(): Promise<string> {
  const res = await webFetch('/api/deepgramKeys', { method: 'POST' });
  if (!res.ok) throw new Error('Failed to fetch deepgram key');
  const key: unknown = await res.json().catch(() => null);
  if (typeof key !== 'string' || !key) throw new Error('Invalid deepgram key response');
  return key;
}

async function requireGranted(): Promise<void> {
  const status = await window.media?.requestMicPermission();
  if (!status?.granted) throw new Error(MIC_PERMISSION_DENIED);
}

/** The host's capture marker on macOS, else an open microphone stream of the page. */
export async function ensureMicPermission(): Promise<MediaStream | typeof NATIVE_MAC_MIC> {
  if (isMacDesktop()) {
    await requireGranted();
    return NATIVE_MAC_MIC;
  }
  if (window.media?.requestMicPermission) await requireGranted();
  return navigator.mediaDevices.getUserMedia({
    audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: false, channelCount: 1 },
  });
}

/** Two texts joined by one space: the first without trailing whitespace, the second trimmed. */
export function joinTexts(first: string, second: string): string {
  const a = first.trimEnd();
  const b = second.trim();
  return a && b ? `${a} ${b}` : a || b;
}
