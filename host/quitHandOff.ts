import { app } from 'electron';
import { Channel, HostEvent } from '../bridge/contract';
import { state } from './state';
import { listen } from './ipc/register';

// Before the host quits during a live session, the page ends the call at the service and closes
// its recording's upload: a page that simply goes away leaves both open. The hand-off is bounded,
// as a sign-out's is, so that a page that does not answer cannot hold the quit.

export const QUIT_HAND_OFF_MS = 5000;

let waiting: (() => void) | null = null;
let handedOff = false;

export function registerQuitHandOff(): void {
  listen(Channel.desktop.quitPrepared, () => {
    waiting?.();
    waiting = null;
  });
}

/** Asks the page to end a running session; resolves when it has, or after the bound. */
export function endSessionBeforeQuit(): Promise<void> {
  const window = state.mainWindow;
  if (!state.sessionActive || !window || window.isDestroyed()) return Promise.resolve();
  console.log('[Quit] Ending the live session before quitting');
  return new Promise<void>((resolve) => {
    const timer = setTimeout(done, QUIT_HAND_OFF_MS);
    function done(): void {
      clearTimeout(timer);
      waiting = null;
      resolve();
    }
    waiting = done;
    window.webContents.send(HostEvent.prepareQuit);
  });
}

/** before-quit: holds the first quit of a live session until the page has ended it. */
export function beforeQuitHandler(event: { preventDefault(): void }): void {
  state.isQuitting = true;
  if (handedOff || state.isInstallingUpdate || !state.sessionActive) return;
  const window = state.mainWindow;
  if (!window || window.isDestroyed()) return;
  event.preventDefault();
  handedOff = true;
  void endSessionBeforeQuit().then(() => {
    app.quit();
    handedOff = false;
  });
}
