// Settings of the emulators this machine runs in place of the service, the cloud-storage origin
// and the desktop shell. Each can be overridden by the environment variable of the same name.

/** Port of the service emulator that `npm start` runs when WEB_URL is not set. */
export const EMULATOR_SERVICE_PORT = Number(process.env.EMULATOR_SERVICE_PORT || 8788);

/** The loopback stand-in of the cloud-storage origin (the host's STORAGE_ORIGIN). */
export const STORAGE_ORIGIN = process.env.STORAGE_ORIGIN || 'http://127.0.0.1:8789';

/** The Chromium the desktop shell emulator drives: a path, or a name found on PATH. */
export const CHROMIUM_PATH = process.env.CHROMIUM_PATH || 'chromium';
