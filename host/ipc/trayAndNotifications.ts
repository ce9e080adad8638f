import { Channel } from '../../bridge/contract';
import { showNotification } from '../notifications';
import { state } from '../state';
import { handle } from './register';

/** The tray's recording mark while a live call captures audio. */
export const RECORDING_MARK = '⏺';

export function setAudioCaptureActive(active: unknown): true {
  const tray = state.tray;
  if (tray && !tray.isDestroyed()) {
    tray.setTitle(active ? RECORDING_MARK : '');
    console.log(`[Tray] Recording indicator ${active ? 'on' : 'off'}`);
  }
  return true;
}

export function registerTrayAndNotificationHandlers(): void {
  const { desktop } = Channel;
  handle(desktop.setAudioCaptureActive, setAudioCaptureActive);
  handle(desktop.showNotification, (title: string, body: string) => showNotification({ title, body }));
}
