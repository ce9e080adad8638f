import { signInAnonymously, type Auth } from 'firebase/auth';

const pendingSignIns = new WeakMap<Auth, Promise<unknown>>();

/**
 * Signs in anonymously, sharing one request among everyone who asks while it runs: App and the
 * live-call screen both see "no user" at start-up, and two requests would make two accounts.
 */
export function signInAnonymouslyOnce(auth: Auth): Promise<unknown> {
  let pending = pendingSignIns.get(auth);
  if (!pending) {
    pending = signInAnonymously(auth).finally(() => pendingSignIns.delete(auth));
    pendingSignIns.set(auth, pending);
  }
  return pending;
}
