import { state } from './state';

// What every update path shares: the events to the page and the schedule of checks.

export const CHECK_INTERVAL_MS = 3_600_000;
const AFTER_PAGE_LOAD_MS = 1500;
const WITHOUT_WINDOW_MS = 4000;

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Sends an updater event to the main window's page when it is alive. */
export function sendToRenderer(channel: string, payload: unknown): void {
  const window = state.mainWindow;
  if (window && !window.isDestroyed()) window.webContents.send(channel, payload);
}

/**
 * The first check 1500 ms after the main window's page has loaded (4000 ms after set-up without a
 * window); independently, a check every hour from set-up.
 */
export function scheduleUpdateChecks(check: () => Promise<unknown>): void {
  const initial = (): void => {
    check().catch((error: unknown) => console.error('[Updater] Initial check failed:', messageOf(error)));
  };
  const window = state.mainWindow;
  if (!window || window.isDestroyed()) setTimeout(initial, WITHOUT_WINDOW_MS);
  else if (!window.webContents.isLoading()) setTimeout(initial, AFTER_PAGE_LOAD_MS);
  else window.webContents.once('did-finish-load', () => setTimeout(initial, AFTER_PAGE_LOAD_MS));
  setInterval(() => {
    check().catch((error: unknown) => console.error('[Updater] Hourly check failed:', messageOf(error)));
  }, CHECK_INTERVAL_MS);
}
