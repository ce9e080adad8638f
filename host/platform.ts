import { app } from 'electron';

// The host reads the operating system and the packaged flag only here, so that tests can run the
// macOS and Windows branches on any machine.
let platformOverride: NodeJS.Platform | null = null;

export function getPlatform(): NodeJS.Platform {
  return platformOverride ?? process.platform;
}

export function isPackaged(): boolean {
  return app.isPackaged === true;
}

export function setPlatformForTesting(platform: NodeJS.Platform | null): void {
  platformOverride = platform;
}
