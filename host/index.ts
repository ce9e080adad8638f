import fs from 'node:fs';
import path from 'node:path';
import { app, Menu, protocol, session, systemPreferences } from 'electron';
import { createAppSchemeHandler, APP_SCHEME } from './appScheme';
import { pagesFolder, publicFile } from './assets';
import { findDesktopAuthUrl, handleDesktopAuthUrl, PROTOCOL } from './desktopAuth';
import {
  checkTargetApps,
  startWindowsTeamsDesktopWatcher,
  startWindowsWebexDesktopWatcher,
} from './detection/detection';
import { startCalendarChecks } from './events';
import { killAllHelpers } from './helperProcesses';
import { setupIpcHandlers } from './ipc';
import { registerScreenCaptureIfNeeded, relaunchForScreenCaptureWarmup } from './screenCapture';
import { applicationMenuTemplate } from './menu';
import { showNotification } from './notifications';
import { getPlatform, isPackaged } from './platform';
import { mayUseDevice, mayUsePermission, withCloudStorageCors } from './sessionRules';
import { state } from './state';
import { createTray } from './tray';
import { beforeQuitHandler } from './quitHandOff';
import { ensureMacAppInApplicationsFolder, setupAutoUpdater } from './updater';
import { appUserModelId, storageOrigin } from './settings';
import { APP_ORIGIN, createWindow, isPagesUrl } from './window';

// The host's entry: start-up of the whole client in a fixed order, the single-instance lock, the
// deep-link and page schemes, and the clean-up at quit.

export const DETECTION_INTERVAL_MS = 3000;

function registerDeepLinkScheme(): void {
  if (process.defaultApp && process.argv.length >= 2) {
    app.setAsDefaultProtocolClient(PROTOCOL, process.execPath, [path.resolve(process.argv[1])]);
  } else {
    app.setAsDefaultProtocolClient(PROTOCOL);
  }
}

/** Another start of the client while this one runs, with that start's command line. */
export function secondInstanceHandler(argv: readonly string[]): void {
  const link = findDesktopAuthUrl(argv);
  if (link) handleDesktopAuthUrl(link);
  const window = state.mainWindow;
  if (!window || window.isDestroyed()) return;
  if (window.isMinimized()) window.restore();
  window.show();
  window.focus();
}

export function willQuitHandler(): void {
  if (state.isInstallingUpdate) return;
  if (state.sckRetryTimer) {
    clearTimeout(state.sckRetryTimer);
    state.sckRetryTimer = null;
  }
  if (state.helperProcess) {
    try {
      state.helperProcess.kill();
    } catch (error) {
      console.error('[Quit] Stopping the audio capture program failed:', String(error));
    }
    state.helperProcess = null;
  }
  killAllHelpers();
  if (state.tray) {
    state.tray.destroy();
    state.tray = null;
  }
}

function activateHandler(): void {
  if (!hasLock || !app.isReady()) return;
  const window = state.mainWindow;
  if (!window || window.isDestroyed()) {
    createWindow();
    return;
  }
  window.show();
  window.focus();
}

function installPagePermissions(): void {
  const fromMainWindow = (contents: Electron.WebContents | null) =>
    contents !== null &&
    state.mainWindow !== null &&
    !state.mainWindow.isDestroyed() &&
    contents === state.mainWindow.webContents;
  const pages = session.defaultSession;
  pages.setPermissionRequestHandler((contents, permission, callback, details) => {
    const requestingUrl = details.requestingUrl || contents.getURL();
    callback(
      mayUsePermission({ permission, requestingUrl, fromMainWindow: fromMainWindow(contents) }, isPagesUrl),
    );
  });
  pages.setPermissionCheckHandler((contents, permission, requestingOrigin) =>
    mayUsePermission(
      { permission, requestingUrl: requestingOrigin, fromMainWindow: fromMainWindow(contents) },
      isPagesUrl,
    ),
  );
  pages.setDevicePermissionHandler((details) => mayUseDevice(details.deviceType, details.origin, isPagesUrl));
}

function installCloudStorageHeaderFix(): void {
  const origin = storageOrigin();
  session.defaultSession.webRequest.onHeadersReceived((details, callback) => {
    callback({
      responseHeaders: withCloudStorageCors(
        details.url,
        details.method,
        details.responseHeaders,
        origin,
        APP_ORIGIN,
      ),
    });
  });
}

function setDockIcon(): void {
  void app.dock?.show();
  const icon = publicFile('Kestrun.png');
  if (icon && fs.existsSync(icon)) app.dock?.setIcon(icon);
}

export async function appReadyHandler(): Promise<void> {
  if (!hasLock) return;
  if (ensureMacAppInApplicationsFolder()) return;
  if (relaunchForScreenCaptureWarmup()) return;
  const platform = getPlatform();
  app.setLoginItemSettings({ openAtLogin: true });
  if (platform === 'win32' && !process.windowsStore) app.setAppUserModelId(appUserModelId());
  protocol.handle(APP_SCHEME, createAppSchemeHandler(pagesFolder()));
  installPagePermissions();
  installCloudStorageHeaderFix();
  if (platform === 'darwin') setDockIcon();
  Menu.setApplicationMenu(Menu.buildFromTemplate(applicationMenuTemplate(app.getName())));
  setupIpcHandlers();
  createWindow();
  const link = findDesktopAuthUrl(process.argv);
  if (link) handleDesktopAuthUrl(link);
  setupAutoUpdater();
  if (platform === 'darwin') (await import('./micCapture')).installMicCaptureHandlers();
  createTray();
  showNotification({ title: 'Kestrune AI', body: 'Kestrune AI started' });
  void checkTargetApps();
  setInterval(() => void checkTargetApps(), DETECTION_INTERVAL_MS);
  startWindowsTeamsDesktopWatcher();
  startWindowsWebexDesktopWatcher();
  if (platform === 'darwin' && isPackaged()) {
    registerScreenCaptureIfNeeded(systemPreferences.getMediaAccessStatus('screen')).catch((error: unknown) =>
      console.error('[Startup] TCC registration failed:', String(error)),
    );
  }
  startCalendarChecks();
}

/** A failure before the main window exists must not leave a windowless instance holding the lock. */
async function startUp(): Promise<void> {
  try {
    await appReadyHandler();
  } catch (error) {
    console.error('[Startup] Start-up failed:', error instanceof Error ? error.message : String(error));
    if (!state.mainWindow) app.quit();
  }
}

app.setName('Kestrune');
registerDeepLinkScheme();
const hasLock = app.requestSingleInstanceLock();
if (!hasLock) app.quit();
else app.on('second-instance', (_event, argv) => secondInstanceHandler(argv));
app.on('open-url', (event, url) => {
  event.preventDefault();
  handleDesktopAuthUrl(url);
});
protocol.registerSchemesAsPrivileged([
  { scheme: APP_SCHEME, privileges: { standard: true, secure: true, supportFetchAPI: true } },
]);
app.on('will-quit', willQuitHandler);
app.on('before-quit', beforeQuitHandler);
app.on('activate', activateHandler);
app.on('window-all-closed', () => {
  if (getPlatform() !== 'darwin') app.quit();
});
void app.whenReady().then(startUp);
