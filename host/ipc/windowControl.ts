/*
 * Applies the page's window commands to the main window held in the shared state. Commands are
 * one-way messages; only the maximised question is a request with an answer.
 */
import { screen, type BrowserWindow, type Rectangle } from 'electron';
import { Channel, type WindowDimensions } from '../../bridge/contract';
import { state } from '../state';
import { handle, listen } from './register';

/**
 * Looked up again for every message, since the main window can be replaced or destroyed between
 * two of them.
 */
function liveWindow(): BrowserWindow | null {
  const window = state.mainWindow;
  return window && !window.isDestroyed() ? window : null;
}

/**
 * Rejects NaN and the infinities as well as other types, because the dimensions come unchecked
 * from the page.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** Where a window of the given width goes on the work area for a corner position. */
export function cornerPosition(
  position: WindowDimensions['position'],
  workArea: Rectangle,
  windowWidth: number,
): { x: number; y: number } {
  // On a work area with x 0 and width 1920, a window 400 wide goes to x 1520, its right edge on
  // the area's right edge.
  if (position === 'top-right') return { x: workArea.x + workArea.width - windowWidth, y: workArea.y };
  return { x: workArea.x, y: workArea.y };
}

export function resizeWindow(window: BrowserWindow, dimensions: Partial<WindowDimensions> = {}): void {
  const { width, height, minWidth, minHeight, center, position } = dimensions;
  // The minimum must change before the size, or a smaller size would still be held at the old
  // minimum. Each pair is applied only when both of its values are numbers.
  if (isNumber(minWidth) && isNumber(minHeight)) window.setMinimumSize(minWidth, minHeight);
  if (isNumber(width) && isNumber(height)) window.setSize(width, height);
  if (center) {
    window.center();
  } else if (position === 'top-right' || position === 'top-left') {
    // Uses the width the window really has: 400 asked for but held at 900 needs x 540 on a 1440
    // wide area, while 1040 would push it past the edge.
    const { x, y } = cornerPosition(position, screen.getPrimaryDisplay().workArea, window.getSize()[0]);
    window.setPosition(x, y);
  }
}

export function registerWindowControlHandlers(): void {
  const { desktop } = Channel;
  listen(desktop.minimizeWindow, () => liveWindow()?.minimize());
  listen(desktop.maximizeWindow, () => liveWindow()?.maximize());
  listen(desktop.unmaximizeWindow, () => liveWindow()?.unmaximize());
  listen(desktop.closeWindow, () => liveWindow()?.close());
  listen(desktop.resizeWindow, (dimensions: Partial<WindowDimensions> | undefined) => {
    const window = liveWindow();
    if (window) resizeWindow(window, dimensions ?? {});
  });
  // Without a live window the page gets false rather than undefined.
  handle(desktop.isWindowMaximized, () => liveWindow()?.isMaximized() ?? false);
}
