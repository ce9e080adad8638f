import { app, BrowserWindow } from 'electron';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Channel, HostEvent } from '../bridge/contract';
import {
  openPagesWindow,
  resetEmulator,
  sendToHost,
  sentTo,
  setPackaged,
} from '../emulators/electron/testing';
import { initialState, state } from './state';
import * as handOff from './quitHandOff';

beforeEach(() => {
  resetEmulator();
  setPackaged(true);
  Object.assign(state, initialState());
  handOff.registerQuitHandOff();
  state.mainWindow = openPagesWindow() as unknown as BrowserWindow;
  app.on('before-quit', handOff.beforeQuitHandler);
  quit = false;
  app.on('will-quit', () => (quit = true));
});

let quit = false;
const asked = () => sentTo(state.mainWindow!).filter((m) => m.channel === HostEvent.prepareQuit);

describe('quitting during a live session', () => {
  it('holds the quit until the page has ended the call, then quits', async () => {
    state.sessionActive = true;
    app.quit();
    expect(asked()).toHaveLength(1);
    expect(quit).toBe(false);
    sendToHost(Channel.desktop.quitPrepared);
    await vi.waitFor(() => expect(quit).toBe(true));
    expect(state.isQuitting).toBe(true);
  });

  it('quits after the bound when the page does not answer', async () => {
    vi.useFakeTimers();
    try {
      state.sessionActive = true;
      app.quit();
      await vi.advanceTimersByTimeAsync(handOff.QUIT_HAND_OFF_MS - 1);
      expect(quit).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(quit).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['without a session', false, false],
    ['during an update install, which has ended the session itself', true, true],
  ])('quits at once %s', (_case, sessionActive, isInstallingUpdate) => {
    Object.assign(state, { sessionActive, isInstallingUpdate });
    app.quit();
    expect(asked()).toEqual([]);
    expect(quit).toBe(true);
  });
});
