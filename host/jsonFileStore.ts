import fs from 'node:fs';
import path from 'node:path';

// A key-value store kept as one JSON file. A write goes to a temporary file that is flushed and then
// renamed over the store, so a crash at any point leaves either the old or the new file whole.
// Handles on the same file share one copy of its contents, so they always agree.
export interface KeyValueStore {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  delete(key: string): void;
}

type Entries = Record<string, unknown>;

const contentsByFile = new Map<string, Entries>();

function readEntries(file: string): Entries {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    return {};
  }
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) return parsed as Entries;
  } catch {
    // Reported below like any other unusable content.
  }
  console.error(`[Store] ${file} is not a JSON record; starting from an empty store`);
  return {};
}

function writeAtomically(file: string, entries: Entries): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const temporary = `${file}.${process.pid}.tmp`;
  try {
    const fd = fs.openSync(temporary, 'w', 0o600);
    try {
      fs.writeFileSync(fd, JSON.stringify(entries));
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.renameSync(temporary, file);
  } catch (error) {
    fs.rmSync(temporary, { force: true });
    throw error;
  }
}

export function openJsonFileStore(filePath: string): KeyValueStore {
  const file = path.resolve(filePath);
  const entries = (): Entries => {
    let current = contentsByFile.get(file);
    if (!current) {
      current = readEntries(file);
      contentsByFile.set(file, current);
    }
    return current;
  };
  // The shared copy changes only once the file holds the change.
  const commit = (next: Entries): void => {
    writeAtomically(file, next);
    contentsByFile.set(file, next);
  };
  return {
    get: (key) => (Object.hasOwn(entries(), key) ? entries()[key] : undefined),
    set: (key, value) => commit({ ...entries(), [key]: value }),
    delete: (key) => {
      if (!Object.hasOwn(entries(), key)) return;
      const { [key]: _removed, ...rest } = entries();
      commit(rest);
    },
  };
}

/** Forgets the shared copies, as a fresh process would start; for tests. */
export function forgetStoreContentsForTesting(): void {
  contentsByFile.clear();
}
