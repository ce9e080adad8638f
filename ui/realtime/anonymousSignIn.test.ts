/*
 * Checks, with Firebase's sign-in mocked, that overlapping calls share one request, that a settled
 * one makes room for another, and that a present user needs none.
 */
import { describe, expect, it, vi } from 'vitest';
import { signInAnonymously, type Auth } from 'firebase/auth';
import { signInAnonymouslyOnce } from './anonymousSignIn';

vi.mock('firebase/auth', () => ({ signInAnonymously: vi.fn() }));

describe('signInAnonymouslyOnce', () => {
  it('makes one account for sign-ins that overlap, and a new one only after it settled', async () => {
    let finish!: () => void;
    vi.mocked(signInAnonymously).mockImplementation(
      () => new Promise((resolve) => (finish = () => resolve({} as never))),
    );
    const auth = { currentUser: null } as unknown as Auth;
    const both = Promise.all([signInAnonymouslyOnce(auth), signInAnonymouslyOnce(auth)]);
    // The mock resolves only here, so both calls above are certain to overlap while the first is
    // pending.
    finish();
    await both;
    expect(signInAnonymously).toHaveBeenCalledTimes(1);

    const again = signInAnonymouslyOnce(auth);
    finish();
    await again;
    expect(signInAnonymously).toHaveBeenCalledTimes(2);
    await signInAnonymouslyOnce({ currentUser: { uid: 'u' } } as unknown as Auth);
    expect(signInAnonymously).toHaveBeenCalledTimes(2);
  });
});
