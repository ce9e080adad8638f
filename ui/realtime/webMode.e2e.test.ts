import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchClient, type Client } from '../../emulators/electron/harness';
import { createService } from '../../emulators/service/index';
import { documentsOf } from '../../emulators/service/documents';
import { DEMO_ACCOUNT, issueToken, seedServiceData, type ServiceData } from '../../emulators/service/data';
import type { ServiceEmulator } from '../../emulators/service/server';
import { EMULATOR_SERVICE_PORT } from '../../tools/emulatorSettings';

// The live screen without the desktop bridge, as a plain browser hosts it (testing/webPage),
// in the shell emulator's Chromium against the service emulator.

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const WINDOWS_CHROME =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36';

let outDir: string;
let pages: http.Server;
let pagesOrigin: string;
let data: ServiceData;
let service: ServiceEmulator;
let client: Client | null = null;

beforeAll(async () => {
  outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-web-page-'));
  await build({
    configFile: path.join(ROOT, 'vite.config.ts'),
    root: path.join(ROOT, 'ui/realtime/testing/webPage'),
    publicDir: path.join(ROOT, 'public'),
    envDir: ROOT,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  pages = http.createServer((req, res) => {
    const file = path.join(
      outDir,
      new URL(req.url ?? '/', 'http://x').pathname.replace(/^\/$/, '/index.html'),
    );
    if (!file.startsWith(outDir) || !fs.existsSync(file)) return void res.writeHead(404).end();
    const type = file.endsWith('.js') ? 'text/javascript' : file.endsWith('.css') ? 'text/css' : 'text/html';
    res.writeHead(200, { 'content-type': type }).end(fs.readFileSync(file));
  });
  await new Promise<void>((resolve) => pages.listen(0, '127.0.0.1', resolve));
  pagesOrigin = `http://127.0.0.1:${(pages.address() as { port: number }).port}`;
});
afterAll(async () => {
  await new Promise((resolve) => pages?.close(resolve));
  fs.rmSync(outDir, { recursive: true, force: true });
});

beforeEach(async () => {
  data = seedServiceData();
  service = createService(data);
  await service.start(EMULATOR_SERVICE_PORT);
});
afterEach(async (context) => {
  if (context.task.result?.state === 'fail' && client) console.log(client.pageLogs.slice(-60).join('\n'));
  await client?.stop();
  client = null;
  await service.stop();
});

describe('the live screen in a plain browser', () => {
  it('keeps the call when hiding the suggestions brings up the header bar', async () => {
    const c = await launchClient({ platform: 'linux' });
    client = c;
    const web = await c.page.context().newPage();
    web.on('console', (message) => c.pageLogs.push(`[web] ${message.text()}`));
    await (
      await c.page.context().newCDPSession(web)
    ).send('Emulation.setUserAgentOverride', {
      userAgent: WINDOWS_CHROME,
      platform: 'Win32',
    });
    const token = issueToken(data, DEMO_ACCOUNT.uid);
    await web.addInitScript(
      ([t, uid]) => {
        localStorage.setItem('token', t);
        localStorage.setItem('uid', uid);
      },
      [token, DEMO_ACCOUNT.uid],
    );
    await web.goto(`${pagesOrigin}/index.html`);
    await web.getByRole('button', { name: 'Start real-time coaching' }).click();
    await web
      .getByRole('dialog', { name: 'Connection Instructions' })
      .getByRole('button', { name: 'Connect' })
      .click();
    await web.keyboard.press('Escape');
    await web.getByRole('button', { name: 'Hide suggestions panel' }).click({ timeout: 30_000 });
    await web.getByRole('button', { name: 'Suggestions' }).waitFor();
    await new Promise((r) => setTimeout(r, 1500));
    expect(service.requests('POST', '/api/zoom/calls')).toHaveLength(1);
    expect(service.requests('PUT', '/api/zoom/calls')).toEqual([]);
    expect(documentsOf(service).list('calls')[0].data).toMatchObject({ status: 'active' });
    await web.getByRole('button', { name: 'Suggestions' }).click();
    await web.getByRole('button', { name: 'Hide suggestions panel' }).waitFor();
    await web.close();
  });
});
