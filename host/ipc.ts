import { desktopCapturer, ipcMain } from 'electron';
import { Channel } from '../bridge/contract';
import { takePendingDesktopAuth } from './desktopAuth';
import { takePendingNavigate } from './window';

// The host side of the bridge.

export function setupIpcHandlers(): void {
  ipcMain.handle(Channel.desktop.getPendingNavigate, () => takePendingNavigate());
  ipcMain.handle(Channel.desktop.getPendingDesktopAuth, () => takePendingDesktopAuth());
}

/** Packaged macOS: relaunch once after the executable changed; answers true when it relaunches. */
export function relaunchForScreenCaptureWarmup(): boolean {
  return false;
}

/** Lists the screen sources once so that the system lists the client for screen recording. */
export async function registerScreenCaptureIfNeeded(status: string): Promise<void> {
  if (status === 'granted') return;
  try {
    await desktopCapturer.getSources({ types: ['screen'] });
  } catch (error) {
    console.error('[SCK] Screen source listing failed:', String(error));
  }
}
