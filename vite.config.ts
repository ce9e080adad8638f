import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { pageAliases } from './tools/aliases';
import { applyPageSettingDefaults } from './tools/emulatorSettings';

applyPageSettingDefaults();

// The pages: built from ui/ into out/, which the host serves over app://.
export default defineConfig({
  root: 'ui',
  base: './',
  publicDir: '../public',
  envDir: '..',
  envPrefix: 'NEXT_PUBLIC_',
  plugins: [react()],
  resolve: { alias: pageAliases() },
  server: { port: Number(process.env.NEXT_PORT ?? 3002), strictPort: true },
  build: { outDir: '../out', emptyOutDir: true, sourcemap: true },
});
