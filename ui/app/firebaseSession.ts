import { onAuthStateChanged, type User } from 'firebase/auth';
import { signInAnonymouslyOnce } from './anonymousSignIn';
import { auth } from './firebase';

// The page's Firebase sign-in: the live-call screen reads Firestore as an anonymous user.

export function followFirebaseUser(onUser: (user: User | null) => void): () => void {
  return onAuthStateChanged(auth, onUser);
}

export function signInToFirebaseAnonymously(): Promise<unknown> {
  return signInAnonymouslyOnce(auth);
}
