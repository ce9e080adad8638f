import { app } from 'electron';

// The one place the host learns which operating system it runs on and whether it is a packaged
// build, so that tests can run the macOS and Windows branches anywhere.

let platformOverride: NodeJS.Platform | null = null;
let packagedOverride: boolean | null = null;

export function getPlatform(): NodeJS.Platform {
  return platformOverride ?? process.platform;
}

export function isPackaged(): boolean {
  return packagedOverride ?? app.isPackaged;
}

/** Runs the host as if on another platform; null returns to the real one. */
export function setPlatformForTesting(platform: NodeJS.Platform | null): void {
  platformOverride = platform;
}

/** Runs the host as a packaged or development build; null returns to the real flag. */
export function setPackagedForTesting(packaged: boolean | null): void {
  packagedOverride = packaged;
}
