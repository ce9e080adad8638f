import {
  HostEvent,
  type BufferedNavigate,
  type NavigateData,
  type ShowMainWindowOptions,
} from '../bridge/contract';
import { state } from './state';

/** The page takes the buffered start-live-session payload: answered once, then null. */
export function takePendingNavigate(): BufferedNavigate | null {
  const pending = state.pendingNavigateData;
  state.pendingNavigateData = null;
  return pending;
}

/**
 * Brings the main window forward and buffers the start-live-session payload, sent 300 ms later
 * unless the page has taken it by then.
 */
export function showMainWindow(options?: ShowMainWindowOptions): void {
  const window = state.mainWindow;
  if (!window || window.isDestroyed()) {
    console.error('[Window] showMainWindow: no main window');
    return;
  }
  window.show();
  window.setAlwaysOnTop(true, 'floating');
  window.setAlwaysOnTop(false);
  window.focus();
  const data: NavigateData = options?.autoStart
    ? { autoStart: true }
    : options?.googleMeetId
      ? { googleMeetId: options.googleMeetId }
      : undefined;
  state.pendingNavigateData = { data };
  if (state.navigateDeliveryTimer) clearTimeout(state.navigateDeliveryTimer);
  state.navigateDeliveryTimer = setTimeout(() => {
    state.navigateDeliveryTimer = null;
    const live = state.mainWindow;
    const pending = state.pendingNavigateData;
    if (!live || live.isDestroyed() || !pending) return;
    state.pendingNavigateData = null;
    live.webContents.send(HostEvent.navigateToRealtime, pending.data);
  }, 300);
}
