// Where the client looks for its service when no setting says otherwise: the emulators in
// emulators/, on fixed loopback ports. Set the variables to point the client at a real service.
export const EMULATOR_SERVICE_PORT = Number(process.env.EMULATOR_SERVICE_PORT || 8787);
export const EMULATOR_STORAGE_PORT = Number(process.env.EMULATOR_STORAGE_PORT || 8789);

/** The loopback stand-in of the cloud-storage origin (the host's STORAGE_ORIGIN). */
export const STORAGE_ORIGIN = process.env.STORAGE_ORIGIN || `http://127.0.0.1:${EMULATOR_STORAGE_PORT}`;

/** The Chromium the desktop shell emulator drives: a path, or a name found on PATH. */
export const CHROMIUM_PATH = process.env.CHROMIUM_PATH || 'chromium';

const service = `http://127.0.0.1:${EMULATOR_SERVICE_PORT}`;

/** Page settings (read by the pages as import.meta.env.*), with their emulator defaults. */
export const PAGE_SETTING_DEFAULTS: Record<string, string> = {
  NEXT_PUBLIC_WEB_URL: service,
  NEXT_PUBLIC_AI_SERVICE_URL: service,
  NEXT_PUBLIC_DEEPGRAM_HOST: `127.0.0.1:${EMULATOR_SERVICE_PORT}`,
  NEXT_PUBLIC_DEEPGRAM_SCHEME: 'ws',
  NEXT_PUBLIC_FIREBASE_AUTH_EMULATOR_URL: service,
  NEXT_PUBLIC_FIREBASE_API_KEY: 'emulator-api-key',
  NEXT_PUBLIC_FIREBASE_PROJECT_ID: 'kestrune-emulator',
  NEXT_PUBLIC_FIREBASE_AUTH_DOMAIN: 'kestrune-emulator.firebaseapp.com',
  NEXT_PUBLIC_FIREBASE_STORAGE_BUCKET: 'kestrune-emulator.appspot.com',
  NEXT_PUBLIC_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000000000',
  // Each emulated client may get its own cloud-storage stand-in, on any loopback port.
  NEXT_PUBLIC_STORAGE_ORIGIN: 'http://127.0.0.1:*',
  NEXT_PUBLIC_GOOGLE_DOCS_URL: service,
  NEXT_PUBLIC_GOOGLE_DRIVE_URL: service,
  NEXT_PUBLIC_GOOGLE_TRANSLATE_URL: service,
  NEXT_PUBLIC_GOOGLE_TRANSLATE_API_KEY: 'emulator-translate-key',
  NEXT_PUBLIC_ROLEPLAY_OTHER_SCENARIOS_IMAGE: `${service}/stock/other-scenarios.png`,
};

/** Host settings (read from the host's environment), with their emulator defaults. */
export const HOST_SETTING_DEFAULTS: Record<string, string> = {
  WEB_URL: service,
  AI_SERVICE_URL: service,
  STORAGE_ORIGIN: `http://127.0.0.1:${EMULATOR_STORAGE_PORT}`,
  LATEST_YML_URL: `${service}/updates/latest.yml`,
  UPDATE_FEED_URL: `${service}/updates/mac`,
  WIN_STORE_PRODUCT_ID: 'KESTRUNE-EMULATED',
};

/** Fills every unset page setting with its emulator default, before Vite reads the environment. */
export function applyPageSettingDefaults(env: NodeJS.ProcessEnv = process.env): void {
  for (const [name, value] of Object.entries(PAGE_SETTING_DEFAULTS)) env[name] ??= value;
}
