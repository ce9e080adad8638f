import { fileURLToPath } from 'node:url';

// Where this machine lacks a platform service, the build and the tests swap in the stand-in
// from emulators/ here, and only here. Product code imports the real module names.
const root = fileURLToPath(new URL('..', import.meta.url));

/** Aliases for the pages' bundle and the page tests. */
export function pageAliases(): Record<string, string> {
  return { 'firebase/firestore': `${root}emulators/firestore/index.ts` };
}

/** Aliases for the host bundle that runs on the desktop shell emulator, and the host tests. */
export function hostAliases(): Record<string, string> {
  return {
    electron: `${root}emulators/electron/index.ts`,
    'electron-updater': `${root}emulators/electronUpdater/index.ts`,
  };
}
