import { signInAnonymously, type Auth } from 'firebase/auth';

// One anonymous Firebase sign-in at a time per Authentication instance: the frame and the live
// screen both start one when nobody is signed in, and they must not make two accounts.

const inFlight = new WeakMap<Auth, Promise<unknown>>();

export function signInAnonymouslyOnce(auth: Auth): Promise<unknown> {
  if (auth.currentUser) return Promise.resolve(auth.currentUser);
  let pending = inFlight.get(auth);
  if (!pending) {
    pending = signInAnonymously(auth).finally(() => inFlight.delete(auth));
    inFlight.set(auth, pending);
  }
  return pending;
}
