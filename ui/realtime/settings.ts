import { WEB_URL } from '../app/constants';

// Settings of the live-call package, one value each for the whole page, read once at load.
// The origins are the pages' own settings.

export { AI_SERVICE_URL } from '../app/constants';

const env = import.meta.env;

/** Origin of the service's web API; paths that name no other origin are appended to it. */
export const WEB_ORIGIN = WEB_URL;

const DEFAULT_BATCH_TIME_MS = 1500;

/** The batch wait in ms: a positive number, else 1500. */
export function parseBatchTime(value: unknown): number {
  const text = typeof value === 'string' ? value.trim() : '';
  const ms = Number(text);
  return text !== '' && Number.isFinite(ms) && ms > 0 ? ms : DEFAULT_BATCH_TIME_MS;
}

/** Wait before a coaching batch is sent. */
export const BATCH_TIME_MS = parseBatchTime(env.NEXT_PUBLIC_BATCH_TIME);

/** Key of Google Cloud Translation for the playbook steps; no built-in value. */
export const GOOGLE_TRANSLATE_API_KEY: string = String(env.NEXT_PUBLIC_GOOGLE_TRANSLATE_API_KEY ?? '');

/** Origin of Google Cloud Translation. */
export const GOOGLE_TRANSLATE_URL: string = String(
  env.NEXT_PUBLIC_GOOGLE_TRANSLATE_URL || 'https://translation.googleapis.com',
).replace(/\/+$/, '');

/** Host (and port) of the streaming speech-to-text service. */
export const DEEPGRAM_HOST: string = String(env.NEXT_PUBLIC_DEEPGRAM_HOST || 'api.deepgram.com');

/** WebSocket scheme of the streaming service: "wss", or "ws" for a loopback stand-in. */
export const DEEPGRAM_SCHEME: string = String(env.NEXT_PUBLIC_DEEPGRAM_SCHEME || 'wss');

/** Whether the page runs inside the desktop client. */
export function hasDesktopBridge(): boolean {
  return typeof window !== 'undefined' && Boolean(window.sck || window.desktopAPI);
}

/** Base of the profile requests: the web origin in the desktop client, else the page's own origin. */
export function getProfileApiBase(): string {
  return typeof window === 'undefined' || hasDesktopBridge() ? WEB_ORIGIN : '';
}

/** The service's page of live-coaching tips and troubleshooting, opened in the browser. */
export const REALTIME_FAQ_URL: string = String(env.NEXT_PUBLIC_REALTIME_FAQ_URL || '/faq/realtime-ai');
