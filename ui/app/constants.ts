// The pages' settings, read once from the build's NEXT_PUBLIC_* variables.

const env = import.meta.env;

function setting(name: string): string {
  const value: unknown = env[name];
  return typeof value === 'string' ? value.trim() : '';
}

/** Origin of the service's web API, without a trailing slash. */
export const WEB_URL = setting('NEXT_PUBLIC_WEB_URL').replace(/\/+$/, '');

/** Origin of the AI service. */
export const AI_SERVICE_URL = setting('NEXT_PUBLIC_AI_SERVICE_URL').replace(/\/+$/, '');

/** Origin for relative links opened in the browser; the origin of WEB_URL unless set. */
export const PUBLIC_WEB_ORIGIN = (setting('NEXT_PUBLIC_WEB_ORIGIN') || originOf(WEB_URL)).replace(/\/+$/, '');

export const GOOGLE_DESKTOP_AUTH_START_URL = `${WEB_URL}/api/auth/google/desktop/start`;

/** Administrator account ids (comma-separated in NEXT_PUBLIC_ADMIN_USER_IDS). */
export const ADMIN_USER_IDS: ReadonlySet<string> = new Set(
  setting('NEXT_PUBLIC_ADMIN_USER_IDS')
    .split(',')
    .map((id) => id.trim())
    .filter((id) => /^[A-Za-z0-9]{28}$/.test(id)),
);

export const FIREBASE_CONFIG = {
  apiKey: setting('NEXT_PUBLIC_FIREBASE_API_KEY'),
  authDomain: setting('NEXT_PUBLIC_FIREBASE_AUTH_DOMAIN'),
  projectId: setting('NEXT_PUBLIC_FIREBASE_PROJECT_ID'),
  storageBucket: setting('NEXT_PUBLIC_FIREBASE_STORAGE_BUCKET'),
  messagingSenderId: setting('NEXT_PUBLIC_FIREBASE_MESSAGING_SENDER_ID'),
  appId: setting('NEXT_PUBLIC_FIREBASE_APP_ID'),
  measurementId: setting('NEXT_PUBLIC_FIREBASE_MEASUREMENT_ID'),
};

/** A Firebase Auth emulator to sign in against instead of Firebase; empty for the real one. */
export const FIREBASE_AUTH_EMULATOR_URL = setting('NEXT_PUBLIC_FIREBASE_AUTH_EMULATOR_URL');

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return url;
  }
}
