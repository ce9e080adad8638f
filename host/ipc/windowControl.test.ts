/*
 * Drives the window channels against an emulated main window and compares its bounds, minimum size
 * and state afterwards. The resize table pairs a platform and a work area with the page's request,
 * then gives the expected minimum size and the expected x, y, width and height. The last group
 * repeats the operations when there is no usable window.
 */
import { BrowserWindow } from 'electron';
import { beforeEach, describe, expect, it } from 'vitest';
import { Channel, type WindowDimensions } from '../../bridge/contract';
import { emulator, setPlatform } from '../../emulators/electron/testing';
import { state } from '../state';
import { invoke, send, startBridgeHost } from '../testing/bridgeHost';

const { desktop } = Channel;
let window: BrowserWindow;

/** The main window as the user sees it: where it is, and whether it is minimised, maximised or gone. */
function seen(target: BrowserWindow | null) {
  // Checked first because a destroyed window can no longer be asked for its bounds.
  if (!target || target.isDestroyed()) return 'closed';
  return { bounds: target.getBounds(), minimized: target.isMinimized(), maximized: target.isMaximized() };
}

beforeEach(() => {
  startBridgeHost();
  // These values are the baseline for the table: rows that change nothing expect 1200 by 980 at 0,
  // 0 with a minimum of 900 by 650.
  window = new BrowserWindow({ x: 0, y: 0, width: 1200, height: 980, minWidth: 900, minHeight: 650 });
  state.mainWindow = window;
});

/**
 * The macOS work area starts at y 25, so a window placed at the top lands at 25 and not at 0.
 */
const mac = { x: 0, y: 25, width: 1440, height: 875 };
const windows = { x: 0, y: 0, width: 1920, height: 1040 };
/**
 * A display left of the origin has a negative x, which shows that the work area's own offset is
 * counted: -1280 + 1280 - 1200 = -1200.
 */
const secondDisplayLeft = { x: -1280, y: 0, width: 1280, height: 984 };

describe('resizeWindow', () => {
  // In the first row the requested width of 400 is held at the minimum of 900, so x is 1440 - 900
  // = 540. In the Windows row the minimum drops to 300 first, so 400 is kept and x is 1920 - 400 =
  // 1520. The centred row gives x (1440 - 1000) / 2 = 220 and y 25 + (875 - 800) / 2 = 62.5,
  // rounded to 63.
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
      'top-right on macOS, the width held at the minimum',
      'darwin',
      mac,
      { width: 400, height: 700, position: 'top-right' },
      [900, 650],
      [540, 25, 900, 700],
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
      'top-left, the size held at the minimum',
      'win32',
      windows,
      { width: 500, height: 600, position: 'top-left' },
      [900, 650],
      [0, 0, 900, 650],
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
    setPlatform(platform as 'linux');
    emulator.scenario.primaryDisplay.workArea = workArea;
    send(desktop.resizeWindow, dimensions);
    expect(window.getMinimumSize()).toEqual(minimum);
    expect(window.getBounds()).toEqual({ x, y, width, height });
  });
});

describe('window control', () => {
  it('relays minimise, maximise, restore and close to the main window and reads maximised', async () => {
    const before = window.getBounds();
    send(desktop.minimizeWindow);
    expect(seen(window)).toEqual({ bounds: before, minimized: true, maximized: false });
    send(desktop.maximizeWindow);
    expect(await invoke(desktop.isWindowMaximized)).toBe(true);
    // Maximising fills the work area but leaves the minimised flag set here, so the two flags are
    // compared separately.
    expect(seen(window)).toEqual({
      bounds: emulator.scenario.primaryDisplay.workArea,
      minimized: true,
      maximized: true,
    });
    send(desktop.unmaximizeWindow);
    expect(await invoke(desktop.isWindowMaximized)).toBe(false);
    // Unmaximising returns to the bounds held before, not to some default size.
    expect(seen(window)).toEqual({ bounds: before, minimized: true, maximized: false });
    send(desktop.closeWindow);
    expect(seen(window)).toBe('closed');
  });

  it.each<[string, () => void]>([
    ['no main window', () => (state.mainWindow = null)],
    ['a destroyed main window', () => window.destroy()],
  ])('with %s every operation does nothing and maximised is false', async (_name, arrange) => {
    const before = seen(window);
    arrange();
    // Taken after the arrangement, because destroying the window changes what is seen; only the
    // operations that follow must change nothing.
    const after = seen(window);
    for (const channel of [desktop.minimizeWindow, desktop.maximizeWindow, desktop.closeWindow])
      send(channel);
    // With a live window this request would at least lower the size to its minimum, so unchanged
    // bounds show that it was dropped.
    send(desktop.resizeWindow, { width: 1, height: 1, position: 'top-left' });
    expect(await invoke(desktop.isWindowMaximized)).toBe(false);
    expect(seen(window)).toEqual(after);
    // Confirms that the window was open at the start, so the comparison is not between two closed
    // windows by mistake.
    expect(before).not.toBe('closed');
  });
});
