import type { SessionCredentials } from './types';

// The one place that reads and writes the signed-in session: the page's local storage and the
// host's key-value store, under the same keys `uid` and `token`, local storage first.

const UID = 'uid';
const TOKEN = 'token';
const IMPERSONATING = 'impersonating';

export interface StoredCredentials {
  uid: string | null;
  token: string | null;
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value.length > 0 ? value : null;
}

function hostGet(key: string): string | null {
  return text(window.desktopAPI?.store?.get(key));
}

/** The token for the next request: read from local storage on every call. */
export function readToken(): string | null {
  return text(localStorage.getItem(TOKEN));
}

export function readUid(): string | null {
  return text(localStorage.getItem(UID));
}

/** The token as the host store holds it (the token check trusts only that one). */
export function readHostToken(): string | null {
  return hostGet(TOKEN);
}

/**
 * The start-up read: each key from the host store, else from local storage. What was found is
 * copied into local storage; nothing is written to the host store.
 */
export function loadStoredCredentials(): StoredCredentials {
  const token = hostGet(TOKEN) ?? readToken();
  const uid = hostGet(UID) ?? readUid();
  if (token) localStorage.setItem(TOKEN, token);
  if (uid) localStorage.setItem(UID, uid);
  return { uid, token };
}

/** Writes a new session to local storage, then to the host store when the bridge offers it. */
export function saveCredentials({ uid, token }: SessionCredentials): void {
  localStorage.setItem(UID, uid);
  localStorage.setItem(TOKEN, token);
  const store = window.desktopAPI?.store;
  if (!store) return;
  store.set(UID, uid);
  store.set(TOKEN, token);
}

/** Sign-out: forgets the session (and any impersonation) in both stores. */
export function clearCredentials(): void {
  localStorage.removeItem(TOKEN);
  localStorage.removeItem(UID);
  localStorage.removeItem(IMPERSONATING);
  const store = window.desktopAPI?.store;
  if (!store) return;
  store.delete(UID);
  store.delete(TOKEN);
}

/** The account an administrator is viewing the app as, or null. */
export function readImpersonating(): string | null {
  return text(localStorage.getItem(IMPERSONATING));
}

export function setImpersonating(uid: string): void {
  localStorage.setItem(IMPERSONATING, uid);
}

export function clearImpersonating(): void {
  localStorage.removeItem(IMPERSONATING);
}
