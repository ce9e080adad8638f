import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchClient, type Client } from '../emulators/electron/harness';
import { createService } from '../emulators/service/index';
import { DEMO_ACCOUNT, seedServiceData, type ServiceData } from '../emulators/service/data';
import { DESKTOP_START_PATH } from '../emulators/service/routes/googleDesktop';
import type { ServiceEmulator } from '../emulators/service/server';
import { EMULATOR_SERVICE_PORT } from '../tools/emulatorSettings';

// "Continue with Google" in the built client on macOS: the host runs the stand-in AuthSessionHelper
// the emulated build placed beside it, the helper follows the service's sign-in to its done page,
// and the page signs in with the session the host hands it.

let data: ServiceData;
let service: ServiceEmulator;
let client: Client | undefined;
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-google-'));
const scenarioFile = path.join(folder, 'scenario.json');
const argsFile = path.join(folder, 'args.jsonl');

const setScenario = (scenario: object) =>
  fs.writeFileSync(scenarioFile, JSON.stringify({ argsFile, ...scenario }));

beforeAll(async () => {
  data = seedServiceData();
  service = createService(data);
  await service.start(EMULATOR_SERVICE_PORT);
});
afterAll(async () => {
  await service.stop();
  fs.rmSync(folder, { recursive: true, force: true });
});
afterEach(() => client?.stop());

describe('Google sign-in in the client', () => {
  it('shows "Failed to login" for a failed helper, then signs in with the helper’s callback', async () => {
    setScenario({ outcome: 'failure', stderr: 'The sign-in page could not load', engineNoise: true });
    client = await launchClient({
      platform: 'darwin',
      env: { WEB_URL: service.url, AUTH_HELPER_SCENARIO: scenarioFile },
      // Screen recording not yet allowed: no warm-up relaunch.
      scenario: { mediaAccess: { microphone: 'granted', camera: 'granted', screen: 'not-determined' } },
    });
    const { page } = client;
    const google = page.getByRole('button', { name: /Continue with Google/ });
    await google.click();
    await page.getByRole('alert').filter({ hasText: 'Failed to login' }).waitFor();

    // The stand-in follows the start page to the service's done page, as the sign-in window would.
    setScenario({ delayMs: 200 });
    await google.click();
    await page.getByTestId('realtime-client').waitFor();
    const [uid, token] = await page.evaluate(() => [
      window.desktopAPI?.store.get('uid'),
      window.desktopAPI?.store.get('token'),
    ]);
    expect(uid).toBe(DEMO_ACCOUNT.uid);
    expect(data.sessions.get(String(token))).toEqual({ uid: DEMO_ACCOUNT.uid });
    expect(service.requests('GET', DESKTOP_START_PATH)).toHaveLength(1);
    expect(service.requests('GET', '/api/auth/status').at(-1)?.headers.authorization).toBe(token);

    const runs = fs
      .readFileSync(argsFile, 'utf8')
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line));
    expect(runs).toEqual([
      [`${service.url}/api/auth/google/desktop/start`, 'kestrune', '380', '520'],
      [`${service.url}/api/auth/google/desktop/start`, 'kestrune', '380', '520'],
    ]);
    expect(client.logs.join('\n')).not.toContain(String(token));
  });
});
