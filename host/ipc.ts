import { Channel } from '../bridge/contract';
import { registerApiRelayHandlers } from './ipc/apiRelay';
import { registerLinkHandlers } from './ipc/links';
import { registerPermissionHandlers } from './ipc/permissions';
import { handle } from './ipc/register';
import { registerSessionHandlers } from './ipc/session';
import { registerStoreHandlers } from './ipc/store';
import { registerSystemHandlers } from './ipc/system';
import { registerTrayAndNotificationHandlers } from './ipc/trayAndNotifications';
import { registerWindowControlHandlers } from './ipc/windowControl';
import { markScreenCaptureWarmedUp, relaunchApp } from './screenCapture';
import { setupAudioCaptureHandlers } from './audioCapture';
import { takePendingDesktopAuth } from './desktopAuth';
import { startGoogleOAuth } from './googleSignIn';
import { takePendingNavigate } from './window';
import { registerQuitHandOff } from './quitHandOff';

/** Installs the host side of the bridge operations, once, at start-up. */
export function setupIpcHandlers(): void {
  registerPermissionHandlers();
  registerWindowControlHandlers();
  registerStoreHandlers();
  registerSystemHandlers();
  registerSessionHandlers();
  registerLinkHandlers();
  registerApiRelayHandlers();
  registerTrayAndNotificationHandlers();
  setupAudioCaptureHandlers();
  registerQuitHandOff();
  handle(Channel.desktop.getPendingNavigate, takePendingNavigate);
  handle(Channel.desktop.getPendingDesktopAuth, takePendingDesktopAuth);
  handle(Channel.desktop.startGoogleOAuth, startGoogleOAuth);
  handle(Channel.desktop.restartApp, () => {
    markScreenCaptureWarmedUp();
    relaunchApp();
  });
}
