// Settings of the host process, from the environment with the shipped values as defaults.

/** The cloud-storage origin whose responses get the CORS header fix. */
export const STORAGE_ORIGIN = process.env.STORAGE_ORIGIN || 'https://storage.googleapis.com';

/** The Windows application user-model id; must equal the installer's application id. */
export const APP_USER_MODEL_ID = process.env.APP_USER_MODEL_ID || 'com.kestrune.desktop';
