import path from 'node:path';
import { app } from 'electron';
import { helperExists } from './helperPath';
import { getPlatform } from './platform';

// Where AuthSessionHelper (AuthSessionHelperWin.exe on Windows) is found: the unpacked native
// folder of a packaged client's resources first, then native/ in the client's folder, then (macOS)
// the program's own release build. The first existing file wins.

export interface AuthHelperProgram {
  name: 'AuthSessionHelper' | 'AuthSessionHelperWin';
  file: string;
}

export function authHelperName(platform: NodeJS.Platform): AuthHelperProgram['name'] {
  return platform === 'win32' ? 'AuthSessionHelperWin' : 'AuthSessionHelper';
}

export function authHelperCandidates(
  platform: NodeJS.Platform,
  appPath: string,
  resourcesPath: string | undefined,
): string[] {
  const file = platform === 'win32' ? 'AuthSessionHelperWin.exe' : 'AuthSessionHelper';
  const candidates = resourcesPath ? [path.join(resourcesPath, 'app.asar.unpacked', 'native', file)] : [];
  candidates.push(path.join(appPath, 'native', file));
  if (platform !== 'win32') candidates.push(path.join(appPath, 'native', file, '.build', 'release', file));
  return candidates;
}

/** The program of this platform, or null when no candidate exists. */
export function findAuthHelper(): AuthHelperProgram | null {
  const platform = getPlatform();
  const name = authHelperName(platform);
  const file = authHelperCandidates(platform, app.getAppPath(), process.resourcesPath).find(helperExists);
  return file ? { name, file } : null;
}
