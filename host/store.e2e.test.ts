import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { launchClient, type Client, type LaunchOptions } from '../emulators/electron/harness';

// The host store as the pages use it, across starts of the host on the same user data.

const TOKEN = 'session-token-e2e-7f3a';
let userDataDir = '';
const clients: Client[] = [];

async function start(options: LaunchOptions): Promise<Client> {
  const client = await launchClient({ ...options, userDataDir });
  clients.push(client);
  return client;
}

afterEach(async () => {
  for (const client of clients.splice(0)) await client.stop();
  fs.rmSync(userDataDir, { recursive: true, force: true });
});

describe('the host store', () => {
  it('keeps a write through a kill of the host, with the token unreadable in its file', async () => {
    userDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-store-e2e-'));
    const first = await start({ platform: 'linux' });
    await first.page.evaluate((token) => {
      window.desktopAPI!.store.set('bridge-kill-check', { written: [1, 2, 3] });
      window.desktopAPI!.store.set('token', token);
    }, TOKEN);
    process.kill(first.pid!, 'SIGKILL');
    await first.exited;

    const text = fs.readFileSync(path.join(userDataDir, 'store.json'), 'utf8');
    expect(() => JSON.parse(text)).not.toThrow();
    expect(text).not.toContain(TOKEN);

    const second = await start({ platform: 'linux' });
    expect(await second.page.evaluate(() => window.desktopAPI!.store.get('bridge-kill-check'))).toEqual({
      written: [1, 2, 3],
    });
  });

  it('on packaged macOS relaunches the first start of an executable only', async () => {
    userDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-warmup-e2e-'));
    const first = await start({ platform: 'darwin', waitForWindow: false });
    expect(await first.exited).toBe(0);
    expect(first.logs.join('\n')).toContain('[ScreenCapture] Relaunching once for screen-capture warm-up');

    const second = await start({ platform: 'darwin' });
    expect((await second.snapshot()).relaunches).toEqual([]);
    expect(second.logs.join('\n')).not.toContain('Relaunching once');
  });
});
