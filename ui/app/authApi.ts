import { WEB_URL } from './constants';
import { readJson } from './webApi';
import type { AuthStatus, SessionCredentials } from './types';

// The sign-in endpoints, which carry no stored token: each names the token it sends, if any.

export type LoginOutcome =
  | { kind: 'signed-in'; credentials: SessionCredentials }
  /** The service refused the e-mail and password. */
  | { kind: 'refused' }
  /** A server error, or a reply without the credentials: nothing is known about the password. */
  | { kind: 'unavailable' };

/** Statuses that speak of the request being too early or too many, not of the credentials. */
const NOT_ABOUT_CREDENTIALS = new Set([408, 429]);

/** POST /api/auth/login. Rejects when the request itself fails. */
export async function login(email: string, password: string): Promise<LoginOutcome> {
  const res = await fetch(`${WEB_URL}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const reply = await readJson(res);
  if (res.status >= 400 && res.status < 500 && !NOT_ABOUT_CREDENTIALS.has(res.status))
    return { kind: 'refused' };
  const { uid, token } = reply;
  if (!res.ok || typeof uid !== 'string' || !uid || typeof token !== 'string' || !token) {
    return { kind: 'unavailable' };
  }
  return { kind: 'signed-in', credentials: { uid, token } };
}

/** GET /api/auth/status with `token` as the bare `Authorization` (empty when there is none). */
export async function fetchAuthStatus(token: string): Promise<{ ok: boolean; status: AuthStatus | null }> {
  const res = await fetch(`${WEB_URL}/api/auth/status`, { headers: { Authorization: token } });
  if (!res.ok) return { ok: false, status: null };
  return { ok: true, status: (await res.json()) as AuthStatus };
}

export interface ResetResult {
  ok: boolean;
  error?: string;
}

/** PUT /api/auth/password: asks the service to mail a reset link to `email`. */
export async function sendResetEmail(email: string): Promise<ResetResult> {
  const res = await fetch(`${WEB_URL}/api/auth/password?email=${encodeURIComponent(email)}`, {
    method: 'PUT',
  });
  if (res.ok) return { ok: true };
  const error = String((await readJson(res)).error ?? '');
  return {
    ok: false,
    error: error.includes('user-not-found')
      ? 'No account found with this email.'
      : "Couldn't send the reset email. Please try again.",
  };
}

/** The sign-up form as POST /api/auth/register takes it, in this order. */
export interface RegistrationForm {
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  howHeard: string;
  searchPrompt: string;
  phone: string;
}

export interface RegisterRequest {
  formData: RegistrationForm;
  /** The organisation access code; left out when there is none. */
  orgId?: string;
}

export interface RegisterReply {
  ok: boolean;
  uid?: string;
  token?: string;
  error?: string;
}

const textOrUndefined = (value: unknown) => (typeof value === 'string' && value ? value : undefined);

/** POST /api/auth/register, without a token. Rejects only when the request itself fails. */
export async function register(request: RegisterRequest): Promise<RegisterReply> {
  const res = await fetch(`${WEB_URL}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(request),
  });
  const reply = await readJson(res);
  return {
    ok: res.ok,
    uid: textOrUndefined(reply.uid),
    token: textOrUndefined(reply.token),
    error: textOrUndefined(reply.error),
  };
}
