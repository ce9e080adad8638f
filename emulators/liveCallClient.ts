import { launchClient, type Client } from './electron/harness';
import { LIVE_CALL_CHROMIUM_ARGS, LIVE_CALL_HELPER_SCENARIO } from './liveCallMedia';
import { DEMO_ACCOUNT } from './service/data';

// A client for a live call through the shell emulator, hearing the call's recordings.

/**
 * Launches the client (with further Chromium flags and host environment) and signs the demo
 * account in through the sign-in screen.
 */
export async function launchSignedInLiveClient(
  onLaunched?: (client: Client) => void,
  chromiumArgs: string[] = [],
  env: Record<string, string> = {},
): Promise<Client> {
  const client = await launchClient({
    platform: 'linux',
    chromiumArgs: [...LIVE_CALL_CHROMIUM_ARGS, ...chromiumArgs],
    env: { AUDIO_HELPER_SCENARIO: LIVE_CALL_HELPER_SCENARIO, ...env },
  });
  onLaunched?.(client);
  const { page } = client;
  await page.getByLabel('Email').fill(DEMO_ACCOUNT.email);
  await page.getByLabel('Password').fill(DEMO_ACCOUNT.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByText('Hi, Demo User').waitFor();
  return client;
}
