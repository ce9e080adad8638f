import { beforeEach, describe, expect, it } from 'vitest';
import { BrowserWindow } from 'electron';
import { clickTray, clickTrayMenuItem, records, resetEmulator } from '../emulators/electron/testing';
import { initialState, state } from './state';
import { createTray } from './tray';

beforeEach(() => {
  resetEmulator();
  Object.assign(state, initialState());
});

describe('the tray icon', () => {
  it('uses the built-in 16 × 16 template image when the icon file gives none, with its tooltip and menu', () => {
    createTray();
    expect(records().trays).toEqual([
      expect.objectContaining({
        tooltip: 'Kestrune AI',
        image: { width: 16, height: 16, empty: false, template: true },
        menu: [
          expect.objectContaining({ label: 'Open Kestrune AI' }),
          expect.objectContaining({ label: 'Quit' }),
        ],
      }),
    ]);
  });

  it('replaces an earlier tray icon', () => {
    createTray();
    const first = state.tray!;
    createTray();
    expect(first.isDestroyed()).toBe(true);
    expect(state.tray).not.toBe(first);
  });

  it('hides the visible window on a click and shows and focuses it on the next', () => {
    const window = new BrowserWindow();
    state.mainWindow = window;
    createTray();
    clickTray();
    expect(window.isVisible()).toBe(false);
    clickTray();
    expect(window.isVisible()).toBe(true);
    expect(window.isFocused()).toBe(true);
  });

  it('brings a minimised window back on a click, rather than hiding it', () => {
    const window = new BrowserWindow();
    state.mainWindow = window;
    createTray();
    window.minimize();
    expect(window.isVisible()).toBe(false);
    clickTray();
    expect([window.isVisible(), window.isMinimized(), window.isFocused()]).toEqual([true, false, true]);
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
