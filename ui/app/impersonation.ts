import { webFetch, readJson } from './webApi';
import { endSessionCall } from './liveSession/sessionHandOff';
import {
  clearCredentials,
  clearImpersonating,
  readImpersonating,
  readUid,
  saveCredentials,
  setImpersonating,
} from './sessionStore';
import type { ImpersonatedUser, SessionCredentials } from './types';

// An administrator viewing the app as another user: the service swaps the stored session.

const PATH = '/api/admin/impersonate';
const CLIENT_HEADER = { 'x-client': 'desktop' };

function credentialsOf(reply: Record<string, unknown>): SessionCredentials | null {
  const { uid, token } = reply;
  return typeof uid === 'string' && uid && typeof token === 'string' && token ? { uid, token } : null;
}

function persist(credentials: SessionCredentials): void {
  try {
    saveCredentials(credentials);
  } catch (error) {
    console.error('[impersonation] failed to persist session:', error);
  }
}

/** The user being viewed, or null; asks the service only while the stored keys agree. */
export async function getImpersonationStatus(): Promise<ImpersonatedUser | null> {
  if (readImpersonating() !== readUid()) return null;
  try {
    const res = await webFetch(PATH, { headers: CLIENT_HEADER });
    if (!res.ok) return null;
    const reply = await readJson(res);
    const user = reply.impersonating as ImpersonatedUser | undefined;
    if (!user) {
      clearImpersonating();
      return null;
    }
    return user;
  } catch {
    return null;
  }
}

export async function startImpersonation(targetUid: string): Promise<void> {
  const res = await webFetch(PATH, {
    method: 'POST',
    headers: CLIENT_HEADER,
    body: JSON.stringify({ targetUid }),
  });
  const reply = await readJson(res);
  const credentials = res.ok ? credentialsOf(reply) : null;
  if (!credentials) {
    throw new Error(
      typeof reply.error === 'string' && reply.error ? reply.error : 'Could not start impersonation.',
    );
  }
  await endSessionCall();
  persist(credentials);
  setImpersonating(credentials.uid);
}

/**
 * Back to the administrator's own session. A refusal, or a reply without the administrator's
 * credentials, leaves no session to go back to: the stored one is the target's, so it is
 * cleared and the client starts again at sign-in. A request that does not reach the service
 * changes nothing.
 */
export async function stopImpersonation(): Promise<void> {
  await endSessionCall();
  const res = await webFetch(PATH, { method: 'DELETE', headers: CLIENT_HEADER });
  const credentials = res.ok ? credentialsOf(await readJson(res)) : null;
  if (!credentials) {
    clearCredentials();
    return;
  }
  clearImpersonating();
  persist(credentials);
}
