import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { launchClient, type Client } from '../../emulators/electron/harness';
import { serveEmulatedServiceInTests } from '../../emulators/service/testing';
import { DEMO_ACCOUNT, issueToken } from '../../emulators/service/data';

// Signing in, staying signed in across a restart and signing out, in the built client on the
// desktop shell emulator against the service emulator.

const IDENTITY = '/identitytoolkit.googleapis.com/v1';
const MEDIA_FLAGS = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'];

const { data, service } = serveEmulatedServiceInTests();
let userDataDir: string;
const clients: Client[] = [];

afterEach(async () => {
  await Promise.all(clients.splice(0).map((client) => client.stop()));
  fs.rmSync(userDataDir, { recursive: true, force: true });
});

async function launch(): Promise<Client> {
  const client = await launchClient({
    userDataDir,
    chromiumArgs: MEDIA_FLAGS,
    env: { WEB_URL: service.url },
  });
  clients.push(client);
  return client;
}

const stored = (client: Client) =>
  client.page.evaluate(() => ({
    local: [localStorage.getItem('uid'), localStorage.getItem('token')],
    host: [window.desktopAPI?.store.get('uid') ?? null, window.desktopAPI?.store.get('token') ?? null],
  }));

const hostSignedIn = async (client: Client) =>
  ((await client.callHost('state')) as { isAuthenticated: boolean }).isAuthenticated;

describe('signing in to the client', () => {
  it('signs the demo user in, starts signed in after a restart, and signs out of both stores on Logout', async () => {
    userDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-signin-'));
    const first = await launch();
    const page = first.page;
    await page.getByLabel('Email').fill(DEMO_ACCOUNT.email);
    await page.getByLabel('Password').fill(DEMO_ACCOUNT.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByTestId('realtime-client').waitFor();
    expect(await hostSignedIn(first)).toBe(true);
    const [mainWindow] = (await first.snapshot()).windows;
    expect(mainWindow.bounds).toMatchObject({ width: 380, height: 800 });
    const session = await stored(first);
    expect(session.local).toEqual(session.host);
    expect(session.host[0]).toBe(DEMO_ACCOUNT.uid);
    // The live-call screen reads Firestore as an anonymous Firebase user.
    await expect.poll(() => service.requests('POST', `${IDENTITY}/accounts:signUp`).length).toBe(1);
    await expect
      .poll(() => service.requests('POST', `${IDENTITY}/accounts:lookup`).length)
      .toBeGreaterThan(0);
    await first.stop();
    clients.length = 0;

    const second = await launch();
    await second.page.getByTestId('realtime-client').waitFor();
    expect(service.requests('POST', '/api/auth/login')).toHaveLength(1);
    expect(service.requests('GET', '/api/auth/status').at(-1)?.headers.authorization).toBe(session.host[1]);
    expect(await hostSignedIn(second)).toBe(true);

    await second.page.evaluate(() => window.dispatchEvent(new Event('logout-user')));
    await second.page.getByRole('heading', { name: 'Welcome back' }).waitFor();
    expect(await stored(second)).toEqual({ local: [null, null], host: [null, null] });
    expect(await hostSignedIn(second)).toBe(false);
  });

  it('takes a deep-link sign-in only when the service confirms its token for the same account', async () => {
    userDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-deeplink-'));
    const client = await launch();
    await client.page.getByRole('heading', { name: 'Welcome back' }).waitFor();
    const token = issueToken(data, DEMO_ACCOUNT.uid);
    for (const link of [
      `kestrune://auth?uid=${DEMO_ACCOUNT.uid}&token=forged`,
      `kestrune://auth?uid=SomeoneElse0000000000000000X&token=${token}`,
    ]) {
      const checks = service.requests('GET', '/api/auth/status').length;
      await client.openUrl(link);
      await expect.poll(() => service.requests('GET', '/api/auth/status').length).toBe(checks + 1);
      expect(await stored(client)).toEqual({ local: [null, null], host: [null, null] });
      expect(await client.page.getByRole('heading', { name: 'Welcome back' }).isVisible()).toBe(true);
    }
    await client.openUrl(`kestrune://auth?uid=${DEMO_ACCOUNT.uid}&token=${token}`);
    await client.page.getByTestId('realtime-client').waitFor();
    expect((await stored(client)).host).toEqual([DEMO_ACCOUNT.uid, token]);
  });
});
