/*
 * Follows one new member from registration to the live-call screen and checks each stage on both
 * sides: what the page shows, and what the service stored or received. The service emulator is
 * started once for the file, while the client gets a fresh user data directory, so no earlier
 * sign-in is remembered.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchClient, type Client } from '../../emulators/electron/harness';
import { createService } from '../../emulators/service/index';
import { DEMO_ACCOUNT, seedServiceData, type ServiceData } from '../../emulators/service/data';
import type { ServiceEmulator } from '../../emulators/service/server';
import { EMULATOR_SERVICE_PORT } from '../../tools/emulatorSettings';

// A new account, from the sign-in screen through onboarding to the live-call screen, in the built
// client on the desktop shell emulator against the service emulator.

const MEDIA_FLAGS = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'];
const EMAIL = 'new.rep@acme.test';

let data: ServiceData;
let service: ServiceEmulator;
let userDataDir: string;
let client: Client | undefined;

beforeAll(async () => {
  data = seedServiceData();
  service = createService(data);
  await service.start(EMULATOR_SERVICE_PORT);
});
afterAll(() => service.stop());
afterEach(async () => {
  // The client is stopped before its directory is removed, as it may still be using the files in
  // it.
  await client?.stop();
  fs.rmSync(userDataDir, { recursive: true, force: true });
});

describe('creating an account in the client', () => {
  it('registers with an access code, signs in, onboards and reaches the live-call screen', async () => {
    userDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-signup-'));
    client = await launchClient({ userDataDir, chromiumArgs: MEDIA_FLAGS, env: { WEB_URL: service.url } });
    const page = client.page;
    await page.getByRole('button', { name: 'Create account' }).click();
    await page.getByRole('heading', { name: 'Create your account' }).waitFor();
    // The spaces around the code are deliberate: the user must still join the demo organisation as
    // a member.
    await page.getByLabel('Access code (optional)').fill(` ${DEMO_ACCOUNT.orgId} `);
    await page.getByLabel('First name').fill('Nia');
    await page.getByLabel('Email').fill(EMAIL);
    // Five characters, one below the minimum, so the form must show its message and stay open for
    // the corrected password.
    await page.getByLabel('Password').fill('short');
    await page.getByRole('button', { name: 'Create account' }).click();
    await page.getByText('Password must be at least 6 characters.').waitFor();
    await page.getByLabel('Password').fill('long-enough');
    await page.getByRole('button', { name: 'Create account' }).click();

    await page.getByRole('heading', { name: 'Personalize your experience' }).waitFor();
    const uid = data.accounts.get(EMAIL)?.uid ?? '';
    expect(data.users.get(uid)).toMatchObject({
      first_name: 'Nia',
      org: DEMO_ACCOUNT.orgId,
      orgRole: 'member',
    });
    // The uid in the host's store shows that registering also signed the client in, with the same
    // account the service created.
    expect(await page.evaluate(() => window.desktopAPI?.store.get('uid'))).toBe(uid);
    await page.getByRole('button', { name: 'Open verify page' }).waitFor();
    // A member's organisation fields come from the organisation and cannot be edited.
    await expect.poll(() => page.getByLabel('Organization name').inputValue()).toBe('Demo Org');
    await page.getByRole('button', { name: /^Industry/ }).click();
    await page.getByRole('menuitem', { name: 'Insurance' }).click();
    await page.getByRole('button', { name: 'Continue' }).click();

    await page.getByTestId('realtime-client').waitFor();
    expect(data.users.get(uid)).toMatchObject({ onboardingComplete: true, industry: 'Insurance' });
    // Takes the first recorded completion request. It carries the organisation's own name, and
    // companySetup is null for this user, who joined an existing organisation.
    const [completion] = service.requests('POST', '/api/onboarding/complete');
    expect(completion.body).toMatchObject({ organizationName: 'Demo Org', companySetup: null });
  });
});
