import { HOST_SETTING_DEFAULTS } from '../tools/emulatorSettings';

// Settings of the host process, from the environment with the shipped values as defaults (the
// emulators' addresses where no shipped value exists).

/** The cloud-storage origin whose responses get the CORS header fix. */
export const STORAGE_ORIGIN = process.env.STORAGE_ORIGIN || 'https://storage.googleapis.com';

/** The Windows application user-model id; must equal the installer's application id. */
export const APP_USER_MODEL_ID = process.env.APP_USER_MODEL_ID || 'com.kestrune.desktop';

function setting(name: string): string {
  return process.env[name] || HOST_SETTING_DEFAULTS[name] || '';
}

/** The web API origin `WEB_URL`, without a trailing slash. */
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

/** The public address of the Windows update manifest `latest.yml`. */
export function latestYmlUrl(): string {
  return setting('LATEST_YML_URL');
}

/** The Store page of the client: `ms-windows-store://pdp/?ProductId=<WIN_STORE_PRODUCT_ID>`. */
export function winStoreDeeplink(): string {
  return `ms-windows-store://pdp/?ProductId=${encodeURIComponent(setting('WIN_STORE_PRODUCT_ID'))}`;
}

/** The macOS updater's release feed (a static JSON feed). */
export function updateFeedUrl(): string {
  return setting('UPDATE_FEED_URL');
}
