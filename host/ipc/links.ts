import { Channel } from '../../bridge/contract';
import { adminUserIds } from '../settings';
import { openExternalUrl } from '../externalLinks';
import { state } from '../state';
import { openStore } from '../store';
import { handle } from './register';

/** Developer tools open only for an administrator who is the signed-in user. */
export function openDevTools(userId: unknown): boolean {
  if (typeof userId !== 'string' || userId === '') return false;
  if (!adminUserIds().includes(userId) || openStore().get('uid') !== userId) return false;
  const window = state.mainWindow;
  if (!window || window.isDestroyed()) return false;
  window.webContents.openDevTools({ mode: 'detach' });
  return true;
}

export function registerLinkHandlers(): void {
  const { desktop } = Channel;
  handle(desktop.openExternal, openExternalUrl);
  handle(desktop.openDevTools, openDevTools);
}
