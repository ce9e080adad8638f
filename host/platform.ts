import { app } from 'electron';

// The one place the host learns which system it runs on and whether it is a packaged build, so
// that the macOS and Windows branches can be exercised anywhere.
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
