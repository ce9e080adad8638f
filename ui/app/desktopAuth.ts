import type { DesktopAuthPayload } from '../../bridge/contract';
import { fetchAuthStatus } from './authApi';
import type { SessionCredentials } from './types';

/**
 * Confirms a sign-in the host delivered (deep link or Google): the service must accept its token
 * and name the same account. Answers the credentials to store, or null to change nothing.
 */
export async function confirmDesktopAuth(
  payload: DesktopAuthPayload | null,
): Promise<SessionCredentials | null> {
  const { uid, token } = payload ?? {};
  if (typeof uid !== 'string' || !uid || typeof token !== 'string' || !token) return null;
  const { ok, status } = await fetchAuthStatus(token);
  if (!ok) return null;
  if (status?.uid !== uid) {
    console.warn('[App] desktop auth ignored: the token belongs to another account');
    return null;
  }
  return { uid, token };
}
