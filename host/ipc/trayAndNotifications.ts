/*
 * Passes the page's recording reports to the tray and its notification requests to the notifier,
 * both as requests.
 */
import { Channel } from '../../bridge/contract';
import { showNotification } from '../notifications';
import { setRecordingMark } from '../tray';
import { handle } from './register';

export function setAudioCaptureActive(active: unknown): true {
  const on = Boolean(active);
  // Logs only when setRecordingMark reports a truthy result; the page gets true either way.
  if (setRecordingMark(on)) console.log(`[Tray] Recording indicator ${on ? 'on' : 'off'}`);
  return true;
}

export function registerTrayAndNotificationHandlers(): void {
  const { desktop } = Channel;
  handle(desktop.setAudioCaptureActive, setAudioCaptureActive);
  handle(desktop.showNotification, (title: string, body: string) => showNotification({ title, body }));
}
