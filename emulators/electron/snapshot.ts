/*
 * Builds one plain object from the emulator's records, the windows, the trays and the quitting
 * flag. The records are cloned first and the live parts are spread over them, so windows, trays
 * and quitting are read at the moment of the call. Nothing is awaited, so one result can't mix two
 * moments.
 */
import { app } from './app';
import { emulator, type Records, type TrayRecord } from './core';
import { allTrays } from './system';
import { allWindows, type Rectangle } from './window';

// A JSON-safe picture of everything the host did, for tests (in-process and over the control
// channel).

export interface WindowState {
  id: number;
  url: string;
  bounds: Rectangle;
  minimumSize: [number, number];
  visible: boolean;
  focused: boolean;
  minimized: boolean;
  maximized: boolean;
  /**
   * The array is copied, but its entries are still the window's own objects.
   */
  alwaysOnTopCalls: { flag: boolean; level?: string }[];
  devTools: string | null;
  /** The constructor options, without functions. */
  options: Record<string, unknown>;
  /**
   * Channel names only, in sending order; the arguments are left out.
   */
  sentChannels: string[];
}

export interface EmulatorSnapshot extends Records {
  windows: WindowState[];
  trays: TrayRecord[];
  quitting: boolean;
}

export function snapshot(): EmulatorSnapshot {
  return {
    ...structuredClone(emulator.records),
    windows: allWindows().map((window) => ({
      id: window.id,
      url: window.webContents.getURL(),
      bounds: window.getBounds(),
      minimumSize: window.getMinimumSize(),
      visible: window.isVisible(),
      focused: window.isFocused(),
      minimized: window.isMinimized(),
      maximized: window.isMaximized(),
      alwaysOnTopCalls: [...window.alwaysOnTopCalls],
      devTools: window.webContents.devToolsMode(),
      options: JSON.parse(JSON.stringify(window.options)) as Record<string, unknown>,
      sentChannels: window.webContents.sent.map((message) => message.channel),
    })),
    trays: allTrays().map((tray) => tray.toRecord()),
    quitting: app.isQuitting(),
  };
}
