import type { BrowserWindow } from 'electron';
import {
  freshUserData,
  invokeHandler,
  openPagesWindow,
  resetEmulator,
  sendSyncToHost,
  sendToHost,
  setPackaged,
} from '../../emulators/electron/testing';
import { setupIpcHandlers } from '../ipc';
import { forgetStoreContentsForTesting } from '../jsonFileStore';
import { initialState, state } from '../state';

// Unit tests of the bridge handlers on the shell emulator: a packaged host with a fresh state,
// store and user-data folder, its handlers installed, and one window showing its pages that
// sends the page's requests below.

export function startBridgeHost(): BrowserWindow {
  resetEmulator();
  setPackaged(true);
  freshUserData();
  forgetStoreContentsForTesting();
  Object.assign(state, initialState());
  const pages = openPagesWindow();
  setupIpcHandlers();
  return pages;
}

export const invoke = (channel: string, ...args: unknown[]) => invokeHandler(channel, args);
export const send = (channel: string, ...args: unknown[]) => sendToHost(channel, args);
export const sendSync = (channel: string, ...args: unknown[]) => sendSyncToHost(channel, args);
