import { HOST_SETTING_DEFAULTS } from '../tools/emulatorSettings';

// The host's settings, read from its environment; unset ones fall back to the defaults that point
// at the local emulators.
function setting(name: string): string {
  return process.env[name] || HOST_SETTING_DEFAULTS[name] || '';
}

/** The web API origin, without a trailing slash. */
export function webUrl(): string {
  return setting('WEB_URL').replace(/\/+$/, '');
}

/** Accounts allowed to open the developer tools: `ADMIN_USER_IDS`, separated by commas or spaces. */
export function adminUserIds(): string[] {
  return setting('ADMIN_USER_IDS')
    .split(/[\s,]+/)
    .filter((id) => id !== '');
}

/** The time-out of the relayed web API requests. */
export const API_RELAY_TIMEOUT_MS = 15_000;

/** The page source of a development run: `NEXT_DEV_SERVER_URL`, else the local page server at `NEXT_PORT`. */
export function devPagesUrl(): string {
  return process.env.NEXT_DEV_SERVER_URL || `http://localhost:${process.env.NEXT_PORT || '3002'}`;
}

/** The cloud-storage origin whose responses get the CORS header fix. */
export function storageOrigin(): string {
  return setting('STORAGE_ORIGIN') || 'https://storage.googleapis.com';
}

/** The Windows application user-model id; must equal the installer's application id. */
export function appUserModelId(): string {
  return setting('APP_USER_MODEL_ID') || 'com.kestrune.desktop';
}
