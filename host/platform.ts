import { app } from 'electron';

// The one place the host reads the operating system and the packaged flag, so tests can run the
// macOS and Windows branches anywhere.
let platformOverride: NodeJS.Platform | null = null;

export function getPlatform(): NodeJS.Platform {
  return platformOverride ?? process.platform;
}

export function isPackaged(): boolean {
  return app.isPackaged;
}

export function setPlatformForTesting(platform: NodeJS.Platform | null): void {
  platformOverride = platform;
}
