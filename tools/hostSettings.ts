import type { HostSettingName, HostSettings } from '../host/settings';
import { HOST_SETTING_DEFAULTS } from './emulatorSettings';

// The host's settings as a build fixes them. A release build takes them from its environment
// (and .env.release): a required one that is missing fails the build with its name; the others
// fall back to the shipped value, or leave their feature off when there is none. Every other
// build (the emulated run, the tests) takes the emulators' addresses where a variable is unset.

interface HostSettingRule {
  /** The value shipped when the build's environment has none; absent for a required setting. */
  shipped?: string;
}

const RULES: Record<HostSettingName, HostSettingRule> = {
  WEB_URL: {},
  LATEST_YML_URL: {},
  UPDATE_FEED_URL: {},
  STORAGE_ORIGIN: { shipped: 'https://storage.googleapis.com' },
  APP_USER_MODEL_ID: { shipped: 'com.kestrune.desktop' },
  ADMIN_USER_IDS: { shipped: '' },
  WIN_STORE_PRODUCT_ID: { shipped: '' },
};

export const HOST_SETTING_NAMES = Object.keys(RULES) as HostSettingName[];

/** The page settings a release build cannot do without. */
export const REQUIRED_PAGE_SETTINGS = [
  'NEXT_PUBLIC_WEB_URL',
  'NEXT_PUBLIC_AI_SERVICE_URL',
  'NEXT_PUBLIC_FIREBASE_API_KEY',
  'NEXT_PUBLIC_FIREBASE_AUTH_DOMAIN',
  'NEXT_PUBLIC_FIREBASE_PROJECT_ID',
  'NEXT_PUBLIC_FIREBASE_APP_ID',
];

type Environment = Record<string, string | undefined>;

const valueOf = (env: Environment, name: string): string => (env[name] ?? '').trim();

/** Fails with the names of the required settings the environment lacks. */
export function requireSettings(env: Environment, names: readonly string[]): void {
  const missing = names.filter((name) => valueOf(env, name) === '');
  if (missing.length > 0) {
    throw new Error(`A release build needs these settings, which are not set: ${missing.join(', ')}`);
  }
}

/** The host settings of a release build. */
export function releaseHostSettings(env: Environment): HostSettings {
  requireSettings(
    env,
    HOST_SETTING_NAMES.filter((name) => RULES[name].shipped === undefined),
  );
  return Object.fromEntries(
    HOST_SETTING_NAMES.map((name) => [name, valueOf(env, name) || RULES[name].shipped || '']),
  ) as unknown as HostSettings;
}

/** A host setting of an emulated run: the environment's value (also an empty one), else the emulator's. */
export function emulatedHostSetting(env: Environment, name: HostSettingName): string {
  if (env[name] !== undefined) return valueOf(env, name);
  return HOST_SETTING_DEFAULTS[name] ?? RULES[name].shipped ?? '';
}

/** The host settings of an emulated build, as they stand in the environment now. */
export function emulatedHostSettings(env: Environment): HostSettings {
  return Object.fromEntries(
    HOST_SETTING_NAMES.map((name) => [name, emulatedHostSetting(env, name)]),
  ) as unknown as HostSettings;
}
