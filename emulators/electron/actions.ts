import { app } from './app';
import { newEvent } from './core';
import { allTrays, Menu, shownNotifications } from './system';
import { allWindows, BrowserWindow } from './window';

// What a user or the system does to the client: the same actions for unit tests (testing.ts)
// and for the harness's control channel.

function liveTray() {
  const tray = allTrays()
    .reverse()
    .find((candidate) => !candidate.isDestroyed());
  if (!tray) throw new Error('No tray icon exists');
  return tray;
}

export const actions = {
  clickTray(): void {
    liveTray().click();
  },
  clickTrayMenuItem(path: string[]): void {
    const item = liveTray().getContextMenu()?.find(path);
    if (!item) throw new Error(`No tray menu item ${path.join(' > ')}`);
    item.click();
  },
  clickMenuItem(path: string[]): void {
    const item = Menu.getApplicationMenu()?.find(path);
    if (!item) throw new Error(`No application menu item ${path.join(' > ')}`);
    item.click();
  },
  /** By index in showing order, or the newest whose title or body contains the text. */
  clickNotification(match: number | string): void {
    const shown = shownNotifications();
    const notification =
      typeof match === 'number'
        ? shown[match]
        : shown
            .reverse()
            .find((candidate) => candidate.title.includes(match) || candidate.body.includes(match));
    if (!notification) throw new Error(`No notification ${String(match)}`);
    notification.click();
  },
  openUrl(url: string): void {
    app.emit('open-url', newEvent(), url);
  },
  activate(): void {
    app.emit(
      'activate',
      newEvent(),
      allWindows().some((window) => window.isVisible()),
    );
  },
  /** The user clicks the window's close button. */
  closeWindow(id: number): void {
    const window = BrowserWindow.fromId(id);
    if (!window) throw new Error(`No window ${id}`);
    window.close();
  },
  quit(): void {
    app.quit();
  },
};
