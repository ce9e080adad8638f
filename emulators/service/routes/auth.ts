import type { ServiceEmulator } from '../server';
import { addAccount, issueToken, randomId, type ServiceData } from '../data';
import { requireSession } from './requireSession';

// /api/auth: sign-up, e-mail sign-in, the token check, e-mail verification and the password-reset mail.
export function registerAuth(service: ServiceEmulator, data: ServiceData): void {
  service.route('POST', '/api/auth/login', (req) => {
    const { email, password } = (req.body ?? {}) as { email?: unknown; password?: unknown };
    const account = typeof email === 'string' ? data.accounts.get(email.toLowerCase()) : undefined;
    if (!account || account.password !== password) {
      return { status: 401, body: { error: 'auth/invalid-credential' } };
    }
    return { body: { uid: account.uid, token: issueToken(data, account.uid) } };
  });

  service.route('POST', '/api/auth/register', (req) => {
    const { formData, orgId } = (req.body ?? {}) as { formData?: Record<string, unknown>; orgId?: unknown };
    const text = (key: string) => (typeof formData?.[key] === 'string' ? (formData[key] as string) : '');
    const email = text('email').trim();
    const password = text('password');
    if (!email || !password) return { status: 400, body: { error: 'Email and password are required.' } };
    if (password.length < 6)
      return { status: 400, body: { error: 'Password must be at least 6 characters.' } };
    if (data.accounts.has(email.toLowerCase())) {
      return { status: 409, body: { error: 'An account with this email already exists.' } };
    }
    if (orgId !== undefined && (typeof orgId !== 'string' || !data.orgs.has(orgId))) {
      return { status: 400, body: { error: 'Invalid access code.' } };
    }
    const uid = randomId();
    addAccount(
      data,
      { uid, email, password },
      {
        first_name: text('firstName'),
        last_name: text('lastName'),
        phone: text('phone'),
        howHeard: text('howHeard'),
        searchPrompt: text('searchPrompt'),
        onboardingComplete: false,
        emailVerified: false,
        ...(typeof orgId === 'string' ? { org: orgId, orgRole: 'member' } : {}),
      },
    );
    return { body: { uid, token: issueToken(data, uid) } };
  });

  service.route('GET', '/api/auth/verificationStatus', (req) => {
    const session = requireSession(data, req);
    return { body: { verified: data.users.get(session.uid)?.emailVerified !== false } };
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
