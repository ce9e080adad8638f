/*
 * Turns page requests into notifications and sets or removes the recording mark on the tray held
 * in the shared state.
 */
import { Channel } from '../../bridge/contract';
import { showNotification } from '../notifications';
import { state } from '../state';
import { handle } from './register';

// The page's notifications and the tray's recording mark during a live call.

export const RECORDING_MARK = '⏺';

export function setAudioCaptureActive(active: unknown): true {
  const tray = state.tray;
  // The tray may not exist yet or may be destroyed already; then nothing is set or logged.
  if (tray && !tray.isDestroyed()) {
    tray.setTitle(active === true ? RECORDING_MARK : '');
    console.log(`[Tray] Recording indicator ${active === true ? 'on' : 'off'}`);
  }
  return true;
}

export function registerTrayNotificationHandlers(): void {
  // Missing values become empty text and others are converted to strings.
  handle(Channel.desktop.showNotification, (title: unknown, body: unknown) =>
    showNotification({ title: String(title ?? ''), body: String(body ?? '') }),
  );
  handle(Channel.desktop.setAudioCaptureActive, setAudioCaptureActive);
}
