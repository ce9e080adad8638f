import fs from 'node:fs';
import path from 'node:path';

// The emulated build puts the stand-in AudioCaptureHelper where the host looks for the shipped one:
// inside the unpacked native folder of the emulated client's resources (a packaged run), and at
// native/AudioCaptureHelper in the client's folder (a development run). A real helper, or anything
// else already there, is left alone, and a macOS machine builds the real one instead.
export const EMULATED_RESOURCES = path.join('dist', 'emu', 'resources');

const STAND_IN = path.join('emulators', 'native', 'AudioCaptureHelper');

function linkStandIn(root: string, target: string): void {
  const file = path.join(root, target);
  if (fs.lstatSync(file, { throwIfNoEntry: false })) return;
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.symlinkSync(path.relative(path.dirname(file), path.join(root, STAND_IN)), file);
}

export function placeEmulatedHelpers(root: string, platform: NodeJS.Platform = process.platform): void {
  linkStandIn(root, path.join(EMULATED_RESOURCES, 'app.asar.unpacked', 'native', 'AudioCaptureHelper'));
  if (platform !== 'darwin') linkStandIn(root, path.join('native', 'AudioCaptureHelper'));
}
