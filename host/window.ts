import { app, BrowserWindow, shell } from 'electron';
import type { BufferedNavigate, NavigateData, ShowMainWindowOptions } from '../bridge/contract';
import { HostEvent } from '../bridge/contract';
import { iconFile, preloadPath } from './assets';
import { isAllowedExternalUrl } from './externalLinks';
import { getPlatform, isPackaged } from './platform';
import { originOf } from './sessionRules';
import { state } from './state';

// The main window: creation, its behaviour, and showMainWindow, which brings it forward with a
// start-live-session payload that is both buffered for the page and delivered 300 ms later.

export const APP_ORIGIN = 'app://-';
export const NAVIGATE_DELIVERY_DELAY_MS = 300;
const GOOGLE_DESKTOP_SIGN_IN_PATH = /\/api\/auth\/google\/desktop\//i;

/** Where the pages come from: the built pages in a packaged run, the page server otherwise. */
export function pageSourceUrl(): string {
  if (isPackaged()) return `${APP_ORIGIN}/index.html`;
  return process.env.NEXT_DEV_SERVER_URL || `http://localhost:${process.env.NEXT_PORT || '3002'}`;
}

/** The origin of the pages the main window shows. */
export function pagesOrigin(): string {
  return originOf(pageSourceUrl()) ?? APP_ORIGIN;
}

/** Whether a URL (or origin) belongs to the pages' own origin. */
export function isPagesUrl(url: string): boolean {
  return originOf(url) === pagesOrigin();
}

function isAlive(window: BrowserWindow | null): window is BrowserWindow {
  return window !== null && !window.isDestroyed();
}

export function createWindow(): BrowserWindow {
  const mac = getPlatform() === 'darwin';
  const icon = iconFile();
  const window = new BrowserWindow({
    width: 1200,
    height: 980,
    minWidth: 900,
    minHeight: 650,
    center: true,
    resizable: true,
    minimizable: true,
    maximizable: true,
    fullscreenable: false,
    show: false,
    backgroundColor: '#00000000',
    transparent: true,
    frame: false,
    roundedCorners: true,
    hasShadow: true,
    autoHideMenuBar: true,
    ...(mac
      ? {
          titleBarStyle: 'hidden' as const,
          trafficLightPosition: { x: 16, y: 16 },
          vibrancy: 'sidebar' as const,
          visualEffectState: 'active' as const,
        }
      : {}),
    ...(icon ? { icon } : {}),
    webPreferences: {
      preload: preloadPath(),
      contextIsolation: true,
      nodeIntegration: false,
      sandbox: true,
      // A closed window only hides while the call goes on: its batch wait, reconnects, polls and
      // upload retries must keep their timing instead of Chromium's hidden-page throttling.
      backgroundThrottling: false,
    },
  });
  state.mainWindow = window;

  window.once('ready-to-show', () => window.show());
  window.webContents.setWindowOpenHandler(({ url }) => {
    if (!GOOGLE_DESKTOP_SIGN_IN_PATH.test(url) && isAllowedExternalUrl(url)) {
      shell
        .openExternal(url)
        .catch((error: unknown) => console.error('[Window] Opening a link failed:', String(error)));
    }
    return { action: 'deny' };
  });
  window.webContents.on('will-navigate', (event, url) => {
    if (!isPagesUrl(url)) event.preventDefault();
  });
  window.on('close', (event) => {
    if (state.isQuitting) return;
    event.preventDefault();
    window.hide();
  });
  window.on('closed', () => {
    if (state.mainWindow === window) state.mainWindow = null;
  });
  window.on('maximize', () => window.webContents.send(HostEvent.maximizeChange, true));
  window.on('unmaximize', () => window.webContents.send(HostEvent.maximizeChange, false));

  const source = pageSourceUrl();
  window
    .loadURL(source)
    .catch((error: unknown) => console.error('[Window] Loading the pages failed:', String(error)));
  if (!isPackaged()) window.webContents.openDevTools({ mode: 'detach' });
  return window;
}

function navigatePayload(options: ShowMainWindowOptions): NavigateData {
  if (options.autoStart) return { autoStart: true };
  if (options.googleMeetId) return { googleMeetId: options.googleMeetId };
  return undefined;
}

/** Brings the main window forward and hands the page a start-live-session payload. */
export function showMainWindow(options: ShowMainWindowOptions = {}): void {
  const window = state.mainWindow;
  if (!isAlive(window)) {
    console.error('[Window] showMainWindow: no main window');
    return;
  }
  if (getPlatform() === 'darwin') app.focus({ steal: true });
  window.show();
  window.setAlwaysOnTop(true, 'floating');
  window.setAlwaysOnTop(false);
  window.focus();

  state.pendingNavigateData = { data: navigatePayload(options) };
  if (state.navigateDeliveryTimer) clearTimeout(state.navigateDeliveryTimer);
  state.navigateDeliveryTimer = setTimeout(deliverPendingNavigate, NAVIGATE_DELIVERY_DELAY_MS);
}

function deliverPendingNavigate(): void {
  state.navigateDeliveryTimer = null;
  const window = state.mainWindow;
  if (!isAlive(window) || !state.pendingNavigateData) return;
  const { data } = state.pendingNavigateData;
  state.pendingNavigateData = null;
  window.webContents.send(HostEvent.navigateToRealtime, data);
}

/** The page's take of the buffered payload (getPendingNavigate): answers it once, then null. */
export function takePendingNavigate(): BufferedNavigate | null {
  const buffered = state.pendingNavigateData;
  state.pendingNavigateData = null;
  return buffered;
}
