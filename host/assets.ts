import fs from 'node:fs';
import path from 'node:path';
import { app } from 'electron';
import { getPlatform } from './platform';

// Files shipped with the client: the built pages, the preload and the icons.

export function pagesFolder(): string {
  return path.join(app.getAppPath(), 'out');
}

export function preloadPath(): string {
  return path.join(app.getAppPath(), 'dist', 'bridge', 'preload.cjs');
}

/** A file of public/, when it exists. */
export function publicFile(name: string): string | undefined {
  const file = path.join(app.getAppPath(), 'public', name);
  return fs.existsSync(file) ? file : undefined;
}

/** The window, tray and notification icon of this platform, when it exists. */
export function iconFile(): string | undefined {
  return publicFile(getPlatform() === 'win32' ? 'kes-win.ico' : 'kestrune.png');
}
