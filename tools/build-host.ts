import { cpSync } from 'node:fs';
import path from 'node:path';
import { build, type BuildOptions } from 'esbuild';
import { hostAliases } from './aliases';
import { EMULATED_RESOURCES, placeEmulatedHelpers } from './placeEmulatedHelpers';

// Bundles the host process and the preload. dist/host and dist/bridge are the real Electron build
// (electron left to the runtime); dist/emu/host.cjs is the same host on the desktop shell
// emulator, from the emulator's entry, for running here.
const common: BuildOptions = {
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'cjs',
  sourcemap: true,
  logLevel: 'warning',
};

await Promise.all([
  build({
    ...common,
    entryPoints: ['host/index.ts'],
    outfile: 'dist/host/index.cjs',
    external: ['electron'],
  }),
  build({
    ...common,
    entryPoints: ['bridge/preload.ts'],
    outfile: 'dist/bridge/preload.cjs',
    external: ['electron'],
  }),
  build({
    ...common,
    entryPoints: ['emulators/electron/hostEntry.ts'],
    outfile: 'dist/emu/host.cjs',
    alias: hostAliases(),
    external: ['playwright-core', 'esbuild'],
  }),
]);

placeEmulatedHelpers(process.cwd());

// The native detector stand-in goes where a packaged client keeps its native modules.
for (const file of ['package.json', 'detector.cjs']) {
  cpSync(
    path.join('emulators', 'native', file),
    path.join(EMULATED_RESOURCES, 'app.asar.unpacked', 'native', file),
  );
}
