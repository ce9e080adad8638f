/*
 * Checks the tray title that follows a series of recording reports, calling the function directly
 * without a bridge host.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { nativeImage, Tray } from 'electron';
import { resetEmulator } from '../../emulators/electron/testing';
import { initialState, state } from '../state';
import { setAudioCaptureActive } from './trayAndNotifications';

beforeEach(() => {
  resetEmulator();
  // The state object is shared across tests, so its fields are reset in place.
  Object.assign(state, initialState());
});

describe('the recording mark', () => {
  // The last call decides: true then false removes the mark, and a repeated true keeps it.
  it.each([
    [[true], '⏺'],
    [[true, false], ''],
    [[false, true, true], '⏺'],
  ])('after setAudioCaptureActive %j the tray title is %j', (calls, title) => {
    const tray = new Tray(nativeImage.createEmpty());
    state.tray = tray;
    for (const active of calls) expect(setAudioCaptureActive(active)).toBe(true);
    expect(tray.getTitle()).toBe(title);
  });

  it.each([
    ['before the tray exists', null],
    ['after the tray was destroyed', 'destroyed'],
  ])('answers true %s', (_case, kind) => {
    // A destroyed tray is still held in state, and the call must neither throw nor answer
    // differently.
    if (kind) {
      const tray = new Tray(nativeImage.createEmpty());
      tray.destroy();
      state.tray = tray;
    }
    expect(setAudioCaptureActive(true)).toBe(true);
  });
});
