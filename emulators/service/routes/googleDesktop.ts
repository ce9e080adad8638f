import { DEMO_ACCOUNT, issueToken, type ServiceData } from '../data';
import type { ServiceEmulator } from '../server';

// The web side of the desktop Google sign-in: the start page "signs in" the Google user (the demo
// account, or the account given by `?email=`) and redirects to the done page, whose address
// carries the new session for the sign-in program to hand to the host.

export const DESKTOP_START_PATH = '/api/auth/google/desktop/start';
export const DESKTOP_DONE_PATH = '/api/auth/google/desktop/done';

export function register(service: ServiceEmulator, data: ServiceData): void {
  service.route('GET', DESKTOP_START_PATH, (req) => {
    const email = (req.query.get('email') ?? DEMO_ACCOUNT.email).toLowerCase();
    const account = data.accounts.get(email);
    const done = new URL(`${service.url}${DESKTOP_DONE_PATH}`);
    if (account) {
      done.searchParams.set('uid', account.uid);
      done.searchParams.set('token', issueToken(data, account.uid));
    } else {
      done.searchParams.set('error', 'account_not_found');
    }
    return { status: 302, headers: { location: done.href }, raw: '' };
  });
  service.route('GET', DESKTOP_DONE_PATH, () => ({
    raw: '<!doctype html><title>Signed in</title><p>You can return to Kestrune.</p>',
    headers: { 'content-type': 'text/html' },
  }));
}
