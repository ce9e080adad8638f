import fs from 'node:fs';
import path from 'node:path';

// The emulated build puts the stand-in AudioCaptureHelper where a development run of the host looks
// for the shipped one (native/AudioCaptureHelper in the client's folder). A real helper, or anything
// else already there, is left alone, and a macOS machine builds the real one instead.
export function placeEmulatedHelpers(
  root: string,
  platform: NodeJS.Platform = process.platform,
): string | null {
  if (platform === 'darwin') return null;
  const target = path.join(root, 'native', 'AudioCaptureHelper');
  if (fs.lstatSync(target, { throwIfNoEntry: false })) return null;
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.symlinkSync(path.join('..', 'emulators', 'native', 'AudioCaptureHelper'), target);
  return target;
}
