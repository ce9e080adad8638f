/*
 * Tests the main window's creation, its close and navigation rules, and how showMainWindow hands a
 * navigation payload to the page. That payload is held in state.pendingNavigateData, and a 300 ms
 * timer sends it unless the page takes it first through takePendingNavigate. Each test resets the
 * emulator and the shared state, then reads the outcome from the emulator's records, the messages
 * sent to the window, and state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostEvent } from '../bridge/contract';
import {
  alwaysOnTopCalls,
  closeWindow,
  openWindowFromPage,
  records,
  resetEmulator,
  sentTo,
  setPackaged,
  setPlatform,
} from '../emulators/electron/testing';
import type { BrowserWindow } from 'electron';
import { setPackagedForTesting } from './platform';
import { initialState, state } from './state';
import { createWindow, showMainWindow, takePendingNavigate } from './window';

beforeEach(() => {
  resetEmulator();
  setPackaged(true);
  Object.assign(state, initialState());
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setPackagedForTesting(null);
});

/**
 * Keeps only the navigation messages, so that others sent to the same window do not disturb the
 * counts.
 */
function navigateEvents(window: BrowserWindow) {
  return sentTo(window).filter((message) => message.channel === HostEvent.navigateToRealtime);
}

describe('createWindow', () => {
  it('creates the hidden frameless main window on app://-/index.html and shows it at first paint', async () => {
    const window = createWindow();
    expect(state.mainWindow).toBe(window);
    // Checked straight after creation, before the first paint has had a chance to show the window;
    // the waitFor below then sees it appear.
    expect(window.isVisible()).toBe(false);
    expect(window.webContents.getURL()).toBe('app://-/index.html');
    await vi.waitFor(() => expect(window.isVisible()).toBe(true));
    const [shown] = records().windows;
    expect(shown).toMatchObject({
      bounds: { x: 360, y: 43, width: 1200, height: 980 },
      minimumSize: [900, 650],
      devTools: null,
      options: expect.objectContaining({
        frame: false,
        transparent: true,
        show: false,
        fullscreenable: false,
      }),
    });
    expect(shown.options.webPreferences).toMatchObject({
      contextIsolation: true,
      nodeIntegration: false,
      backgroundThrottling: false,
    });
  });

  // Only macOS gets these four options. On the other platforms they must stay undefined, so a
  // value that leaks across fails the row.
  it.each([
    ['darwin', ['hidden', { x: 16, y: 16 }, 'sidebar', 'active']],
    ['win32', [undefined, undefined, undefined, undefined]],
    ['linux', [undefined, undefined, undefined, undefined]],
  ] as const)('sets the title bar and vibrancy for %s', (platform, expected) => {
    setPlatform(platform);
    createWindow();
    const { options } = records().windows[0];
    expect([
      options.titleBarStyle,
      options.trafficLightPosition,
      options.vibrancy,
      options.visualEffectState,
    ]).toEqual(expected);
  });

  it('loads the page server with detached developer tools in a development run', () => {
    setPackaged(false);
    vi.stubEnv('NEXT_DEV_SERVER_URL', '');
    // The port ends up in the page address checked below.
    vi.stubEnv('NEXT_PORT', '4123');
    const window = createWindow();
    expect(window.webContents.getURL()).toBe('http://localhost:4123');
    expect(records().windows[0].devTools).toBe('detach');
    vi.unstubAllEnvs();
  });

  it('hides on close until the host is quitting, then closes and forgets the window', () => {
    const window = createWindow();
    closeWindow(window.id);
    expect(window.isDestroyed()).toBe(false);
    expect(window.isVisible()).toBe(false);
    // The same close request now destroys the window. Quit in the tray menu sets this flag before
    // it calls app.quit, which is how the app gets past the hiding.
    state.isQuitting = true;
    closeWindow(window.id);
    expect(window.isDestroyed()).toBe(true);
    expect(state.mainWindow).toBeNull();
  });

  it('tells the page when it is maximised and restored', () => {
    const window = createWindow();
    window.maximize();
    window.unmaximize();
    expect(sentTo(window)).toEqual([
      { channel: HostEvent.maximizeChange, args: [true] },
      { channel: HostEvent.maximizeChange, args: [false] },
    ]);
  });

  // No row gets a new window; the list shows only what goes to the system browser. Web and Store
  // links do, while the desktop sign-in start path does not, in either letter case, although it is
  // https. File, script and share addresses are dropped.
  it.each([
    ['https://docs.example.com/help', ['https://docs.example.com/help']],
    ['http://example.com/', ['http://example.com/']],
    ['ms-windows-store://pdp/?ProductId=9ABC', ['ms-windows-store://pdp/?ProductId=9ABC']],
    ['https://web.example.com/api/auth/google/desktop/start?x=1', []],
    ['https://web.example.com/API/Auth/Google/Desktop/start', []],
    ['file:///etc/passwd', []],
    ['javascript:alert(1)', []],
    ['smb://share/x', []],
  ])('refuses a new window for %s and opens %j in the system browser', async (url, opened) => {
    const window = createWindow();
    expect(openWindowFromPage(window, url)).toEqual({ action: 'deny' });
    // Lets queued microtasks run first, so that a link opened just after the refusal is counted
    // too.
    await Promise.resolve();
    expect(records().openedUrls).toEqual(opened);
  });

  it.each([
    ['app://-/other.html', false],
    ['https://evil.example/', true],
    ['app://other/index.html', true],
    ['file:///etc/passwd', true],
  ])('will-navigate to %s is prevented: %s', (url, prevented) => {
    const window = createWindow();
    // Imitates a cancellable event: calling preventDefault sets the flag on this same object,
    // which the assertion reads afterwards.
    const event = { defaultPrevented: false, preventDefault: () => (event.defaultPrevented = true) };
    window.webContents.emit('will-navigate', event, url);
    expect(event.defaultPrevented).toBe(prevented);
  });
});

