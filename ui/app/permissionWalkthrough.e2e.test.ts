import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchClient, type Client } from '../../emulators/electron/harness';
import { createService } from '../../emulators/service/index';
import { DEMO_ACCOUNT } from '../../emulators/service/data';
import type { ServiceEmulator } from '../../emulators/service/server';
import { EMULATOR_SERVICE_PORT } from '../../tools/emulatorSettings';

// The macOS permission walkthrough in the built client on the desktop shell emulator: it asks for
// what is missing, follows the system settings and ends with one restart of the client.

const MAC_USER_AGENT =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Safari/537.36';

let service: ServiceEmulator;
let client: Client | undefined;

beforeAll(async () => {
  service = createService();
  await service.start(EMULATOR_SERVICE_PORT);
});
afterAll(() => service.stop());
afterEach(() => client?.stop());

describe('the permission walkthrough on macOS', () => {
  it('opens on screen recording, moves on once the user allows it, and restarts the client once', async () => {
    client = await launchClient({
      platform: 'darwin',
      env: { WEB_URL: service.url },
      chromiumArgs: [`--user-agent=${MAC_USER_AGENT}`],
      // Screen recording not yet allowed: no warm-up relaunch at start-up.
      scenario: { mediaAccess: { microphone: 'granted', camera: 'granted', screen: 'not-determined' } },
    });
    const { page } = client;
    await page.getByLabel('Email').fill(DEMO_ACCOUNT.email);
    await page.getByLabel('Password').fill(DEMO_ACCOUNT.password);
    await page.getByRole('button', { name: 'Sign in' }).click();

    const dialog = page.getByTestId('permission-dialog');
    await dialog.getByRole('heading', { name: 'Screen Recording access' }).waitFor();
    await dialog.getByText('✓ Accessibility — granted').waitFor();
    expect(await page.getByTestId('realtime-client').count()).toBe(0);
    await dialog.getByRole('button', { name: 'Request Permission' }).click();

    // The user turns screen recording on in the system settings; the next re-read sees it.
    await client.setScenario({
      mediaAccess: { microphone: 'granted', camera: 'granted', screen: 'granted' },
    });
    await dialog.getByRole('heading', { name: 'Finishing setup' }).waitFor();
    expect(await client.relaunchesAtExit()).toHaveLength(1);
  });
});
