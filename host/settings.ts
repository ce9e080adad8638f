// Settings of the host process. They are fixed when the host is built (tools/hostSettings.ts
// resolves them and the build writes them into the bundle), so a client started at login needs
// no environment of its own.

export interface HostSettings {
  /** The service's web API origin. */
  WEB_URL: string;
  /** The cloud-storage origin whose responses get the CORS header fix. */
  STORAGE_ORIGIN: string;
  /** The Windows application user-model id; must equal the installer's application id. */
  APP_USER_MODEL_ID: string;
  /** Accounts allowed to open the developer tools, separated by commas or spaces. */
  ADMIN_USER_IDS: string;
  /** The public address of the Windows update manifest latest.yml. */
  LATEST_YML_URL: string;
  /** The Microsoft Store product id of the client; empty turns the Windows update check off. */
  WIN_STORE_PRODUCT_ID: string;
  /** The folder of the macOS release feed (latest-mac.yml beside the update files). */
  UPDATE_FEED_URL: string;
}

export type HostSettingName = keyof HostSettings;

declare const KESTRUNE_HOST_SETTINGS: HostSettings;

function setting(name: HostSettingName): string {
  return KESTRUNE_HOST_SETTINGS[name].trim();
}

/** The cloud-storage origin whose responses get the CORS header fix. */
export function storageOrigin(): string {
  return setting('STORAGE_ORIGIN');
}

/** The Windows application user-model id; must equal the installer's application id. */
export function appUserModelId(): string {
  return setting('APP_USER_MODEL_ID');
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

/** The Store product id of the client; empty when the build has none. */
export function winStoreProductId(): string {
  return setting('WIN_STORE_PRODUCT_ID');
}

/** The Store page of the client: `ms-windows-store://pdp/?ProductId=<WIN_STORE_PRODUCT_ID>`. */
export function winStoreDeeplink(): string {
  return `ms-windows-store://pdp/?ProductId=${encodeURIComponent(winStoreProductId())}`;
}

/** The macOS updater's release feed: the folder holding latest-mac.yml. */
export function updateFeedUrl(): string {
  return setting('UPDATE_FEED_URL');
}
