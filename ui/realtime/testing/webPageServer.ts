import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import type { Client } from '../../../emulators/electron/harness';

// The live screen's plain-browser page (webPage/), built from the client's sources and settings
// and served from a loopback origin, and a browser tab of the shell emulator's Chromium opened
// on it with a signed-in session.

const ROOT = path.resolve(__dirname, '../../..');
const WINDOWS_CHROME =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36';

export interface WebPageServer {
  origin: string;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = { '.js': 'text/javascript', '.css': 'text/css' };

/** Builds the page into a temporary folder and serves it until `close`. */
export async function serveWebPage(): Promise<WebPageServer> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-web-page-'));
  await build({
    configFile: path.join(ROOT, 'vite.config.ts'),
    root: path.join(ROOT, 'ui/realtime/testing/webPage'),
    publicDir: path.join(ROOT, 'public'),
    envDir: ROOT,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  const server = http.createServer((req, res) => {
    const file = path.join(
      outDir,
      new URL(req.url ?? '/', 'http://x').pathname.replace(/^\/$/, '/index.html'),
    );
    if (!file.startsWith(outDir) || !fs.existsSync(file)) return void res.writeHead(404).end();
    const type = TYPES[path.extname(file)] ?? 'text/html';
    res.writeHead(200, { 'content-type': type }).end(fs.readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as { port: number }).port}`,
    async close() {
      await new Promise((resolve) => server.close(resolve));
      fs.rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** Opens the page in a new tab of the client's browser as Chrome on Windows, signed in as `uid`. */
export async function openWebPage(
  client: Client,
  server: WebPageServer,
  session: { token: string; uid: string },
): Promise<Page> {
  const web = await client.page.context().newPage();
  web.on('console', (message) => client.pageLogs.push(`[web] ${message.text()}`));
  await (
    await client.page.context().newCDPSession(web)
  ).send('Emulation.setUserAgentOverride', { userAgent: WINDOWS_CHROME, platform: 'Win32' });
  await web.addInitScript(
    ([token, uid]) => {
      localStorage.setItem('token', token);
      localStorage.setItem('uid', uid);
    },
    [session.token, session.uid],
  );
  await web.goto(`${server.origin}/index.html`);
  return web;
}
