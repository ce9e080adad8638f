import { afterEach, describe, expect, it } from 'vitest';
import type { UpdateAvailableInfo, UpdateDownloadedInfo } from '../bridge/contract';
import { launchClient, type Client } from '../emulators/electron/harness';
import { serveEmulatedServiceInTests } from '../emulators/service/testing';
import { LATEST_YML_PATH, MAC_FEED_PATH, macDownloadPath } from '../emulators/service/routes/updates';

// Update checks in the built client as its page sees them, against the service's published release
// (the running client is 0.1.0).

const { data, service } = serveEmulatedServiceInTests();
let client: Client | undefined;

afterEach(async () => {
  await client?.stop();
  client = undefined;
});

const env = () => ({
  LATEST_YML_URL: `${service.url}${LATEST_YML_PATH}`,
  UPDATE_FEED_URL: `${service.url}${MAC_FEED_PATH}`,
  WIN_STORE_PRODUCT_ID: '9NKESTRUNE',
});

describe('updates in the client', () => {
  it('on Windows tells the page of a newer manifest version with the Store link and leaves the download to the Store', async () => {
    data.release = { version: '0.2.0', mandatory: true, notes: '', pubDate: '2027-01-02T00:00:00.000Z' };
    client = await launchClient({ platform: 'win32', env: env() });
    const { page } = client;
    const announced = page.evaluate(
      () => new Promise<UpdateAvailableInfo>((resolve) => window.updaterAPI!.onUpdateAvailable(resolve)),
    );
    const storeUrl = 'ms-windows-store://pdp/?ProductId=9NKESTRUNE';
    expect(await page.evaluate(() => window.updaterAPI!.check())).toEqual({
      ok: true,
      updateAvailable: true,
      version: '0.2.0',
      mandatory: true,
      storeUrl,
    });
    expect(await announced).toEqual({ version: '0.2.0', mandatory: true, storeUrl });
    expect(await page.evaluate(() => window.updaterAPI!.download())).toEqual({
      ok: false,
      error: 'Windows updates are installed from the Microsoft Store',
    });
  });

  it('on macOS downloads only when asked, and installing ends the client', async () => {
    data.release = {
      version: '0.3.0',
      mandatory: false,
      notes: 'Faster',
      pubDate: '2027-01-03T00:00:00.000Z',
    };
    client = await launchClient({
      platform: 'darwin',
      env: env(),
      scenario: { mediaAccess: { microphone: 'granted', camera: 'granted', screen: 'not-determined' } },
    });
    const { page } = client;
    expect(await page.evaluate(() => window.updaterAPI!.check())).toEqual({
      ok: true,
      version: '0.3.0',
      updateAvailable: true,
      mandatory: false,
    });
    expect(service.requests('GET', macDownloadPath('0.3.0'))).toEqual([]);
    expect(await page.evaluate(() => window.updaterAPI!.install())).toEqual({
      ok: false,
      error: 'No update has been downloaded',
    });

    const downloaded = page.evaluate(
      () => new Promise<UpdateDownloadedInfo>((resolve) => window.updaterAPI!.onUpdateDownloaded(resolve)),
    );
    expect(await page.evaluate(() => window.updaterAPI!.download())).toEqual({ ok: true });
    expect(await downloaded).toEqual({ version: '0.3.0' });
    expect(service.requests('GET', macDownloadPath('0.3.0'))).toHaveLength(1);

    expect(await page.evaluate(() => window.updaterAPI!.install())).toEqual({ ok: true });
    expect(await client.exited).toBe(0);
    expect(client.logs.join('\n')).toContain('[Updater] Quitting to install the update');
  });
});
