/*
 * Checks the icon, tooltip, menu and click behaviour that createTray sets up, with the emulated
 * Electron recording what was created. Each test starts from a reset emulator and fresh state
 * values, puts a window in state.mainWindow when it needs one, then calls createTray. The click
 * handlers read state.mainWindow at the time of the click, so that shared object is how a test
 * decides which window they act on.
 */
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app, BrowserWindow, nativeImage } from 'electron';
import {
  clickTray,
  clickTrayMenuItem,
  records,
  resetEmulator,
  setPlatform,
} from '../emulators/electron/testing';
import { initialState, state } from './state';
import { createTray } from './tray';

beforeEach(() => {
  resetEmulator();
  // Copies fresh values into the existing object, because tray.ts holds a reference to that same
  // object.
  Object.assign(state, initialState());
});

afterEach(() => vi.restoreAllMocks());

const TRAY_IMAGE = { width: 16, height: 16, empty: false, template: true };

describe('the tray icon', () => {
  it.each([
    ['darwin', 'kestrune.png'],
    ['linux', 'kestrune.png'],
    ['win32', 'kes-win.ico'],
  ] as const)('on %s shows the shipped %s as a 16 × 16 template image', (platform, file) => {
    setPlatform(platform);
    const load = vi.spyOn(nativeImage, 'createFromPath');
    createTray();
    expect(load).toHaveBeenCalledWith(path.join(app.getAppPath(), 'public', file));
    // Guards against a false pass: an empty load would bring in the fallback icon, which is
    // recorded with the same size and flags.
    expect(load.mock.results[0].value.isEmpty()).toBe(false);
    expect(records().trays[0].image).toEqual(TRAY_IMAGE);
  });

  it('uses the built-in 16 × 16 template image when the icon file gives none, with its tooltip and menu', () => {
    vi.spyOn(nativeImage, 'createFromPath').mockReturnValue(nativeImage.createEmpty());
    createTray();
    expect(records().trays).toEqual([
      expect.objectContaining({
        tooltip: 'Kestrune AI',
        image: TRAY_IMAGE,
        menu: [
          expect.objectContaining({ label: 'Open Kestrune AI' }),
          expect.objectContaining({ label: 'Quit' }),
        ],
      }),
    ]);
  });

  it('replaces an earlier tray icon', () => {
    createTray();
    // Kept here because the second createTray overwrites state.tray.
    const first = state.tray!;
    createTray();
    expect(first.isDestroyed()).toBe(true);
    expect(state.tray).not.toBe(first);
  });

  it('hides the visible window on a click and shows and focuses it on the next', () => {
    // A window is visible unless created with show: false, so the first click takes the hide
    // branch.
    const window = new BrowserWindow();
    state.mainWindow = window;
    createTray();
    clickTray();
    expect(window.isVisible()).toBe(false);
    clickTray();
    expect(window.isVisible()).toBe(true);
    expect(window.isFocused()).toBe(true);
  });

  it('opens the window from the menu, and quits from it with isQuitting set', () => {
    const window = new BrowserWindow({ show: false });
    state.mainWindow = window;
    createTray();
    clickTrayMenuItem(['Open Kestrune AI']);
    expect(window.isVisible()).toBe(true);
    clickTrayMenuItem(['Quit']);
    expect(state.isQuitting).toBe(true);
    expect(records().exitCode).toBe(0);
  });

  it('does nothing on a click when no window exists', () => {
    createTray();
    expect(() => clickTray()).not.toThrow();
  });
});
