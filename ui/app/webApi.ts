import { WEB_URL } from './constants';
import { readToken } from './sessionStore';
import type { UserProfile } from './types';

// The token-carrying fetch of the web API and the calls built on it.

/**
 * Fetches WEB_URL + path with the stored token as the bare `Authorization` and a JSON content
 * type when there is a body. Answers the raw response: HTTP statuses never throw.
 */
export function webFetch(path: string, init: RequestInit = {}): Promise<Response> {
  const headers = new Headers(init.headers);
  const token = readToken();
  if (token) headers.set('Authorization', token);
  if (init.body != null && !headers.has('Content-Type')) headers.set('Content-Type', 'application/json');
  return fetch(`${WEB_URL}${path}`, { ...init, headers });
}

/** The path of a user's record, the id encoded. */
export function userPath(uid: string): string {
  return `/api/user/${encodeURIComponent(uid)}`;
}

/** The organisation id of a user's record, or null when it cannot be read. */
export async function fetchOrgId(uid: string): Promise<string | null> {
  const res = await webFetch(userPath(uid));
  if (!res.ok) return null;
  const userData = (await readJson(res)).userData as UserProfile | undefined;
  return userData?.org ?? null;
}

/** Parses a reply body as JSON; a body that is not JSON counts as empty. */
export async function readJson(res: Response): Promise<Record<string, unknown>> {
  try {
    const value: unknown = await res.json();
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}
