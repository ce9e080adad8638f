import { statSync } from 'node:fs';
import path from 'node:path';
import { app } from 'electron';
import { isPackaged } from './platform';

const HELPER_NAME = 'AudioCaptureHelper';

/** Where a development run builds the helper when no copy sits in native/. */
const RELEASE_BUILD_OUTPUT = path.join('native', HELPER_NAME, '.build', 'release', HELPER_NAME);

/** How to build the helper, named in the missing-program message. */
export const HELPER_BUILD_HINT = `Build it with "swift build -c release --package-path native/${HELPER_NAME}".`;

function isFile(file: string): boolean {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * The helper's location: in a packaged client inside the unpacked native folder of the resources;
 * in a development run native/AudioCaptureHelper in the client's folder, else its release build.
 */
export function getHelperPath(): string {
  if (isPackaged()) {
    return path.join(process.resourcesPath, 'app.asar.unpacked', 'native', HELPER_NAME);
  }
  const appPath = app.getAppPath();
  const beside = path.join(appPath, 'native', HELPER_NAME);
  return isFile(beside) ? beside : path.join(appPath, RELEASE_BUILD_OUTPUT);
}

export function helperExists(helperPath: string): boolean {
  return isFile(helperPath);
}

export function missingHelperMessage(helperPath: string): string {
  return `${HELPER_NAME} not found at ${helperPath}. ${HELPER_BUILD_HINT}`;
}
