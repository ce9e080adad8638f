import type { ServiceEmulator } from '../server';
import { issueToken, type ServiceData } from '../data';
import { requireSession } from './requireSession';

// /api/auth: e-mail sign-in, the token check and the password-reset mail.
export function registerAuth(service: ServiceEmulator, data: ServiceData): void {
  service.route('POST', '/api/auth/login', (req) => {
    const { email, password } = (req.body ?? {}) as { email?: unknown; password?: unknown };
    const account = typeof email === 'string' ? data.accounts.get(email.toLowerCase()) : undefined;
    if (!account || account.password !== password) {
      return { status: 401, body: { error: 'auth/invalid-credential' } };
    }
    return { body: { uid: account.uid, token: issueToken(data, account.uid) } };
  });

  service.route('GET', '/api/auth/status', (req) => {
    const session = requireSession(data, req);
    const org = data.users.get(session.uid)?.org;
    return { body: { uid: session.uid, orgId: typeof org === 'string' ? org : null } };
  });

  service.route('PUT', '/api/auth/password', (req) => {
    const email = req.query.get('email') ?? '';
    if (!data.accounts.has(email.toLowerCase())) {
      return { status: 404, body: { error: 'Firebase: Error (auth/user-not-found).' } };
    }
    data.resetMails.push(email);
    return { body: { ok: true } };
  });
}
