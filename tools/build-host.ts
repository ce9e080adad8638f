import { cpSync } from 'node:fs';
import path from 'node:path';
import { build, type BuildOptions } from 'esbuild';
import { loadEnv } from 'vite';
import { hostAliases } from './aliases';
import { emulatedHostSettings, releaseHostSettings } from './hostSettings';
import { EMULATED_RESOURCES, placeEmulatedHelpers } from './placeEmulatedHelpers';

// Bundles the host process and the preload. dist/host and dist/bridge are the real Electron build
// (electron left to the runtime), with the host settings written in; `--release` takes them from
// the environment and .env.release and fails without a required one. dist/emu/host.cjs is the
// same host on the desktop shell emulator, from the emulator's entry, for running here; it reads
// its settings from the stand-in in emulators/.
const release = process.argv.includes('--release');
const environment = release ? { ...loadEnv('release', process.cwd(), ''), ...process.env } : process.env;
const settings = release ? releaseHostSettings(environment) : emulatedHostSettings(environment);

const common: BuildOptions = {
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'cjs',
  sourcemap: true,
  logLevel: 'warning',
};

const electronBuilds = [
  build({
    ...common,
    entryPoints: ['host/index.ts'],
    outfile: 'dist/host/index.cjs',
    external: ['electron'],
    define: { KESTRUNE_HOST_SETTINGS: JSON.stringify(settings) },
  }),
  build({
    ...common,
    entryPoints: ['bridge/preload.ts'],
    outfile: 'dist/bridge/preload.cjs',
    external: ['electron'],
  }),
];

const emulatedBuild = build({
  ...common,
  entryPoints: ['emulators/electron/hostEntry.ts'],
  outfile: 'dist/emu/host.cjs',
  alias: hostAliases(),
  inject: ['emulators/hostSettings.ts'],
  external: ['playwright-core', 'esbuild'],
});

await Promise.all(release ? electronBuilds : [...electronBuilds, emulatedBuild]);

if (!release) {
  placeEmulatedHelpers(process.cwd());
  // The native detector stand-in goes where a packaged client keeps its native modules.
  for (const file of ['package.json', 'detector.cjs']) {
    cpSync(
      path.join('emulators', 'native', file),
      path.join(EMULATED_RESOURCES, 'app.asar.unpacked', 'native', file),
    );
  }
}
