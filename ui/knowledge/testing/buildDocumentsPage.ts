import path from 'node:path';
import { build } from 'vite';

// The documents window's test page, built from the same sources and settings as the client's
// pages into a folder of `out/`, so the client's window serves it over app://.

const ROOT = path.resolve(__dirname, '../../..');

/** Builds the page into out/<folder> and answers its address relative to the client's page. */
export async function buildDocumentsPage(folder: string): Promise<string> {
  await build({
    configFile: path.join(ROOT, 'vite.config.ts'),
    logLevel: 'error',
    build: {
      outDir: path.join(ROOT, 'out', folder),
      emptyOutDir: true,
      sourcemap: false,
      rollupOptions: { input: path.join(ROOT, 'ui/knowledge/testing/documentsWindow.html') },
    },
  });
  return `${folder}/knowledge/testing/documentsWindow.html`;
}
