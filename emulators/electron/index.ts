// The desktop shell emulator: the part of Electron's main-process API the host uses, with
// Electron's names, call shapes, event order and failure behaviour. Build and test configuration
// substitute it for `electron` (tools/aliases.ts); product code imports `electron`.
//
// Importing it launches nothing: windows only keep state ("record" mode, for unit tests, see
// testing.ts). The emulated host bundle imports runtime.ts first, which drives real Chromium pages.

export { app } from './app';
export { autoUpdater } from './autoUpdater';
export { BrowserWindow, WebContents } from './window';
export { ipcMain } from './ipc';
export type { IpcMainEvent, IpcMainInvokeEvent } from './ipc';
export { protocol } from './protocol';
export { session, Session } from './session';
export {
  Menu,
  MenuItem,
  NativeImage,
  Notification,
  Tray,
  desktopCapturer,
  nativeImage,
  safeStorage,
  screen,
  shell,
  systemPreferences,
} from './system';
export { contextBridge, ipcRenderer } from './renderer';
