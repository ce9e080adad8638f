import path from 'node:path';
import { app, safeStorage } from 'electron';
import { openJsonFileStore, type KeyValueStore } from './jsonFileStore';

// The host's persistent store in the user-data folder. Secret values are kept encrypted with the
// platform's secret storage where it is available; callers always see the plain value.
export type { KeyValueStore } from './jsonFileStore';

export const STORE_FILE_NAME = 'store.json';
const SECRET_KEYS: ReadonlySet<string> = new Set(['token']);

interface SealedValue {
  safeStorage: string;
}

function isSealed(value: unknown): value is SealedValue {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<SealedValue>).safeStorage === 'string'
  );
}

function seal(value: unknown): unknown {
  if (typeof value !== 'string' || !safeStorage.isEncryptionAvailable()) return value;
  return { safeStorage: safeStorage.encryptString(value).toString('base64') } satisfies SealedValue;
}

function readSecret(file: KeyValueStore, key: string): unknown {
  const stored = file.get(key);
  if (isSealed(stored)) {
    try {
      return safeStorage.decryptString(Buffer.from(stored.safeStorage, 'base64'));
    } catch (error) {
      console.error(`[Store] Could not decrypt "${key}":`, error instanceof Error ? error.message : error);
      return undefined;
    }
  }
  // A plain value left by an older client: still good, and sealed from now on.
  if (typeof stored === 'string' && safeStorage.isEncryptionAvailable()) {
    try {
      file.set(key, seal(stored));
    } catch (error) {
      console.error(`[Store] Could not re-write "${key}" encrypted:`, error);
    }
  }
  return stored;
}

export function storeFilePath(): string {
  return path.join(app.getPath('userData'), STORE_FILE_NAME);
}

/** A handle on the host store; every handle in the process sees the same contents. */
export function openStore(): KeyValueStore {
  const file = openJsonFileStore(storeFilePath());
  return {
    get: (key) => (SECRET_KEYS.has(key) ? readSecret(file, key) : file.get(key)),
    set: (key, value) => file.set(key, SECRET_KEYS.has(key) ? seal(value) : value),
    delete: (key) => file.delete(key),
  };
}
