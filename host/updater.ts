/*
 * Chooses the update path at start-up and, on macOS, moves a packaged app into the Applications
 * folder. Mac App Store builds take part in neither, and platforms other than Windows use the
 * macOS feed updater.
 */
import { app } from 'electron';
import { setupMacUpdater } from './feedUpdater';
import { getPlatform, isPackaged } from './platform';
import { setupWindowsUpdater } from './windowsUpdater';

// The updater's start-up entry points.

export function setupAutoUpdater(): void {
  if (process.mas) {
    console.log('[Updater] Skipping auto-update for Mac App Store build');
    return;
  }
  if (getPlatform() === 'win32') setupWindowsUpdater();
  else setupMacUpdater();
}
/**
 * Packaged macOS builds move themselves into the Applications folder; answers true when a move
 * with relaunch started (start-up then stops).
 */
export function ensureMacAppInApplicationsFolder(): boolean {
  if (getPlatform() !== 'darwin' || !isPackaged() || process.mas) return false;
  try {
    if (app.isInApplicationsFolder()) return false;
    console.log('[Updater] Moving the app into /Applications');
    const moved = app.moveToApplicationsFolder({
      conflictHandler: (conflict) => {
        // Returning false cancels the move, so a running copy is left alone; for another existing
        // copy, true lets the move replace it.
        if (conflict === 'existsAndRunning') {
          console.log('[Updater] Cannot move: another copy is already running in /Applications');
          return false;
        }
        return true;
      },
    });
    if (moved) console.log('[Updater] Moved to /Applications; relaunching');
    else console.warn('[Updater] The app was not moved to /Applications');
    return moved;
  } catch (error) {
    console.error('[Updater] Moving to /Applications failed:', String(error));
    // A failed move is not fatal: false lets start-up go on from the present folder.
    return false;
  }
}
