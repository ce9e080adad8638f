/*
 * Splits the tests into three projects by folder and file suffix: Node code, ui code under jsdom,
 * and end-to-end tests in Node. The first two exclude the `.e2e.test.ts` suffix, so such a file
 * runs once, in the project with the longer timeouts.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { hostAliases, pageAliases } from './tools/aliases';
import { applyPageSettingDefaults } from './tools/emulatorSettings';

// Runs as the config loads, before the projects below are handed to Vitest.
applyPageSettingDefaults();

/**
 * A test outside the listed folders and without the e2e suffix matches no project and doesn't run.
 */
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: ['{host,bridge,emulators,tools}/**/*.test.ts'],
          exclude: ['**/*.e2e.test.ts', 'node_modules/**'],
          setupFiles: ['emulators/installHostSettings.ts'],
        },
        resolve: { alias: hostAliases() },
      },
      {
        plugins: [react()],
        envPrefix: 'NEXT_PUBLIC_',
        test: {
          name: 'ui',
          environment: 'jsdom',
          include: ['ui/**/*.test.{ts,tsx}'],
          exclude: ['**/*.e2e.test.ts', 'node_modules/**'],
          setupFiles: ['ui/test-setup.ts'],
        },
        resolve: { alias: pageAliases() },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['**/*.e2e.test.ts'],
          exclude: ['node_modules/**'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          // The emulated service listens on fixed loopback ports the pages are built for.
          fileParallelism: false,
        },
        resolve: { alias: hostAliases() },
      },
    ],
  },
});
