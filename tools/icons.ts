import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import pngToIco from 'png-to-ico';
import { chromium } from 'playwright-core';
import { CHROMIUM_PATH } from './emulatorSettings';

// `npm run icons`: draws every icon the client ships from the one logo the pages show
// (ui/assets/kestrune-logo.svg), rendered by Chromium:
// - public/kestrune.png and @2x: the tray and notification image elsewhere than Windows. macOS
//   shows the tray image as a template (its alpha only), so it is the logo's badge with the mark
//   cut out: a solid silhouette at 16 × 16 on light and dark menu bars.
// - public/kes-win.ico: the Windows tray, window and notification icon (16, 32, 48, 256).
// - public/Kestrun.png: the macOS dock icon, with the margin of a macOS application icon.
// - packaging/icon.png and packaging/icon.ico: the installers' application icons.
// - host/trayFallbackIcon.ts: the 16 × 16 tray image again, built in, for a client whose file is
//   missing.

const LOGO = fs.readFileSync('ui/assets/kestrune-logo.svg', 'utf8');

/** The logo with a transparent margin of `inset` of its size on every side. */
function padded(inset: number): string {
  const scale = 1 - 2 * inset;
  const body = LOGO.replace(/^<svg[^>]*>|<\/svg>\s*$/g, '');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><g transform="translate(${64 * inset} ${64 * inset}) scale(${scale})">${body}</g></svg>`;
}

/**
 * The logo's badge with its letter cut out of it, the strokes a little bolder so that the cut
 * stays clear at 16 pixels (the dot would merge with the letter there and is left out).
 */
function silhouette(): string {
  const badge = LOGO.match(/<rect[^>]*\/>/)?.[0];
  const letter = LOGO.match(/<path[^>]*\/>/g);
  if (!badge || !letter) throw new Error('The logo has no badge or no letter');
  const cutOut = letter
    .map((shape) =>
      shape
        .replace(/stroke="#[0-9a-fA-F]+"/, 'stroke="#000"')
        .replace(/stroke-width="\d+"/, 'stroke-width="8"'),
    )
    .join('');
  const defs = LOGO.match(/<defs>[\s\S]*?<\/defs>/)?.[0] ?? '';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">${defs}<mask id="cut"><rect width="64" height="64" fill="#fff"/>${cutOut}</mask><g mask="url(#cut)">${badge}</g></svg>`;
}

const executablePath = CHROMIUM_PATH.includes('/')
  ? CHROMIUM_PATH
  : execFileSync('sh', ['-c', 'command -v "$0"', CHROMIUM_PATH], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath });
const page = await browser.newPage();

/** One rendering at a time: they share the page. */
async function render(svg: string, size: number): Promise<Buffer> {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body></html>`,
  );
  return page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
}

async function write(file: string, data: Promise<Buffer> | Buffer): Promise<void> {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, await data);
  console.log(`[icons] ${file}`);
}

const trayImage = await render(silhouette(), 16);
await write('public/kestrune.png', trayImage);
await write(
  'host/trayFallbackIcon.ts',
  Buffer.from(
    '// Written by `npm run icons`: public/kestrune.png, built in for a client whose file is missing.\n' +
      `export const TRAY_FALLBACK_ICON = 'data:image/png;base64,${trayImage.toString('base64')}';\n`,
  ),
);
await write('public/kestrune@2x.png', render(silhouette(), 32));
const windowsSizes = [16, 32, 48, 256];
const windowsImages: Buffer[] = [];
for (const size of windowsSizes) windowsImages.push(await render(LOGO, size));
const windowsIcon = pngToIco(windowsImages);
await write('public/kes-win.ico', windowsIcon);
await write('packaging/icon.ico', windowsIcon);
await write('public/Kestrun.png', render(padded(0.1), 512));
await write('packaging/icon.png', render(padded(0.1), 1024));
await browser.close();
