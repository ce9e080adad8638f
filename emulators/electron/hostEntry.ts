import './runtime';
import './emulatedPlatform';
import '../../host/index';
import type { ShowMainWindowOptions } from '../../bridge/contract';
import { endActiveSession } from '../../host/detection/handoff';
import { state } from '../../host/state';
import { showMainWindow } from '../../host/window';
import { registerHostCall } from './control';

// The emulated host bundle (dist/emu/host.cjs): browser mode first, then the product's host, then
// the few host functions end-to-end tests may call through the harness's callHost.

registerHostCall('showMainWindow', (options) => showMainWindow(options as ShowMainWindowOptions | undefined));
// Loads another address into the main window, as the host itself would (no will-navigate).
registerHostCall('loadMainWindowUrl', (url) => state.mainWindow?.loadURL(String(url)));
registerHostCall('state', () => ({
  ...state,
  mainWindow: state.mainWindow !== null,
  tray: state.tray !== null,
  helperProcess: state.helperProcess !== null,
  sckRetryTimer: state.sckRetryTimer !== null,
  autoStartTimeout: state.autoStartTimeout !== null,
  navigateDeliveryTimer: state.navigateDeliveryTimer !== null,
  audioPending: state.audioPending.length,
}));
registerHostCall('endActiveSession', (reason) => endActiveSession(String(reason ?? 'ended by the test')));
