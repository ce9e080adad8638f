import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchClient, type Client } from './electron/harness';
import { DEMO_ACCOUNT } from './service/data';

// A client for a live call through the shell emulator: the microphone hears the rep's WAV file
// through Chromium's fake device, the meeting audio is the stand-in AudioCaptureHelper playing the
// prospect's side. A Mac page takes the meeting audio from the host's helper, and a host that is
// not a Mac leaves the microphone to the page, so the page says Mac and the host Linux.

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const MAC_USER_AGENT =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Safari/537.36';

/** Launches the client and signs the demo account in through the sign-in screen. */
export async function launchSignedInLiveClient(onLaunched?: (client: Client) => void): Promise<Client> {
  const client = await launchClient({
    platform: 'linux',
    chromiumArgs: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-audio-capture=${path.join(ROOT, 'emulators/fixtures/rep-speech.wav')}`,
      `--user-agent=${MAC_USER_AGENT}`,
    ],
    env: { AUDIO_HELPER_SCENARIO: JSON.stringify({ system: { loop: true } }) },
  });
  onLaunched?.(client);
  const { page } = client;
  await page.getByLabel('Email').fill(DEMO_ACCOUNT.email);
  await page.getByLabel('Password').fill(DEMO_ACCOUNT.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByText('Hi, Demo User').waitFor();
  return client;
}
