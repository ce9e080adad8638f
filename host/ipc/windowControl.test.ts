import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Channel, type WindowDimensions } from '../../bridge/contract';
import { setupIpcHandlers } from '../ipc';
import { setPlatformForTesting } from '../platform';
import { initialState, state } from '../state';
import { FakeWindow, fake, invoke, resetFake, send } from '../testing/fakeElectron';

vi.mock('electron', async () => (await import('../testing/fakeElectron')).electron);

const { desktop } = Channel;
let window: FakeWindow;

beforeEach(() => {
  resetFake();
  Object.assign(state, initialState());
  window = new FakeWindow();
  state.mainWindow = window as unknown as Electron.BrowserWindow;
  setupIpcHandlers();
});

const mac = { x: 0, y: 25, width: 1440, height: 875 };
const windows = { x: 0, y: 0, width: 1920, height: 1040 };
const secondDisplayLeft = { x: -1280, y: 0, width: 1280, height: 984 };

describe('resizeWindow', () => {
  it.each<
    [
      string,
      NodeJS.Platform,
      typeof mac,
      Partial<WindowDimensions>,
      [number, number],
      [number, number, number, number],
    ]
  >([
    [
      'top-right on macOS',
      'darwin',
      mac,
      { width: 400, height: 700, position: 'top-right' },
      [900, 650],
      [1040, 25, 400, 700],
    ],
    [
      'top-right on Windows',
      'win32',
      windows,
      { width: 400, height: 700, minWidth: 300, minHeight: 500, position: 'top-right' },
      [300, 500],
      [1520, 0, 400, 700],
    ],
    [
      'top-right on a work area left of the origin',
      'linux',
      secondDisplayLeft,
      { position: 'top-right' },
      [900, 650],
      [-1200, 0, 1200, 980],
    ],
    [
      'top-left',
      'win32',
      windows,
      { width: 500, height: 600, position: 'top-left' },
      [900, 650],
      [0, 0, 500, 600],
    ],
    [
      'centred, position ignored',
      'darwin',
      mac,
      { width: 1000, height: 800, center: true, position: 'top-right' },
      [900, 650],
      [220, 63, 1000, 800],
    ],
    ['only width: size unchanged', 'linux', windows, { width: 400 }, [900, 650], [0, 0, 1200, 980]],
    ['only one minimum: minimum unchanged', 'darwin', mac, { minWidth: 100 }, [900, 650], [0, 0, 1200, 980]],
    ['nothing given', 'win32', windows, {}, [900, 650], [0, 0, 1200, 980]],
  ])('%s', (_name, platform, workArea, dimensions, minimum, [x, y, width, height]) => {
    setPlatformForTesting(platform);
    fake.workArea = workArea;
    send(desktop.resizeWindow, dimensions);
    expect(window.minimumSize).toEqual(minimum);
    expect(window.bounds).toEqual({ x, y, width, height });
  });
});

describe('window control', () => {
  it('relays minimise, maximise, restore and close to the main window and reads maximised', async () => {
    send(desktop.minimizeWindow);
    send(desktop.maximizeWindow);
    expect(await invoke(desktop.isWindowMaximized)).toBe(true);
    send(desktop.unmaximizeWindow);
    expect(await invoke(desktop.isWindowMaximized)).toBe(false);
    send(desktop.closeWindow);
    expect(window.calls).toEqual(['minimize', 'maximize', 'unmaximize', 'close']);
  });

  it.each([
    ['no window', null],
    ['a destroyed window', Object.assign(new FakeWindow(), { destroyed: true })],
  ])('with %s every operation does nothing and maximised is false', async (_name, current) => {
    state.mainWindow = current as unknown as Electron.BrowserWindow | null;
    for (const channel of [desktop.minimizeWindow, desktop.maximizeWindow, desktop.closeWindow])
      send(channel);
    send(desktop.resizeWindow, { width: 1, height: 1, position: 'top-left' });
    expect(await invoke(desktop.isWindowMaximized)).toBe(false);
    expect(current?.calls ?? []).toEqual([]);
    expect(current?.bounds.width ?? 1200).toBe(1200);
  });
});