describe('showMainWindow', () => {
  // Runs after the outer beforeEach and before any window is shown, so the 300 ms delivery timer
  // is created on the fake clock.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));

  it('brings the window forward, buffers the payload and sends it 300 ms later', () => {
    const window = createWindow();
    window.hide();
    showMainWindow({ autoStart: true });
    expect(window.isVisible()).toBe(true);
    expect(window.isFocused()).toBe(true);
    // Going on top and straight back off raises the window above others without leaving it pinned
    // there.
    expect(alwaysOnTopCalls(window)).toEqual([
      { flag: true, level: 'floating' },
      { flag: false, level: undefined },
    ]);
    // The payload is wrapped in an object, so that a waiting navigation without data can be told
    // from null, which means that nothing is waiting.
    expect(state.pendingNavigateData).toEqual({ data: { autoStart: true } });
    vi.advanceTimersByTime(299);
    expect(navigateEvents(window)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(navigateEvents(window)).toEqual([
      { channel: HostEvent.navigateToRealtime, args: [{ autoStart: true }] },
    ]);
    // Delivery clears both the buffer and the timer, so the page cannot take the same payload a
    // second time.
    expect(state.pendingNavigateData).toBeNull();
    expect(state.navigateDeliveryTimer).toBeNull();
  });

  // autoStart wins when both options are given. A null id or a false autoStart counts as absent,
  // which leaves an undefined payload, yet the event is still sent.
  it.each([
    [{ autoStart: true, googleMeetId: 'abc-defg-hij' }, { autoStart: true }],
    [{ googleMeetId: 'abc-defg-hij' }, { googleMeetId: 'abc-defg-hij' }],
    [{ googleMeetId: null }, undefined],
    [{ autoStart: false }, undefined],
    [{}, undefined],
  ])('turns %j into the payload %j', (options, payload) => {
    const window = createWindow();
    showMainWindow(options);
    expect(state.pendingNavigateData).toEqual({ data: payload });
    vi.advanceTimersByTime(300);
    expect(navigateEvents(window)).toEqual([{ channel: HostEvent.navigateToRealtime, args: [payload] }]);
  });

  it('without options buffers { data: undefined }, which the take returns as such', () => {
    createWindow();
    showMainWindow();
    // Taking empties the buffer: the first call returns the wrapper, even though its data is
    // undefined, and the second returns null.
    const taken = takePendingNavigate();
    expect(taken).toEqual({ data: undefined });
    expect(taken).not.toBeNull();
    expect(takePendingNavigate()).toBeNull();
  });

  it('sends one event for two calls within 300 ms, with the second payload', () => {
    const window = createWindow();
    showMainWindow({ autoStart: true });
    vi.advanceTimersByTime(200);
    showMainWindow({ googleMeetId: 'xyz' });
    // This is 499 ms after the first call, well past its own 300 ms mark, so silence here shows
    // that the second call cancelled the first timer. Delivery comes at 200 + 300 = 500 ms.
    vi.advanceTimersByTime(299);
    expect(navigateEvents(window)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(navigateEvents(window)).toEqual([
      { channel: HostEvent.navigateToRealtime, args: [{ googleMeetId: 'xyz' }] },
    ]);
  });

  it('sends nothing when the page took the payload first', () => {
    const window = createWindow();
    showMainWindow({ autoStart: true });
    vi.advanceTimersByTime(100);
    expect(takePendingNavigate()).toEqual({ data: { autoStart: true } });
    // The clock is now at 600 ms, twice the delay, so an event still to come would have been sent.
    vi.advanceTimersByTime(500);
    expect(navigateEvents(window)).toEqual([]);
  });

  it('sends nothing when the window was destroyed before delivery', () => {
    const window = createWindow();
    showMainWindow({ autoStart: true });
    window.destroy();
    vi.advanceTimersByTime(300);
    expect(navigateEvents(window)).toEqual([]);
    // The undelivered payload stays in the buffer, where takePendingNavigate can still find it.
    expect(state.pendingNavigateData).toEqual({ data: { autoStart: true } });
  });

  it('without a main window logs and buffers nothing', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    showMainWindow({ autoStart: true });
    // With no window to deliver to, neither payload nor timer may remain, or a window created
    // later could receive an outdated navigation.
    expect(state.pendingNavigateData).toBeNull();
    expect(state.navigateDeliveryTimer).toBeNull();
    expect(error).toHaveBeenCalledWith('[Window] showMainWindow: no main window');
  });

  it('on macOS makes the client the active application', () => {
    setPlatform('darwin');
    createWindow();
    showMainWindow({ autoStart: true });
    // Focusing the window alone would leave no entry here; the app itself must be focused too,
    // with steal set so that it comes forward over another active application.
    expect(records().appFocus).toEqual([{ steal: true }]);
  });
});
