import type { Page } from 'playwright-core';

// Hiding a window's page from itself, as Chromium does for a hidden or minimised window: the page
// turns `hidden` and its timers are throttled. The browser driver keeps every page it attaches to
// focused through focus emulation, and that emulation counts as a capture of the page, which keeps
// the page shown whatever its window does. So every driver attached to a page lets go of its focus
// emulation while the page is hidden, and takes it up again when the page is shown.

interface DriverSession {
  send(method: 'Emulation.setFocusEmulationEnabled', params: { enabled: boolean }): Promise<unknown>;
}

interface InProcessConnection {
  toImpl?(object: unknown): { delegate?: { _mainFrameSession?: { _client?: DriverSession } } } | undefined;
}

/** The driver's own session of the page (a session of our own cannot undo the driver's emulation). */
function driverSession(page: Page): DriverSession {
  const connection = (page as unknown as { _connection?: InProcessConnection })._connection;
  const session = connection?.toImpl?.(page)?.delegate?._mainFrameSession?._client;
  if (!session) throw new Error('The browser driver does not run in this process');
  return session;
}

/** Lets the page be hidden (false) or keeps it focused and shown (true), for this driver. */
export async function setDriverFocusEmulation(page: Page, enabled: boolean): Promise<void> {
  await driverSession(page).send('Emulation.setFocusEmulationEnabled', { enabled });
}

/** Minimises, restores or maximises the browser window that holds the page. */
export async function setBrowserWindowState(
  page: Page,
  windowState: 'normal' | 'minimized' | 'maximized',
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState } });
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}
