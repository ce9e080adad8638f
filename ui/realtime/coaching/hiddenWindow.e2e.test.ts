import { afterEach, beforeEach, expect, it } from 'vitest';
import { stopClientAfterTest, type Client } from '../../../emulators/electron/harness';
import { launchSignedInLiveClient } from '../../../emulators/liveCallClient';
import { batchWaits, readLiveCallTimings, recordLiveCallTimings } from '../../../emulators/liveCallTimings';
import { createService } from '../../../emulators/service/index';
import { seedServiceData } from '../../../emulators/service/data';
import type { ServiceEmulator } from '../../../emulators/service/server';
import { EMULATOR_SERVICE_PORT } from '../../../tools/emulatorSettings';
import { BATCH_TIME_MS } from '../settings';

// Closing the main window only hides it while the call goes on. Chromium throttles the timers of
// hidden pages (here after a grace period shortened from five minutes to one second), which would
// hold back every batch; the call must keep being coached on time behind the hidden window.

const GRACE_PERIOD_S = 1;
const ON_TIME_MS = 100;

let service: ServiceEmulator;
let client: Client | null = null;

beforeEach(async () => {
  service = createService(seedServiceData());
  await service.start(EMULATOR_SERVICE_PORT);
});

afterEach(async (context) => {
  await stopClientAfterTest(client, context);
  client = null;
  await service.stop();
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

it('coaches each turn on time while the window is hidden', { timeout: 150_000 }, async () => {
  client = await launchSignedInLiveClient(undefined, [
    `--enable-features=IntensiveWakeUpThrottling:grace_period_seconds/${GRACE_PERIOD_S}`,
  ]);
  const { page } = client;
  await recordLiveCallTimings(page);
  await client.callHost('showMainWindow', { autoStart: true });
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect
    .poll(() => service.requests('POST', '/rt_coach_2').length, { timeout: 45_000 })
    .toBeGreaterThan(0);

  const [main] = (await client.snapshot()).windows;
  await client.closeWindow(main.id);
  expect((await client.snapshot()).windows[0].visible).toBe(false);
  await pause(GRACE_PERIOD_S * 1000 + 2000);
  const hiddenSince = await page.evaluate(() => performance.now());
  await expect
    .poll(async () => batchWaits(await readLiveCallTimings(page), hiddenSince).length, { timeout: 60_000 })
    .toBeGreaterThanOrEqual(3);

  for (const wait of batchWaits(await readLiveCallTimings(page), hiddenSince)) {
    expect(Math.abs(wait - BATCH_TIME_MS)).toBeLessThan(ON_TIME_MS);
  }
});
