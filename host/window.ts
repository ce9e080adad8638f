import type { ShowMainWindowOptions } from '../bridge/contract';
import { state } from './state';

/** Brings the main window forward with a start-live-session payload. */
export function showMainWindow(options?: ShowMainWindowOptions): void {
  if (!state.mainWindow) {
    console.error('[Window] showMainWindow: no main window');
    return;
  }
  state.mainWindow.show();
  state.mainWindow.focus();
  state.pendingNavigateData = {
    data: options?.autoStart
      ? { autoStart: true }
      : options?.googleMeetId
        ? { googleMeetId: options.googleMeetId }
        : undefined,
  };
}
