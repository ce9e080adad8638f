/*
 * Drives the built client through its account screens and compares the window bounds reported by
 * the shell emulator with the page's own viewport. The first test walks from sign-in through
 * registration and onboarding to the live-call screen and out again; the second signs in through a
 * deep link and measures how the impersonation bar sits in the page. Both read or seed the
 * service's data directly, and each launches its own client, which is stopped after the test.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { launchClient, type Client } from '../../emulators/electron/harness';
import { addAccount, DEMO_ACCOUNT, issueToken } from '../../emulators/service/data';
import { serveEmulatedServiceInTests } from '../../emulators/service/testing';

// The account screens as a new user meets them, in the built client on the desktop shell emulator
// against the service emulator: the window each screen gets, where it stands on the display, and
// what the impersonation bar does to the page. Screenshots are kept in test-results/.

const MEDIA_FLAGS = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'];
const ARTIFACTS = path.resolve('test-results');
// The emulated primary display's work area (emulators/electron/core.ts).
const WORK_AREA = { x: 0, y: 25, width: 1920, height: 1015 };

/**
 * The tests and the running service share this data, so an account added here can sign in, and one
 * registered in the client can be looked up.
 */
const { data, service } = serveEmulatedServiceInTests();
let client: Client | undefined;

// Clearing the variable keeps a test whose launch fails from stopping the previous test's client a
// second time.
afterEach(async () => {
  await client?.stop();
  client = undefined;
});

async function launch(): Promise<Client> {
  client = await launchClient({ chromiumArgs: MEDIA_FLAGS, env: { WEB_URL: service.url } });
  return client;
}

/** The main window as the user sees it: its place on the display and the page's own size. */
async function windowAsSeen(running: Client) {
  const [{ bounds }] = (await running.snapshot()).windows;
  const viewport = await running.page.evaluate(() => ({ width: innerWidth, height: innerHeight }));
  return { ...bounds, viewport };
}

/**
 * Checks size and position for a window centred in the work area, whose middle is x 960, y 532.5.
 * A 480 by 720 window therefore belongs at x 720, y 172.5; the tolerance of one pixel accepts 172
 * or 173, since window positions are whole numbers.
 */
async function expectCentred(running: Client, width: number, height: number) {
  // The resize may land after the screen's heading appears, so the viewport is polled first and
  // the bounds are read once it has settled.
  await expect.poll(async () => (await windowAsSeen(running)).viewport).toEqual({ width, height });
  const seen = await windowAsSeen(running);
  expect([seen.width, seen.height]).toEqual([width, height]);
  expect(Math.abs(seen.x + width / 2 - (WORK_AREA.x + WORK_AREA.width / 2))).toBeLessThanOrEqual(1);
  expect(Math.abs(seen.y + height / 2 - (WORK_AREA.y + WORK_AREA.height / 2))).toBeLessThanOrEqual(1);
}

async function screenshot(running: Client, name: string) {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  await running.page.screenshot({ path: path.join(ARTIFACTS, name) });
}

describe('the account screens', () => {
  it('sizes and places the window for each screen from sign-in to the main window, and back at Logout', async () => {
    const running = await launch();
    const { page } = running;
    await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
    await expectCentred(running, 480, 720);
    await screenshot(running, 'account-sign-in.png');

    await page.getByRole('button', { name: 'Create account' }).click();
    // The sign-in screen and the form both have a button named "Create account". Waiting for the
    // heading makes sure the later click submits the form.
    await page.getByRole('heading', { name: 'Create your account' }).waitFor();
    await expectCentred(running, 720, 860);
    await screenshot(running, 'account-create.png');
    await page.getByLabel('First name').fill('Rae');
    await page.getByLabel('Email').fill('rae@acme.test');
    await page.getByLabel('Password').fill('long-enough');
    await page.getByRole('button', { name: 'Create account' }).click();

    await page.getByRole('heading', { name: 'Personalize your experience' }).waitFor();
    await expectCentred(running, 1000, 780);
    await page.getByLabel('Organization name (required)').fill('Rae & Co');
    await page.getByRole('button', { name: /^Job function/ }).click();
    await page.getByRole('menuitem', { name: 'Other' }).click();
    // The free text typed here ends up in brackets after the chosen function, as the stored
    // job_function shows further down.
    await page.getByPlaceholder('e.g. Revenue Operations').pressSequentially('Revenue Operations');
    await screenshot(running, 'account-onboarding.png');
    await page.getByRole('button', { name: 'Continue' }).click();

    await page.getByTestId('realtime-client').waitFor();
    // Only the width is polled, to wait out the resize from onboarding's 1000 pixels. Unlike the
    // account screens, this window stands in the top left corner of the work area, at x 0, y 25.
    await expect.poll(async () => (await windowAsSeen(running)).viewport.width).toBe(380);
    expect(await windowAsSeen(running)).toMatchObject({
      x: WORK_AREA.x,
      y: WORK_AREA.y,
      width: 380,
      height: 800,
    });
    const uid = data.accounts.get('rae@acme.test')?.uid ?? '';
    expect(data.users.get(uid)).toMatchObject({ job_function: 'Other (Revenue Operations)' });

    await page.getByRole('button', { name: 'More controls' }).click();
    await page.getByRole('menuitem', { name: 'Logout' }).click();
    await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
    await expectCentred(running, 480, 720);
  });

  it('puts the impersonation bar under the title bar and the page under the bar', async () => {
    // Onboarding is marked complete so that signing in leads straight to the live-call screen.
    const viewed = { uid: 'ViewedRep0000000000000000000', email: 'viewed.rep@acme.test', password: 'x' };
    addAccount(data, viewed, {
      first_name: 'Vera',
      last_name: 'Viewed',
      org: DEMO_ACCOUNT.orgId,
      onboardingComplete: true,
    });
    const running = await launch();
    const { page } = running;
    await page.getByRole('heading', { name: 'Welcome back' }).waitFor();
    // The uid in the link and the account the token belongs to must match, because
    // confirmDesktopAuth ignores a sign-in whose token names another account.
    const token = issueToken(data, viewed.uid, DEMO_ACCOUNT.uid);
    await running.openUrl(`kestrune://auth?uid=${viewed.uid}&token=${token}`);
    await page.getByTestId('realtime-client').waitFor();
    // The marker is written into the page's storage by hand, and the reload makes the page start
    // with it present.
    await page.evaluate((uid) => localStorage.setItem('impersonating', uid), viewed.uid);
    await page.reload();

    const bar = page.getByRole('status').filter({ hasText: 'Impersonating Vera Viewed' });
    await bar.waitFor();
    // The reload builds the page afresh, so the live screen has to be awaited again before
    // anything is measured.
    await page.getByTestId('realtime-client').waitFor();
    const titleBox = await page.getByTestId('title-bar').boundingBox();
    const barBox = await bar.boundingBox();
    const liveBox = await page.getByTestId('realtime-client').boundingBox();
    // The bar must start exactly where the title bar ends: with a title bar at y 0 and 40 high, at
    // 40. The page below may leave a gap but must not overlap. A missing bar or live screen gives
    // undefined and fails the check.
    expect(barBox?.y).toBe((titleBox?.y ?? 0) + (titleBox?.height ?? 0));
    expect(liveBox?.y).toBeGreaterThanOrEqual((barBox?.y ?? 0) + (barBox?.height ?? 0));
    await screenshot(running, 'account-impersonation.png');
  });
});
