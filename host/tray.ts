import { app, Menu, nativeImage, Tray } from 'electron';
import { iconFile } from './assets';
import { state } from './state';
import { TRAY_FALLBACK_ICON } from './trayFallbackIcon';

// The tray icon: shows and hides the main window and offers "Quit".

function trayImage(): Electron.NativeImage {
  const file = iconFile();
  const loaded = file ? nativeImage.createFromPath(file) : nativeImage.createEmpty();
  const image = loaded.isEmpty()
    ? nativeImage.createFromDataURL(TRAY_FALLBACK_ICON)
    : loaded.resize({ width: 16, height: 16 });
  image.setTemplateImage(true);
  return image;
}

function showAndFocusMainWindow(): void {
  const window = state.mainWindow;
  if (!window || window.isDestroyed()) return;
  window.show();
  window.focus();
}

/** The tray title while a live call captures audio; no mark is the empty title. */
export const RECORDING_MARK = '⏺';

/** Shows or clears the recording mark; answers whether a tray exists to carry it. */
export function setRecordingMark(active: boolean): boolean {
  const tray = state.tray;
  if (!tray || tray.isDestroyed()) return false;
  tray.setTitle(active ? RECORDING_MARK : '');
  return true;
}

export function createTray(): void {
  const image = trayImage();
  if (state.tray && !state.tray.isDestroyed()) state.tray.destroy();
  const tray = new Tray(image);
  state.tray = tray;
  tray.setToolTip('Kestrune AI');
  tray.setContextMenu(
    Menu.buildFromTemplate([
      { label: 'Open Kestrune AI', click: showAndFocusMainWindow },
      {
        label: 'Quit',
        click: () => {
          state.isQuitting = true;
          app.quit();
        },
      },
    ]),
  );
  tray.on('click', () => {
    const window = state.mainWindow;
    if (!window || window.isDestroyed()) return;
    if (window.isVisible()) window.hide();
    else showAndFocusMainWindow();
  });
}
