/*
 * Drives the built client end to end against an emulated service, with fake media devices and an
 * automatically accepted media prompt. The tests share one client, one service and its data, so
 * their order matters: the first signs in and starts a call, and the last opens dialogs from that
 * signed-in live screen. Page locators check what the renderer shows, client.snapshot() what
 * happened to the host window, and data.reports what the service received.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchClient, type Client } from '../../../emulators/electron/harness';
import { createService } from '../../../emulators/service/index';
import { DEMO_ACCOUNT, seedServiceData, type ServiceData } from '../../../emulators/service/data';
import type { ServiceEmulator } from '../../../emulators/service/server';
import { EMULATOR_SERVICE_PORT } from '../../../tools/emulatorSettings';

// The window frame in the built client on Windows: the title bar's Start reaches the live screen,
// its report reaches the service with the client's system information, and the caption buttons
// reach the host's window.

const MEDIA_FLAGS = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'];

let data: ServiceData;
let service: ServiceEmulator;
let client: Client;

beforeAll(async () => {
  data = seedServiceData();
  service = createService(data);
  // The service must be up before the client launches, since its url is handed over as WEB_URL.
  await service.start(EMULATOR_SERVICE_PORT);
  client = await launchClient({
    platform: 'win32',
    chromiumArgs: MEDIA_FLAGS,
    env: { WEB_URL: service.url },
  });
});
afterAll(async () => {
  // The optional calls let teardown run when beforeAll failed before assigning the client or the
  // service.
  await client?.stop();
  await service?.stop();
});

const mainWindow = async () => (await client.snapshot()).windows[0];

describe('window frame on Windows', () => {
  it("sends the title bar's report during a live call with the system information", async () => {
    const { page } = client;
    // On the sign-in screen only the caption buttons show.
    const titleBar = page.getByTestId('title-bar');
    // isVisible() answers at once, so waiting for Close first proves the bar is drawn; a false for
    // the logo then means hidden, not late.
    await titleBar.getByRole('button', { name: 'Close' }).waitFor();
    expect(await titleBar.getByRole('img', { name: 'Kestrune' }).isVisible()).toBe(false);
    await page.getByLabel('Email').fill(DEMO_ACCOUNT.email);
    await page.getByLabel('Password').fill(DEMO_ACCOUNT.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByTestId('realtime-client').waitFor();
    expect(await titleBar.getByRole('img', { name: 'Kestrune' }).isVisible()).toBe(true);
    // Without exact, Playwright matches part of a name and ignores case, so a longer name could
    // match too.
    await titleBar.getByRole('button', { name: 'Start', exact: true }).click();
    // A started call asks for its goal first.
    await page.getByRole('button', { name: 'Skip' }).click();
    await titleBar.getByRole('button', { name: 'Stop', exact: true }).waitFor();
    // This button is rendered only at a width of 550 or less, so the step relies on the window
    // being that narrow here.
    await page.getByRole('button', { name: 'More controls' }).click();
    await page.getByRole('menuitem', { name: 'Report an Issue' }).click();
    await page.getByRole('button', { name: 'Incorrect AI response' }).click();
    await page.getByRole('button', { name: 'Submit Report' }).click();
    await page.getByText('Report submitted').waitFor();

    const [report] = data.reports;
    expect(report.uid).toBe(DEMO_ACCOUNT.uid);
    // Further fields may be present, but attachments must be empty. The version needs digits, a
    // dot and digits, so '1.20.3' passes and 'dev' fails.
    expect(report.body).toMatchObject({
      category: 'Incorrect AI response',
      description: 'I want to report problematic AI-generated content from Realtime coaching.\n\n',
      email: DEMO_ACCOUNT.email,
      attachments: [],
      systemInfo: { os: 'Windows', platform: 'win32', appVersion: expect.stringMatching(/\d+\.\d+/) },
    });
  });
  it('maximizes, restores and minimizes the host window from the caption buttons', async () => {
    const { page } = client;
    const maximize = page.getByRole('button', { name: 'Maximize' });
    await maximize.waitFor();
    expect(await page.evaluate(() => document.body.className)).toContain('is-windows');
    await maximize.click();
    await expect.poll(async () => (await mainWindow()).maximized).toBe(true);
    // applyMaximized sets the React state and the body class together, so once the restore icon
    // shows, the class can be read without polling.
    await page.getByTestId('restore-icon').waitFor();
    expect(await page.evaluate(() => document.body.classList.contains('is-window-maximized'))).toBe(true);
    await maximize.click();
    await expect.poll(async () => (await mainWindow()).maximized).toBe(false);
    await page.getByTestId('maximize-icon').waitFor();
    await page.getByRole('button', { name: 'Minimize' }).click();
    await expect.poll(async () => (await mainWindow()).minimized).toBe(true);
  });

  it("keeps the live screen's dialogs within their widths and the area below the title bar", async () => {
    const { page } = client;
    // 1000 pixels is above the collapse limit of 550, so Settings and the goal are direct buttons,
    // not menu items.
    await page.setViewportSize({ width: 1000, height: 600 });
    const titleBar = page.getByTestId('title-bar');
    const titleBarHeight = (await titleBar.boundingBox())?.height ?? 0;
    // Measures the dialog while it is open, then presses Escape so that the next opener can be
    // reached.
    const openedBox = async (opener: string | RegExp, dialogName: string | RegExp) => {
      await titleBar.getByRole('button', { name: opener }).click();
      const box = await page.getByRole('dialog', { name: dialogName }).boundingBox();
      await page.keyboard.press('Escape');
      return box;
    };
    const settings = await openedBox('Settings', 'Settings');
    expect(settings?.width).toBeLessThanOrEqual(448);
    // With a 48-pixel title bar the limit is 600 - 48 - 32 = 520. A missing box gives undefined,
    // which fails the comparison.
    expect(settings?.height).toBeLessThanOrEqual(600 - titleBarHeight - 32);
    const goal = await openedBox(/Meeting Goal$/, /Meeting Goal/);
    expect(goal?.width).toBeLessThanOrEqual(560);
  });
});
