/*
 * Starts a call in an organisation with audio recording switched on, then measures where the
 * notice sits, checks that its dot is coloured, and closes it. Sizes and colours come from the
 * real page, so the built styles are tested along with the markup.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Client } from '../../../emulators/electron/harness';
import { launchSignedInLiveClient } from '../../../emulators/liveCallClient';
import { DEMO_ACCOUNT, seedServiceData } from '../../../emulators/service/data';
import { createService } from '../../../emulators/service/index';
import type { ServiceEmulator } from '../../../emulators/service/server';
import { EMULATOR_SERVICE_PORT } from '../../../tools/emulatorSettings';

// The notice a call shows when its audio starts being saved, in the built client on the shell
// emulator against the service emulator, in the 380-pixel main window.

const ARTIFACTS = path.resolve(__dirname, '../../../test-results');

let service: ServiceEmulator;
let client: Client | null = null;

beforeEach(async () => {
  const data = seedServiceData();
  // Switches on recording for the account's organisation, since the notice belongs to calls whose
  // audio is saved.
  data.orgs.get(DEMO_ACCOUNT.orgId)!.audiorecord = 'ON';
  service = createService(data);
  await service.start(EMULATOR_SERVICE_PORT);
});
afterEach(async () => {
  await client?.stop();
  client = null;
  await service.stop();
});

describe('the "Saving call audio" notice', () => {
  it('shows a closable pill with a red dot under the title bar when a recorded call starts', async () => {
    client = await launchSignedInLiveClient();
    const { page } = client;
    await client.callHost('showMainWindow', { autoStart: true });
    // Filtered by text because other elements can have the status role.
    const notice = page.getByRole('status').filter({ hasText: 'Saving call audio' });
    await notice.waitFor({ timeout: 20_000 });
    const box = await notice.boundingBox();
    const title = await page.getByTestId('title-bar').boundingBox();
    // The notice's top edge may touch the title bar's bottom edge but not overlap it.
    expect(box!.y).toBeGreaterThanOrEqual(title!.y + title!.height);
    // 190 is the middle of the 380-pixel window. A precision of -1 allows a difference of less
    // than 5 pixels, so a centre of 187 passes and one of 196 fails.
    expect(box!.x + box!.width / 2).toBeCloseTo(190, -1);
    const dot = await notice
      .getByTestId('recording-dot')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    // This value is what an element without a background computes to, so it would mean the dot's
    // style was not applied.
    expect(dot).not.toBe('rgba(0, 0, 0, 0)');
    fs.mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: path.join(ARTIFACTS, 'saving-call-audio.png') });
    // The call's goal dialog is modal: put it away before closing the notice.
    await page.getByRole('button', { name: 'Skip' }).click();
    await notice.getByRole('button', { name: 'Close' }).click();
    await notice.waitFor({ state: 'detached' });
  });
});
