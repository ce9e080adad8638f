import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { resolveExecutable } from '../../emulators/electron/browser';
import { CHROMIUM_PATH } from '../emulatorSettings';

// Reads documents in Chromium the way the pages do and prints how long each read took: a 10 MB
// text, a 50-page DOCX, a deck that inflates to the document cap and one that passes it.
const bundle = await build({
  entryPoints: ['tools/bench/documentsPage.ts'],
  bundle: true,
  write: false,
  format: 'iife',
  globalName: 'documentsBench',
  logLevel: 'warning',
});
const browser = await chromium.launch({ executablePath: resolveExecutable(CHROMIUM_PATH) });
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><title>bench</title>');
  await page.evaluate(`${bundle.outputFiles[0].text}\nwindow.documentsBench = documentsBench;`);
  const results = (await page.evaluate(() =>
    (window as unknown as { documentsBench: { run(): Promise<unknown> } }).documentsBench.run(),
  )) as { name: string; ms: number; bytes: number; result: string }[];
  for (const { name, ms, bytes, result } of results) {
    console.log(`${name}: ${ms.toFixed(0)} ms (file ${(bytes / 1024).toFixed(0)} KB) → ${result}`);
  }
} finally {
  await browser.close();
}
