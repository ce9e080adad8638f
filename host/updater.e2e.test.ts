/*
 * Launches the whole client against the emulated update service and drives it through its page, by
 * way of the updaterAPI bridge and the update dialogs. Each test publishes a release in
 * data.release before it launches, so that the client's first check already finds it. The Windows
 * path ends at a Store link, while the macOS path runs from the offer through the download to the
 * restart.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { UpdateAvailableInfo } from '../bridge/contract';
import { launchClient, type Client } from '../emulators/electron/harness';
import { serveEmulatedServiceInTests } from '../emulators/service/testing';
import { LATEST_YML_PATH, macDownloadPath, UPDATE_FEED_PATH } from '../emulators/service/routes/updates';

// Update checks in the built client as its page sees them, against the service's published release
// (the running client is 0.1.0).

const { data, service } = serveEmulatedServiceInTests();
const CHANNEL_FILE_PATH = `${UPDATE_FEED_PATH}/latest-mac.yml`;
let client: Client | undefined;

// The optional call covers a launch that failed before client was assigned.
afterEach(async () => {
  await client?.stop();
  client = undefined;
});

/**
 * Built on each call, so that service.url is read at launch and not while the module loads.
 */
const env = () => ({
  LATEST_YML_URL: `${service.url}${LATEST_YML_PATH}`,
  UPDATE_FEED_URL: `${service.url}${UPDATE_FEED_PATH}`,
  WIN_STORE_PRODUCT_ID: '9NKESTRUNE',
});

describe('updates in the client', () => {
  it('on Windows tells the page of a newer manifest version with the Store link and leaves the download to the Store', async () => {
    data.release = { version: '0.2.0', mandatory: true, notes: '', pubDate: '2027-01-02T00:00:00.000Z' };
    client = await launchClient({ platform: 'win32', env: env() });
    const { page } = client;
    // Left unawaited so that the listener is requested before the check; awaiting here could block
    // on an event that the check below has yet to cause.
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

  it('on macOS offers the update in the dialog, downloads it with rising progress after a failed re-check, and restarts into it', async () => {
    data.release = {
      version: '0.3.0',
      mandatory: false,
      notes: 'Faster',
      pubDate: '2027-01-03T00:00:00.000Z',
      downloadMs: 3500,
    };
    client = await launchClient({
      platform: 'darwin',
      env: env(),
      scenario: { mediaAccess: { microphone: 'granted', camera: 'granted', screen: 'not-determined' } },
    });
    const { page } = client;
    const offer = page.getByRole('dialog', { name: 'Update available' });
    await offer.getByText('v0.3.0').waitFor();
    expect(service.requests('GET', macDownloadPath('0.3.0'))).toEqual([]);
    expect(await page.evaluate(() => window.updaterAPI!.install())).toEqual({
      ok: false,
      error: 'No update has been downloaded',
    });

    // The re-check fails, yet the offer from the earlier check must stay downloadable for the
    // click below to work.
    service.script('GET', CHANNEL_FILE_PATH, { status: 503, body: { error: 'down' } });
    expect(await page.evaluate(() => window.updaterAPI!.check())).toMatchObject({ ok: false });

    // Records each new progress value inside the page, so the test need not poll for it. The null
    // test matters because Number(null) is 0 and would be recorded as progress.
    await page.evaluate(() => {
      const shown: number[] = [];
      Object.assign(window, { shownProgress: shown });
      new MutationObserver(() => {
        const value = document.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow');
        if (value !== null && value !== undefined && Number(value) !== shown.at(-1))
          shown.push(Number(value));
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await offer.getByRole('button', { name: 'Download update' }).click();
    const ready = page.getByRole('dialog', { name: 'Update ready' });
    await ready.getByText('v0.3.0 has been downloaded.', { exact: false }).waitFor({ timeout: 15_000 });
    const shown = await page.evaluate(() => (window as unknown as { shownProgress: number[] }).shownProgress);
    // Counts values strictly between the ends: 0, 40, 80, 100 gives two and passes, while a jump
    // from 0 to 100 gives none.
    expect(shown.filter((value) => value > 0 && value < 100).length).toBeGreaterThanOrEqual(2);
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    // The numeric comparator keeps 100 after 40, which string order would not.
    expect(shown).toEqual([...shown].sort((a, b) => a - b));
    expect(service.requests('GET', macDownloadPath('0.3.0'))).toHaveLength(1);

    await ready.getByRole('button', { name: 'Restart now' }).click();
    expect(await client.exited).toBe(0);
    expect(await client.relaunchesAtExit()).toHaveLength(1);
    expect(client.logs.join('\n')).toContain('[Updater] Quitting to install the update');
  });
});
