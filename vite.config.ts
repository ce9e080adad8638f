import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { pageAliases } from './tools/aliases';
import { applyPageSettingDefaults } from './tools/emulatorSettings';
import { REQUIRED_PAGE_SETTINGS, requireSettings } from './tools/hostSettings';

// The pages: built from ui/ into out/, which the host serves over app://. `--mode release` builds
// them for the real service: their settings come from the environment and .env.release only, a
// required one missing fails the build, and no emulator is swapped in. Every other build fills
// the unset settings with the emulators' addresses.
export default defineConfig(({ mode }) => {
  const release = mode === 'release';
  if (release)
    requireSettings(
      { ...loadEnv(mode, process.cwd(), 'NEXT_PUBLIC_'), ...process.env },
      REQUIRED_PAGE_SETTINGS,
    );
  else applyPageSettingDefaults();
  return {
    root: 'ui',
    base: './',
    publicDir: '../public',
    envDir: '..',
    envPrefix: 'NEXT_PUBLIC_',
    plugins: [react()],
    resolve: { alias: release ? {} : pageAliases() },
    server: { port: Number(process.env.NEXT_PORT ?? 3002), strictPort: true },
    // A release ships no source maps of the pages.
    build: { outDir: '../out', emptyOutDir: true, sourcemap: !release },
  };
});
