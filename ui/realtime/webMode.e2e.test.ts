/*
 * Drives the live screen in a real browser page and checks, through the requests and documents the
 * service emulator recorded, that a call survives a change of layout. The page server is shared by
 * the suite, while data, service and client are new for each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchClient, stopClientAfterTest, type Client } from '../../emulators/electron/harness';
import { createService } from '../../emulators/service/index';
import { documentsOf } from '../../emulators/service/documents';
import { DEMO_ACCOUNT, issueToken, seedServiceData, type ServiceData } from '../../emulators/service/data';
import type { ServiceEmulator } from '../../emulators/service/server';
import { EMULATOR_SERVICE_PORT } from '../../tools/emulatorSettings';
import { openWebPage, serveWebPage, type WebPageServer } from './testing/webPageServer';

// The live screen without the desktop bridge, as a plain browser hosts it (testing/webPage),
// in the shell emulator's Chromium against the service emulator.

let pages: WebPageServer;
let data: ServiceData;
let service: ServiceEmulator;
let client: Client | null = null;

beforeAll(async () => {
  pages = await serveWebPage();
});
afterAll(() => pages?.close());

beforeEach(async () => {
  data = seedServiceData();
  service = createService(data);
  // The port is fixed, so the service has to be stopped after each test before the next can start.
  await service.start(EMULATOR_SERVICE_PORT);
});
afterEach(async (context) => {
  await stopClientAfterTest(client, context);
  client = null;
  await service.stop();
});

describe('the live screen in a plain browser', () => {
  it('keeps the call when hiding the suggestions brings up the header bar', async () => {
    const c = await launchClient({ platform: 'linux' });
    // Stored before anything else can fail, so afterEach can stop the client even when the test
    // breaks off.
    client = c;
    const web = await openWebPage(c, pages, {
      token: issueToken(data, DEMO_ACCOUNT.uid),
      uid: DEMO_ACCOUNT.uid,
    });
    await web.getByRole('button', { name: 'Start real-time coaching' }).click();
    await web
      .getByRole('dialog', { name: 'Connection Instructions' })
      .getByRole('button', { name: 'Connect' })
      .click();
    await web.keyboard.press('Escape');
    await web.getByRole('button', { name: 'Hide suggestions panel' }).click({ timeout: 30_000 });
    await web.getByRole('button', { name: 'Suggestions' }).waitFor();
    // A request that should not happen cannot be waited for, so this pause gives one time to
    // arrive.
    await new Promise((r) => setTimeout(r, 1500));
    // One POST and no PUT, with the document still active, show that the call was neither started
    // again nor ended.
    expect(service.requests('POST', '/api/zoom/calls')).toHaveLength(1);
    expect(service.requests('PUT', '/api/zoom/calls')).toEqual([]);
    expect(documentsOf(service).list('calls')[0].data).toMatchObject({ status: 'active' });
    await web.getByRole('button', { name: 'Suggestions' }).click();
    await web.getByRole('button', { name: 'Hide suggestions panel' }).waitFor();
    await web.close();
  });
});
