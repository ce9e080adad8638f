/*
 * Keeps the state of emulated windows in memory and, when `pageHost.current` is set, passes
 * changes on to it; with no host only the state and the events remain. A BrowserWindow makes its
 * own WebContents and joins the shared `windows` list, which focus and the static lookups read,
 * and `destroy` takes it out again. Loading goes from the window to its WebContents, then either
 * to the host or to a short simulated run of load events. State is mostly written before the host
 * is told and before events fire, so a listener that reads the window back sees the new values.
 */
import { EventEmitter } from 'node:events';
import { pathToFileURL } from 'node:url';
import type { BrowserWindowConstructorOptions, HandlerDetails, WindowOpenHandlerResponse } from 'electron';
import { emulator, newEvent } from './core';

// `BrowserWindow` and `webContents`. Every window keeps its state here (bounds, visibility, focus,
// maximised and minimised, messages sent, developer tools); in browser mode a page of Chromium
// follows it through the page host the runtime plugs in.

export interface Rectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** How many of the messages sent to a page its webContents keeps for tests. */
export const SENT_RECORD_LIMIT = 200;

/** A frame of a page, as ipcMain events give it in `senderFrame`. */
export interface FrameInfo {
  readonly url: string;
  readonly origin: string;
  readonly top: FrameInfo | null;
  readonly parent: FrameInfo | null;
  readonly frameTreeNodeId: number;
}

/** What the browser runtime does for a window's page. */
export interface PageHost {
  /**
   * Called from the window's constructor, after centring and before the first show, so the host
   * meets a window with its starting bounds.
   */
  attach(window: BrowserWindow): void;
  load(window: BrowserWindow, url: string): Promise<void>;
  send(window: BrowserWindow, channel: string, args: unknown[]): void;
  resize(window: BrowserWindow, width: number, height: number): void;
  focus(window: BrowserWindow): void;
  close(window: BrowserWindow): void;
  evaluate(window: BrowserWindow, code: string): Promise<unknown>;
  reload(window: BrowserWindow): void;
  /** A headed Chromium follows show/hide, minimise and maximise with its own window. */
  windowState(window: BrowserWindow, state: 'normal' | 'minimized' | 'maximized'): void;
  /** The page is hidden from itself (and throttled) or shown again. */
  pageVisibility(window: BrowserWindow, shown: boolean): void;
}

/**
 * A holder object, not a plain variable, because importing modules cannot reassign an imported
 * binding but can set `current`. Null means record mode.
 */
export const pageHost: { current: PageHost | null } = { current: null };
/**
 * Emits `all-closed` when `destroy` removes the last window from the list.
 */
export const windowEvents = new EventEmitter();

/**
 * Starts at 1 and only grows, so an id is not given out twice in one process, even after
 * `resetWindows`.
 */
let nextId = 1;
const windows: BrowserWindow[] = [];

export function allWindows(): BrowserWindow[] {
  // A copy, so a caller can close windows while looping over the result although `destroy` splices
  // the real list.
  return [...windows];
}

export interface SentMessage {
  channel: string;
  args: unknown[];
}

