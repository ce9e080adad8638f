import { Channel, type ApiCallRequest } from '../../bridge/contract';
import { API_RELAY_TIMEOUT_MS, webUrl } from '../settings';
import { handle } from './register';

// Relays a POST to the web API. The call's type becomes part of the path, so only plain path
// segments are accepted and the address must stay inside the API.
const PLAIN_PATH = /^[A-Za-z0-9_\-/]+$/;

/** The address for a call type, or null when the type could leave the API's path. */
export function relayUrl(base: string, type: unknown): string | null {
  if (type === 'login') return `${base}/api/auth/login`;
  if (typeof type !== 'string' || !PLAIN_PATH.test(type) || type.includes('..')) return null;
  const apiRoot = `${base}/api/`;
  let url: URL;
  try {
    url = new URL(apiRoot + type);
  } catch {
    return null;
  }
  return url.href.startsWith(new URL(apiRoot).href) ? url.href : null;
}

export async function relayApiCall(request: ApiCallRequest | undefined): Promise<unknown> {
  const type = request?.type;
  const url = relayUrl(webUrl(), type);
  if (!url) throw new Error(`Unsupported API call type: ${String(type)}`);
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(request?.data ?? null),
    signal: AbortSignal.timeout(API_RELAY_TIMEOUT_MS),
  });
  const text = await response.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch (error) {
    console.error('[API] Reply is not JSON:', text.slice(0, 500));
    throw error;
  }
  if (type === 'login' && typeof body === 'object' && body !== null && 'userData' in body) {
    return body.userData;
  }
  return body;
}

export function registerApiRelayHandlers(): void {
  handle(Channel.api.webCall, relayApiCall);
  handle(Channel.api.aiServiceCall, relayApiCall);
}
