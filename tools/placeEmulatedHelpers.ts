import fs from 'node:fs';
import path from 'node:path';

// The emulated build puts the stand-in native helpers (emulators/native/) where the host looks for
// the shipped ones: inside the unpacked native folder of the emulated client's resources (a
// packaged run), and in native/ of the client's folder (a development run). A real helper, or
// anything else already there, is left alone, and a macOS machine builds the real ones instead.
export const EMULATED_RESOURCES = path.join('dist', 'emu', 'resources');

const STAND_INS = path.join('emulators', 'native');

/** Each placed helper by its file name, with the stand-in that plays it. */
const HELPERS: Record<string, string> = {
  AudioCaptureHelper: 'AudioCaptureHelper',
  AuthSessionHelper: 'AuthSessionHelper',
  'AuthSessionHelperWin.exe': 'AuthSessionHelper',
};

function linkStandIn(root: string, target: string, standIn: string): void {
  const file = path.join(root, target);
  if (fs.lstatSync(file, { throwIfNoEntry: false })) return;
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.symlinkSync(path.relative(path.dirname(file), path.join(root, STAND_INS, standIn)), file);
}

export function placeEmulatedHelpers(root: string, platform: NodeJS.Platform = process.platform): void {
  for (const [name, standIn] of Object.entries(HELPERS)) {
    linkStandIn(root, path.join(EMULATED_RESOURCES, 'app.asar.unpacked', 'native', name), standIn);
    if (platform !== 'darwin') linkStandIn(root, path.join('native', name), standIn);
  }
}
