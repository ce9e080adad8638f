import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { CONTENT_SECURITY_POLICY_FILE } from './host/appScheme';
import { pageAliases } from './tools/aliases';
import { contentSecurityPolicy } from './tools/contentSecurityPolicy';
import { applyPageSettingDefaults } from './tools/emulatorSettings';
import { REQUIRED_PAGE_SETTINGS, requireSettings } from './tools/hostSettings';

/** Writes the pages' policy beside them, for the host's app:// answers. */
function policyFile(policy: string): Plugin {
  return {
    name: 'kestrune-content-security-policy',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: CONTENT_SECURITY_POLICY_FILE, source: policy });
    },
  };
}

// The cards' code first runs while the call's first coaching reply is drawn. Its script carries
// V8's hint to compile every function as the script loads (it is preloaded when the call
// connects) rather than each one on its first call, inside that reply's frame.
const compiledOnLoad = (chunk: { name: string }) =>
  chunk.name === 'RealtimeMessage' ? '//# allFunctionsCalledOnLoad' : '';

// The pages: built from ui/ into out/, which the host serves over app://. `--mode release` builds
// them for the real service: their settings come from the environment and .env.release only, a
// required one missing fails the build, and no emulator is swapped in. Every other build fills
// the unset settings with the emulators' addresses.
export default defineConfig(({ mode }) => {
  const release = mode === 'release';
  if (!release) applyPageSettingDefaults();
  const settings = { ...loadEnv(mode, process.cwd(), 'NEXT_PUBLIC_'), ...process.env };
  if (release) requireSettings(settings, REQUIRED_PAGE_SETTINGS);
  return {
    root: 'ui',
    base: './',
    publicDir: '../public',
    envDir: '..',
    envPrefix: 'NEXT_PUBLIC_',
    plugins: [react(), policyFile(contentSecurityPolicy(settings))],
    resolve: { alias: release ? {} : pageAliases() },
    server: {
      port: Number(process.env.NEXT_PORT ?? 3002),
      strictPort: true,
      headers: { 'Content-Security-Policy': contentSecurityPolicy(settings, { devServer: true }) },
    },
    // A release ships no source maps of the pages.
    build: {
      outDir: '../out',
      emptyOutDir: true,
      sourcemap: !release,
      rolldownOptions: { output: { postBanner: compiledOnLoad } },
    },
  };
});
