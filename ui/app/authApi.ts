import { WEB_URL } from './constants';
import { readJson } from './webApi';
import type { AuthStatus, SessionCredentials } from './types';

// The sign-in endpoints, which carry no stored token: each names the token it sends, if any.

/**
 * POST /api/auth/login. Answers the credentials, or null when the service refused them or its
 * reply lacks `uid` or `token`; rejects when the request itself fails.
 */
export async function login(email: string, password: string): Promise<SessionCredentials | null> {
  const res = await fetch(`${WEB_URL}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const reply = await readJson(res);
  const { uid, token } = reply;
  if (!res.ok || typeof uid !== 'string' || !uid || typeof token !== 'string' || !token) return null;
  return { uid, token };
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