/** The origin of a URL as Electron gives it for standard schemes (`app://-` included). */
export function originOf(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*:)\/\/([^/?#]*)/i.exec(url);
  return match ? `${match[1].toLowerCase()}//${match[2].toLowerCase()}` : 'null';
}

export class StaticFrame implements FrameInfo {
  private static nextNodeId = 1;
  /**
   * The counter is static, so ids are unique across the frames of all windows.
   */
  readonly frameTreeNodeId = StaticFrame.nextNodeId++;
  /**
   * The URL comes as a function and is read on each access, so a frame kept by a test follows
   * later navigation.
   */
  constructor(
    private readonly getUrl: () => string,
    readonly parent: FrameInfo | null = null,
  ) {}
  get url(): string {
    return this.getUrl();
  }
  get origin(): string {
    return originOf(this.url);
  }
  get top(): FrameInfo {
    // Climbs through the parents by recursion; a frame without a parent is its own top.
    return this.parent?.top ?? this;
  }
}

export class WebContents extends EventEmitter {
  readonly id: number;
  private url = '';
  private title = '';
  private destroyed = false;
  private devTools: { mode: string } | null = null;
  private openHandler: ((details: HandlerDetails) => WindowOpenHandlerResponse) | null = null;
  /**
   * Guards `ready-to-show`, which fires once for a WebContents; later loads and reloads give only
   * `did-finish-load`.
   */
  private loadedOnce = false;
  /** The latest messages sent to the page, in order (a call sends audio for hours). */
  readonly sent: SentMessage[] = [];
  /** Record mode: the main frame; browser mode replaces it with the page's live frame. */
  mainFrameInfo: FrameInfo = new StaticFrame(() => this.url);
  readonly devToolsOpenings: { mode: string }[] = [];

  constructor(readonly owner: BrowserWindow) {
    super();
    // The window's `id` field is already set here, because field initialisers run before the body
    // of its constructor. Its `webContents` field is not set yet.
    this.id = owner.id;
  }

  get mainFrame(): FrameInfo {
    return this.mainFrameInfo;
  }

  getURL(): string {
    return this.url;
  }
  /** The runtime reports where the page is. */
  setCurrentURL(url: string): void {
    this.url = url;
  }
  getTitle(): string {
    return this.title;
  }
  setTitle(title: string): void {
    this.title = title;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  isLoading(): boolean {
    return false;
  }

  async loadURL(url: string): Promise<void> {
    // Set before the host is asked, so `getURL` answers with the new address while the page is
    // still loading.
    this.url = url;
    const host = pageHost.current;
    if (host) return host.load(this.owner, url);
    // Puts the events off to a later turn of the event loop, so a caller can add its listeners
    // right after calling `loadURL` and still receive them.
    await new Promise((resolve) => setImmediate(resolve));
    // The window may have been destroyed during the wait; the load then resolves without events.
    if (this.destroyed) return;
    this.emit('did-start-loading');
    this.emit('dom-ready', newEvent());
    this.reportLoaded();
  }
  loadFile(filePath: string): Promise<void> {
    return this.loadURL(pathToFileURL(filePath).href);
  }
  reload(): void {
    // In record mode a reload is a fresh `loadURL` of the same address, with its promise dropped.
    if (pageHost.current) pageHost.current.reload(this.owner);
    else void this.loadURL(this.url);
  }
  /** Called when a page finished loading: ready-to-show on the first paint, then did-finish-load. */
  reportLoaded(): void {
    if (!this.loadedOnce) {
      this.loadedOnce = true;
      this.owner.emit('ready-to-show', newEvent());
    }
    this.emit('did-finish-load', newEvent());
  }

  send(channel: string, ...args: unknown[]): void {
    // Sending to a destroyed page throws, so code that sends after a window closes must test
    // `isDestroyed` first.
    if (this.destroyed) throw new Error('Object has been destroyed');
    // Recorded before the host is called, so the record fills in both modes. The values are kept
    // by reference: an object the caller changes later also changes in the record.
    this.sent.push({ channel, args });
    // The 201st message pushes out the oldest, so index 0 is not the first message ever sent once
    // the limit has been passed.
    if (this.sent.length > SENT_RECORD_LIMIT) this.sent.shift();
    pageHost.current?.send(this.owner, channel, args);
  }

  setWindowOpenHandler(handler: (details: HandlerDetails) => WindowOpenHandlerResponse): void {
    this.openHandler = handler;
  }
  /** A page asked for a new window: Electron's answer (allowed when no handler is set). */
  decideWindowOpen(details: HandlerDetails): WindowOpenHandlerResponse {
    return this.openHandler ? this.openHandler(details) : { action: 'allow' };
  }

  /**
   * Calling this while the tools are open switches the mode, records another opening and emits
   * again; `closeDevTools` by contrast does nothing when they are already closed.
   */
  openDevTools(options?: { mode?: string }): void {
    this.devTools = { mode: options?.mode ?? 'right' };
    this.devToolsOpenings.push(this.devTools);
    this.emit('devtools-opened');
  }
  closeDevTools(): void {
    if (!this.devTools) return;
    this.devTools = null;
    this.emit('devtools-closed');
  }
  isDevToolsOpened(): boolean {
    return this.devTools !== null;
  }
  devToolsMode(): string | null {
    return this.devTools?.mode ?? null;
  }

  /**
   * Being async, it reports the missing host as a rejected promise, not as a direct throw.
   */
  async executeJavaScript(code: string): Promise<unknown> {
    if (!pageHost.current) throw new Error('No page runs in record mode');
    return pageHost.current.evaluate(this.owner, code);
  }
  focus(): void {
    this.owner.focus();
  }
  getOSProcessId(): number {
    return process.pid;
  }

  destroyForWindow(): void {
    // The flag is set before the event, so a listener already sees `isDestroyed()` as true and a
    // second call emits nothing.
    if (this.destroyed) return;
    this.destroyed = true;
    this.emit('destroyed');
  }
}

export class BrowserWindow extends EventEmitter {
  readonly id = nextId++;
  readonly webContents: WebContents;
  readonly options: BrowserWindowConstructorOptions;
  private bounds: Rectangle;
  /**
   * The bounds from just before `maximize`, which `unmaximize` puts back.
   */
  private restoreBounds: Rectangle | null = null;
  /**
   * Smallest width and height; `setBounds` raises any smaller size to it.
   */
  private minSize: [number, number];
  /**
   * Follows show and hide only and stays true while the window is minimised; `isVisible` combines
   * the two flags.
   */
  private visible = false;
  private focused = false;
  private minimized = false;
  private maximized = false;
  private destroyed = false;
  private alwaysOnTop = false;
  /** As Electron paints a window created hidden, its page starts shown. */
  private pageShown = true;
  /** Every setAlwaysOnTop call, in order. */
  readonly alwaysOnTopCalls: { flag: boolean; level?: string }[] = [];
  private title: string;

  static getAllWindows(): BrowserWindow[] {
    return allWindows();
  }
  static getFocusedWindow(): BrowserWindow | null {
    // `focus` blurs the other windows before it marks its own, which is why the first match is
    // enough.
    return windows.find((window) => window.focused) ?? null;
  }
  static fromWebContents(contents: WebContents): BrowserWindow | null {
    return windows.find((window) => window.webContents === contents) ?? null;
  }
  static fromId(id: number): BrowserWindow | null {
    return windows.find((window) => window.id === id) ?? null;
  }

  constructor(options: BrowserWindowConstructorOptions = {}) {
    super();
    this.options = options;
    this.title = options.title ?? '';
    this.minSize = [options.minWidth ?? 0, options.minHeight ?? 0];
    // The minimum wins over both the given and the default size: with `minWidth` 1000 and no
    // `width`, the window is 1000 wide, not 800.
    const width = Math.max(options.width ?? 800, this.minSize[0]);
    const height = Math.max(options.height ?? 600, this.minSize[1]);
    this.bounds = { x: options.x ?? 0, y: options.y ?? 0, width, height };
    this.webContents = new WebContents(this);
    // The window must own its WebContents and be in the list before `attach` and `show`, since
    // both can lead to code that looks it up.
    windows.push(this);
    // Leaving out `x` centres the window on both axes, even when `y` was given.
    if (options.center || options.x === undefined) this.center();
    pageHost.current?.attach(this);
    // Comes after `attach`, because showing already sends the host a window state and a focus.
    // With `show: false` the page is not told that it is hidden, as `pageShown` starts true.
    if (options.show !== false) this.show();
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }
  /**
   * Guards the methods that change a living window. `blur`, `close` and `destroy` do not use it
   * and simply return when there is nothing to do.
   */
  private assertAlive(): void {
    if (this.destroyed) throw new TypeError('Object has been destroyed');
  }
  /**
   * A hidden or minimised window hides its page, which Chromium then throttles, unless
   * `backgroundThrottling` is off: then the page is never told.
   */
  private followPageVisibility(): void {
    // Only a change reaches the host: `hide` turns true into false and reports it, and a
    // `minimize` after that computes false again and stays silent. With `backgroundThrottling`
    // false the result is always true, equal to the starting value, so nothing is ever sent.
    const shown =
      (this.visible && !this.minimized) || this.options.webPreferences?.backgroundThrottling === false;
    if (shown === this.pageShown) return;
    this.pageShown = shown;
    pageHost.current?.pageVisibility(this, shown);
  }

  getBounds(): Rectangle {
    // A copy, so callers cannot move the window by editing the result.
    return { ...this.bounds };
  }
  setBounds(bounds: Partial<Rectangle>): void {
    this.assertAlive();
    // Fields left out keep their value. With bounds of 800 by 600 and a minimum of 400 by 300,
    // `setBounds({ width: 100 })` ends at 400 by 600 and emits `resize` but not `move`; repeating
    // it changes nothing and emits nothing.
    const next = { ...this.bounds, ...bounds };
    next.width = Math.max(next.width, this.minSize[0]);
    next.height = Math.max(next.height, this.minSize[1]);
    const resized = next.width !== this.bounds.width || next.height !== this.bounds.height;
    const moved = next.x !== this.bounds.x || next.y !== this.bounds.y;
    // Stored before the host call and the events, so listeners read the new bounds. The host is
    // told of a new size but not of a new position.
    this.bounds = next;
    if (resized) {
      pageHost.current?.resize(this, next.width, next.height);
      this.emit('resize');
    }
    if (moved) this.emit('move');
  }
  getContentBounds(): Rectangle {
    // The emulated window has no frame, so the content area equals the outer bounds.
    return this.getBounds();
  }
  getSize(): [number, number] {
    return [this.bounds.width, this.bounds.height];
  }
  setSize(width: number, height: number): void {
    this.setBounds({ width, height });
  }
  getContentSize(): [number, number] {
    return this.getSize();
  }
  setContentSize(width: number, height: number): void {
    this.setSize(width, height);
  }
  getMinimumSize(): [number, number] {
    return [...this.minSize];
  }
  setMinimumSize(width: number, height: number): void {
    this.assertAlive();
    this.minSize = [width, height];
    // An empty change runs the clamp again: a window 800 wide grows to a new minimum of 1000 and
    // emits `resize`, while one that is large enough stays as it is.
    this.setBounds({});
  }
  getPosition(): [number, number] {
    return [this.bounds.x, this.bounds.y];
  }
  setPosition(x: number, y: number): void {
    this.setBounds({ x, y });
  }
  center(): void {
    const area = emulator.scenario.primaryDisplay.workArea;
    // The area's own origin is added, so a menu bar is respected: in an area at 0, 25 of 1440 by
    // 875, a window of 800 by 600 lands at x 320 and y 163 (162.5 rounded).
    this.setBounds({
      x: Math.round(area.x + (area.width - this.bounds.width) / 2),
      y: Math.round(area.y + (area.height - this.bounds.height) / 2),
    });
  }

  /** Shows the window, restoring it when minimised, and focuses it. */
  show(): void {
    this.assertAlive();
    // Runs first, so a minimised window emits `restore` before `show`.
    this.restore();
    const wasVisible = this.visible;
    this.visible = true;
    // For a window that is already visible, only the `focus` call below has an effect.
    if (!wasVisible) {
      pageHost.current?.windowState(this, this.maximized ? 'maximized' : 'normal');
      this.followPageVisibility();
      this.emit('show');
    }
    this.focus();
  }
  /**
   * Leaves both focus and the minimised flag alone, so a minimised window emits `show` here but
   * still reports `isVisible()` as false.
   */
  showInactive(): void {
    this.assertAlive();
    if (this.visible) return;
    this.visible = true;
    this.followPageVisibility();
    this.emit('show');
  }
  hide(): void {
    this.assertAlive();
    if (!this.visible) return;
    this.visible = false;
    // The host knows no hidden state, so hiding is passed on as minimised. `show` sends the real
    // state again.
    pageHost.current?.windowState(this, 'minimized');
    this.followPageVisibility();
    this.emit('hide');
    // Comes last, so listeners get `hide` before `blur`; `minimize` has the opposite order.
    this.blur();
  }
  /** A minimised window is not visible to the user. */
  isVisible(): boolean {
    return this.visible && !this.minimized;
  }
  focus(): void {
    this.assertAlive();
    // The others lose focus first, so their `blur` events come before this window's `focus`.
    for (const other of windows) if (other !== this) other.blur();
    const wasFocused = this.focused;
    this.focused = true;
    // The host is called even when the window already had focus; only the event depends on a
    // change.
    pageHost.current?.focus(this);
    if (!wasFocused) this.emit('focus');
  }
  blur(): void {
    if (!this.focused) return;
    this.focused = false;
    this.emit('blur');
  }
  isFocused(): boolean {
    return this.focused;
  }

  minimize(): void {
    this.assertAlive();
    if (this.minimized) return;
    // `maximized` is left as it is, which lets `restore` bring a maximised window back to
    // maximised.
    this.minimized = true;
    this.blur();
    pageHost.current?.windowState(this, 'minimized');
    this.followPageVisibility();
    this.emit('minimize');
  }
  restore(): void {
    this.assertAlive();
    if (!this.minimized) return;
    this.minimized = false;
    pageHost.current?.windowState(this, this.maximized ? 'maximized' : 'normal');
    this.followPageVisibility();
    this.emit('restore');
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  maximize(): void {
    this.assertAlive();
    if (this.maximized) return;
    // Must be read before `setBounds` replaces the bounds with the work area. The early return
    // above keeps a second call from saving the maximised size over it.
    this.restoreBounds = this.getBounds();
    this.maximized = true;
    // Maximising a hidden window makes it visible, without a `show` event and without taking
    // focus.
    this.visible = true;
    this.setBounds({ ...emulator.scenario.primaryDisplay.workArea });
    pageHost.current?.windowState(this, 'maximized');
    this.followPageVisibility();
    this.emit('maximize');
  }
  unmaximize(): void {
    this.assertAlive();
    if (!this.maximized) return;
    this.maximized = false;
    // The host leaves the maximised state before `setBounds` sends it the old size.
    pageHost.current?.windowState(this, 'normal');
    if (this.restoreBounds) this.setBounds(this.restoreBounds);
    this.emit('unmaximize');
  }
  isMaximized(): boolean {
    return this.maximized;
  }
  isFullScreen(): boolean {
    return false;
  }
  /**
   * Accepted and ignored, as are the other empty setters below, so that code calling them runs
   * unchanged; `isFullScreen` stays false.
   */
  setFullScreen(_flag: boolean): void {}
  isFullScreenable(): boolean {
    return this.options.fullscreenable ?? true;
  }
  isResizable(): boolean {
    return this.options.resizable ?? true;
  }

  setAlwaysOnTop(flag: boolean, level?: string): void {
    this.assertAlive();
    this.alwaysOnTop = flag;
    this.alwaysOnTopCalls.push({ flag, level });
  }
  isAlwaysOnTop(): boolean {
    return this.alwaysOnTop;
  }
  moveTop(): void {}
  setTitle(title: string): void {
    this.title = title;
  }
  getTitle(): string {
    return this.title;
  }
  setMenuBarVisibility(_visible: boolean): void {}
  setAutoHideMenuBar(_hide: boolean): void {}
  setSkipTaskbar(_skip: boolean): void {}
  setIcon(_icon: unknown): void {}
  setVibrancy(_type: string | null): void {}
  setWindowButtonVisibility(_visible: boolean): void {}
  loadURL(url: string): Promise<void> {
    return this.webContents.loadURL(url);
  }
  loadFile(filePath: string): Promise<void> {
    return this.webContents.loadFile(filePath);
  }

  /** Asks the window to close; a listener of `close` may prevent it. */
  close(): void {
    if (this.destroyed) return;
    const event = newEvent();
    // Listeners run synchronously inside `emit`, so the answer is known on the next line; a
    // `preventDefault` called after an await comes too late.
    this.emit('close', event);
    if (!event.defaultPrevented) this.destroy();
  }

  /**
   * Skips the `close` event, so listeners cannot stop it.
   */
  destroy(): void {
    if (this.destroyed) return;
    // Set before anything is called out to, so a listener or host that calls `destroy` or `close`
    // again returns at once.
    this.destroyed = true;
    this.visible = false;
    this.focused = false;
    windows.splice(windows.indexOf(this), 1);
    pageHost.current?.close(this);
    this.webContents.destroyForWindow();
    this.emit('closed');
    // Checked after `closed` has run, so a listener that opens a new window there keeps
    // `all-closed` from firing.
    if (windows.length === 0) windowEvents.emit('all-closed');
  }
}

/** Destroys every window without events, for tests. */
export function resetWindows(): void {
  // `splice(0)` empties the shared array in place and hands back what it held, so one pass clears
  // the list and the listeners.
  for (const window of windows.splice(0)) window.removeAllListeners();
}
