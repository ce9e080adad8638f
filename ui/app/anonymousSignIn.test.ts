/*
 * Checks that overlapping anonymous sign-ins share one Firebase request and that a settled one is
 * not reused, with Firebase's function replaced by a mock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Auth } from 'firebase/auth';

const signInAnonymously = vi.fn();
vi.mock('firebase/auth', () => ({ signInAnonymously }));

/**
 * Imported dynamically because the mock factory reads signInAnonymously, which must be assigned
 * before the module under test loads firebase/auth.
 */
const { signInAnonymouslyOnce } = await import('./anonymousSignIn');

beforeEach(() => signInAnonymously.mockReset());

describe('anonymous Firebase sign-in', () => {
  it('sends one request for callers that ask while it runs, and a new one after it settled', async () => {
    let finish!: () => void;
    signInAnonymously.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const auth = {} as Auth;
    const first = signInAnonymouslyOnce(auth);
    const second = signInAnonymouslyOnce(auth);
    expect(signInAnonymously).toHaveBeenCalledTimes(1);
    finish();
    await Promise.all([first, second]);
    signInAnonymously.mockResolvedValue(undefined);
    await signInAnonymouslyOnce(auth);
    expect(signInAnonymously).toHaveBeenCalledTimes(2);
  });
});
