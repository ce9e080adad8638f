/*
 * Connects the main-process side of each window to a live browser page and carries calls both ways
 * between them. serve must finish before a window is attached, because page scripts, URL mapping
 * and interception all need the loopback origin it creates. attach stores a promise for the page
 * straight away, and later operations chain on that promise, so a call made while the page is
 * still opening waits its turn. Calls from a page arrive through bindings or the loopback
 * endpoint, are decoded, and reach the IPC or session code together with a frame description.
 * shutdown closes the browser first and the server last.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { build } from 'esbuild';
import { chromium, type BrowserContext, type Frame, type Page } from 'playwright-core';
import { app } from './app';
import { OriginMap } from './appOrigin';
import { config, newEvent } from './core';
import { PageInterception } from './interception';
import { invokeFromPage, sendFromPage, sendSyncFromPage } from './ipc';
import { setBrowserWindowState, setDriverFocusEmulation } from './pageVisibility';
import { protocol } from './protocol';
import { session } from './session';
import { BrowserWindow, originOf, type FrameInfo, type PageHost } from './window';
import { encode, decodeArgs, encodeArgs } from './wire';

// Browser mode: every BrowserWindow is a page of one Chromium, started on the first window.
// `app://-/` is served from a loopback server through the product's protocol handler; IPC goes
// through exposed bindings (invoke, send), a synchronous XHR (sendSync) and evaluate (host → page).

export const CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
];

/** The driver's flags that keep hidden pages unthrottled; Electron's pages are throttled when hidden. */
const UNTHROTTLED_BACKGROUND_FLAGS = [
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
];

/**
 * Global function names installed in the page by exposeBinding. scriptFor hands the same table to
 * the page runtime, so a name changed here changes on both sides.
 */
const BINDINGS = {
  invoke: '__kestruneEmuInvoke',
  send: '__kestruneEmuSend',
  open: '__kestruneEmuOpen',
  permission: '__kestruneEmuPermission',
  check: '__kestruneEmuCheck',
  displayMedia: '__kestruneEmuDisplayMedia',
};

/**
 * Callbacks through which the host reports to its owner. windowCreated runs synchronously inside
 * attach, before the window has a page; the others need an opened page.
 */
export interface PageEvents {
  windowCreated(window: BrowserWindow): void;
  pageLoaded(window: BrowserWindow, url: string): void;
  pageLog(window: BrowserWindow, type: string, text: string): void;
  /** A window's page was hidden or shown: other drivers attached to it follow (pageVisibility.ts). */
  pageVisibility(window: BrowserWindow, shown: boolean): void;
}

/** The Chromium executable a name stands for: a path as given, else found on PATH. */
export function resolveExecutable(name: string): string {
  // A name with a slash is returned without checking that the file exists, so a wrong path only
  // shows up when the browser is launched.
  if (name.includes('/')) return name;
  try {
    return (
      execFileSync('sh', ['-c', `command -v "${name.replace(/"/g, '')}"`], { encoding: 'utf8' }).trim() ||
      name
    );
  } catch {
    // `command -v` exits with a non-zero status for an unknown name, which makes execFileSync
    // throw and brings control here.
    throw new Error(`Chromium not found: "${name}" is not on PATH (set CHROMIUM_PATH)`);
  }
}

/**
 * Bundles one entry file in memory and returns the code as a string. The iife format keeps its
 * top-level names out of the page's globals, and alias lets a preload's `electron` import resolve
 * to the emulator's renderer module.
 */
async function bundleForPage(entry: string, alias: Record<string, string>): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    alias,
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

/**
 * Describes a frame by reading the driver's Frame on each access, so url and origin follow
 * navigations instead of keeping the values from creation time.
 */
class LiveFrame implements FrameInfo {
  private static ids = new WeakMap<Frame, number>();
  private static next = 1;
  constructor(
    private readonly frame: Frame,
    private readonly origins: OriginMap,
    private readonly frames: (frame: Frame) => LiveFrame,
  ) {}
  get url(): string {
    return this.origins.toApp(this.frame.url());
  }
  get origin(): string {
    return originOf(this.url);
  }
  get parent(): FrameInfo | null {
    const parent = this.frame.parentFrame();
    return parent ? this.frames(parent) : null;
  }
  /**
   * Climbs one parent at a time until a frame has none. For a grandchild it goes child, then main
   * frame, and the main frame returns itself.
   */
  get top(): FrameInfo {
    return this.parent?.top ?? this;
  }
  /**
   * Numbers are handed out on first access and start at 1, so the falsy test can only mean that no
   * number was assigned yet. The WeakMap keeps a frame's number stable without keeping the frame
   * alive.
   */
  get frameTreeNodeId(): number {
    let id = LiveFrame.ids.get(this.frame);
    if (!id) LiveFrame.ids.set(this.frame, (id = LiveFrame.next++));
    return id;
  }
}

/**
 * Owns the one browser context, the loopback server and the links between windows and pages.
 * Windows are keyed by object, and a window missing from `pages` counts as destroyed.
 */
export class ChromiumHost implements PageHost {
  private contextPromise: Promise<BrowserContext> | null = null;
  /**
   * Filled synchronously by attach and emptied by close. It holds promises rather than pages so
   * that callers can queue behind an opening that is still running.
   */
  private readonly pages = new Map<BrowserWindow, Promise<Page>>();
  /**
   * Also serves as the mark that a page is taken: openPage skips pages found here when looking for
   * a blank one, and adoptPopup leaves them alone.
   */
  private readonly windowsByPage = new Map<Page, BrowserWindow>();
  private readonly frameInfos = new WeakMap<Frame, LiveFrame>();
  /**
   * Loopback URLs the host itself is about to navigate to. The Set is shared by reference with
   * PageInterception, so add to it and never replace it for a window.
   */
  private readonly expectedNavigations = new WeakMap<BrowserWindow, Set<string>>();
  private readonly preloads = new Map<string, Promise<string>>();
  /**
   * The last visibility change queued for a window; the next one starts after it settles.
   */
  private readonly visibilityChanges = new WeakMap<BrowserWindow, Promise<void>>();
  private pageRuntime: Promise<string> | null = null;
  private server: http.Server | null = null;
  private origins: OriginMap | null = null;
  /**
   * Set at shutdown so that closing pages are not mistaken for windows closed from the browser
   * side.
   */
  private closed = false;

  constructor(
    private readonly secret: string,
    private readonly events: PageEvents,
  ) {}

  get originMap(): OriginMap {
    if (!this.origins) throw new Error('The app origin is not served yet');
    return this.origins;
  }

  /** Serves app://-/ (and the sendSync endpoint) on a loopback port. */
  async serve(): Promise<string> {
    this.server = http.createServer((request, response) => void this.answer(request, response));
    // Port 0 lets the system choose a free port, which can only be read once listening has begun.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    const address = this.server.address() as { port: number };
    this.origins = new OriginMap(`http://127.0.0.1:${address.port}`);
    return this.origins.loopbackOrigin;
  }

  /**
   * The path contains the secret, so only a POST to exactly this URL is treated as a synchronous
   * IPC call. Other requests go on to the protocol handler.
   */
  private syncPath(): string {
    return `/__kestrune_emu/sync/${this.secret}`;
  }

  private async answer(request: http.IncomingMessage, response: http.ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    try {
      // `return await` keeps a rejection from answerSync inside this try, where it becomes a 500
      // reply. A plain return would let it escape and leave the page's blocking request
      // unanswered.
      if (request.url === this.syncPath() && request.method === 'POST')
        return await this.answerSync(request, body, response);
      const headers = new Headers();
      for (const [name, value] of Object.entries(request.headers)) {
        // host and connection describe the loopback hop, not the app request, so they are left
        // out.
        if (value !== undefined && name !== 'host' && name !== 'connection') headers.set(name, String(value));
      }
      const method = request.method ?? 'GET';
      // request.url holds only path and query, such as `/a.js?v=1`, so the loopback origin is put
      // in front before mapping to the app URL. GET and HEAD must pass no body, since the Request
      // constructor throws if they have one.
      const appRequest = new Request(
        this.originMap.toApp(`${this.originMap.loopbackOrigin}${request.url ?? '/'}`),
        {
          method,
          headers,
          body: method === 'GET' || method === 'HEAD' ? undefined : body,
        },
      );
      const reply = await protocol.respond(appRequest);
      const replyHeaders: Record<string, string> = {};
      reply.headers.forEach((value, name) => (replyHeaders[name] = value));
      response.writeHead(reply.status, replyHeaders);
      response.end(method === 'HEAD' ? undefined : Buffer.from(await reply.arrayBuffer()));
    } catch (error) {
      response.writeHead(500).end(String(error));
    }
  }

  /**
   * Answers a synchronous request from a page, whose script stays blocked until the response ends.
   */
  private async answerSync(
    request: http.IncomingMessage,
    body: Buffer,
    response: http.ServerResponse,
  ): Promise<void> {
    const message = JSON.parse(body.toString('utf8')) as { windowId: number; channel: string; args: string };
    const window = BrowserWindow.fromId(message.windowId);
    const origin = request.headers.origin;
    // A frame from another origin can read the reply only if its origin is echoed in this header,
    // so it goes on the 404 as well as on the success reply.
    const cors: Record<string, string> = origin ? { 'access-control-allow-origin': origin } : {};
    if (!window) return void response.writeHead(404, cors).end();
    const page = await this.pages.get(window);
    const frames = page?.frames() ?? [];
    // The request does not say which frame sent it, so the frame is inferred from the Origin
    // header. The comparison uses raw page URLs, because the header carries the loopback origin
    // and not the app one. If two frames share an origin, the first in page.frames() is chosen;
    // with no match the main frame stands in.
    const frame =
      frames.find((candidate) => origin && originOf(candidate.url()) === origin) ?? page?.mainFrame() ?? null;
    const senderFrame = frame ? this.frameInfo(frame) : window.webContents.mainFrame;
    const value = await sendSyncFromPage(
      message.channel,
      decodeArgs(message.args),
      window.webContents,
      senderFrame,
    );
    response.writeHead(200, { 'content-type': 'application/json', ...cors });
    response.end(JSON.stringify({ value: encode(value) }));
  }

  /**
   * Returns the same LiveFrame for the same Frame, so callers can compare frames by identity.
   * Parents are resolved through this cache too.
   */
  private frameInfo(frame: Frame): LiveFrame {
    let info = this.frameInfos.get(frame);
    if (!info) {
      info = new LiveFrame(frame, this.originMap, (other) => this.frameInfo(other));
      this.frameInfos.set(frame, info);
    }
    return info;
  }

  private context(): Promise<BrowserContext> {
    // The promise is stored before the launch completes, so windows opened together share one
    // browser instead of starting several on the same profile directory.
    this.contextPromise ??= (async () => {
      const profile = path.join(app.getPath('userData'), 'Chromium');
      // Chromium refuses to start as root with its sandbox on, so the sandbox is turned off for
      // that user only. getuid does not exist on Windows, hence the type check.
      const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
      // Debugging port 0 makes Chromium pick a port and write it to the DevToolsActivePort file
      // that cdpEndpoint reads. The signal options stop the driver from closing the browser by
      // itself on a signal, which leaves that to shutdown.
      const context = await chromium.launchPersistentContext(profile, {
        executablePath: resolveExecutable(config.chromiumPath),
        headless: config.headless,
        chromiumSandbox: !isRoot,
        args: [...CHROMIUM_FLAGS, '--remote-debugging-port=0', ...config.chromiumArgs],
        ignoreDefaultArgs: UNTHROTTLED_BACKGROUND_FLAGS,
        viewport: { width: 800, height: 600 },
        handleSIGINT: false,
        handleSIGTERM: false,
        handleSIGHUP: false,
      });
      // This event also fires for pages that openPage creates, so adoptPopup has to tell the two
      // apart.
      context.on('page', (page) => void this.adoptPopup(page));
      return context;
    })();
    return this.contextPromise;
  }

  /** The DevTools endpoint tests connect to with connectOverCDP. */
  async cdpEndpoint(): Promise<string> {
    await this.context();
    const file = path.join(app.getPath('userData'), 'Chromium', 'DevToolsActivePort');
    // The first line of the file is the port and the second a browser path, so
    // `4512\n/devtools/...` yields 4512.
    const port = fs.readFileSync(file, 'utf8').split('\n')[0].trim();
    return `http://127.0.0.1:${port}`;
  }

  /**
   * Builds the script that runs in each new document of the window. The runtime bundle is shared
   * by all windows and preload bundles are cached by path, so a preload edited while the host is
   * alive is not bundled again.
   */
  private scriptFor(window: BrowserWindow): Promise<string> {
    this.pageRuntime ??= bundleForPage(path.join(config.appPath, 'emulators/electron/pageRuntime.ts'), {});
    const preloadPath = window.options.webPreferences?.preload;
    let preload: Promise<string> = Promise.resolve('');
    if (preloadPath) {
      let bundled = this.preloads.get(preloadPath);
      if (!bundled) {
        bundled = bundleForPage(preloadPath, {
          electron: path.join(config.appPath, 'emulators/electron/renderer.ts'),
        });
        this.preloads.set(preloadPath, bundled);
      }
      preload = bundled;
    }
    return Promise.all([this.pageRuntime, preload]).then(([runtime, preloadCode]) => {
      const settings = {
        windowId: window.id,
        syncUrl: this.originMap.loopbackOrigin + this.syncPath(),
        bindings: BINDINGS,
      };
      // The settings constant lives in the function around the runtime, out of reach of the
      // preload and page code. The preload comes second, so it runs after the runtime has been set
      // up.
      return `(() => { const __KESTRUNE_EMU__ = ${JSON.stringify(settings)};\n${runtime}\n})();\n${preloadCode}`;
    });
  }

  attach(window: BrowserWindow): void {
    this.events.windowCreated(window);
    const page = this.openPage(window);
    // Marks a failed opening as handled so it does not surface as an unhandled rejection. The
    // stored promise still rejects, so load and evaluate report the failure.
    page.catch(() => undefined);
    this.pages.set(window, page);
  }

  private async openPage(window: BrowserWindow): Promise<Page> {
    const script = await this.scriptFor(window);
    const context = await this.context();
    // A persistent context starts with one blank page, which the first window takes over instead
    // of leaving a stray tab. No await separates finding that page from claiming it below, so two
    // windows cannot both take it.
    const blank = context
      .pages()
      .find((candidate) => !this.windowsByPage.has(candidate) && candidate.url() === 'about:blank');
    const page = blank ?? (await context.newPage());
    this.windowsByPage.set(page, window);
    const expected = new Set<string>();
    this.expectedNavigations.set(window, expected);
    const [width, height] = window.getSize();
    await page.setViewportSize({ width, height });
    await this.exposeBindings(page, window);
    await this.exposeCheck(page, window);
    // Init scripts and bindings apply to documents created afterwards, so they must be in place
    // before the first real navigation. load ensures this by awaiting the promise of this whole
    // method.
    await page.addInitScript({ content: script });
    await PageInterception.start(page, window, this.originMap, expected);
    const contents = window.webContents;
    contents.mainFrameInfo = this.frameInfo(page.mainFrame());
    page.on('domcontentloaded', () => contents.emit('dom-ready', newEvent()));
    page.on('load', () => {
      contents.setCurrentURL(this.originMap.toApp(page.url()));
      if (window.isDestroyed()) return;
      contents.reportLoaded();
      this.events.pageLoaded(window, contents.getURL());
    });
    page.on('framenavigated', (frame) => {
      // Subframe navigations must not overwrite the window's current URL.
      if (frame !== page.mainFrame()) return;
      contents.setCurrentURL(this.originMap.toApp(frame.url()));
      contents.emit('did-navigate', newEvent(), contents.getURL(), 200, 'OK');
    });
    page.on('console', (message) => {
      this.events.pageLog(window, message.type(), message.text());
      // The driver holds a handle to each logged value until it is disposed or the page navigates.
      for (const value of message.args()) void value.dispose().catch(() => undefined);
    });
    page.on('pageerror', (error) => this.events.pageLog(window, 'pageerror', String(error)));
    page.on('close', () => {
      // A page closed from the browser side takes its window with it. The checks skip this when
      // the host is shutting down or the window is already destroyed.
      if (!this.closed && !window.isDestroyed()) window.destroy();
    });
    return page;
  }

  private async exposeBindings(page: Page, window: BrowserWindow): Promise<void> {
    const contents = window.webContents;
    // Failures travel back as data: a handler throwing `new Error('no file')` gives `{"error":"no
    // file"}`, and a success gives an object with `value`. Only the message crosses, not the stack
    // or the error class.
    await page.exposeBinding(BINDINGS.invoke, async (source, channel: string, args: string) => {
      try {
        const value = await invokeFromPage(channel, decodeArgs(args), contents, this.frameInfo(source.frame));
        return JSON.stringify({ value: encode(value) });
      } catch (error) {
        return JSON.stringify({ error: error instanceof Error ? error.message : String(error) });
      }
    });
    await page.exposeBinding(BINDINGS.send, (source, channel: string, args: string) => {
      sendFromPage(channel, decodeArgs(args), contents, this.frameInfo(source.frame));
    });
    await page.exposeBinding(
      BINDINGS.open,
      (source, url: string, frameName: string, features: string, disposition: string) => {
        this.openFromPage(window, source.frame, url, frameName, features, disposition);
      },
    );
    await page.exposeBinding(BINDINGS.permission, async (source, permission: string, details: string) => {
      const frame = this.frameInfo(source.frame);
      const mediaTypes = (JSON.parse(details) as { mediaTypes?: string[] }).mediaTypes ?? [];
      const granted = await session.defaultSession.requestPermission(contents, permission, {
        mediaTypes,
        requestingUrl: frame.url,
        securityOrigin: frame.origin,
        isMainFrame: frame.parent === null,
      });
      if (granted) {
        const context = await this.context();
        // The grant uses the frame's raw URL because Chromium knows the page by its loopback
        // origin, while the session above was asked with the app origin.
        await context.grantPermissions(['microphone', 'camera'], { origin: originOf(source.frame.url()) });
      }
      return granted;
    });
  }

  private async exposeCheck(page: Page, window: BrowserWindow): Promise<void> {
    await page.exposeBinding(BINDINGS.displayMedia, (source, requested: string) => {
      const { video, audio } = JSON.parse(requested) as { video: boolean; audio: boolean };
      const frame = this.frameInfo(source.frame);
      return session.defaultSession.requestDisplayMedia({
        frame,
        securityOrigin: frame.origin,
        videoRequested: video,
        audioRequested: audio,
        userGesture: false,
      });
    });
    await page.exposeBinding(BINDINGS.check, (source, permission: string, mediaType: string) => {
      const frame = this.frameInfo(source.frame);
      return session.defaultSession.checkPermission(window.webContents, permission, frame.origin, {
        mediaType,
        requestingUrl: frame.url,
        securityOrigin: frame.origin,
        isMainFrame: frame.parent === null,
      });
    });
  }

  /**
   * Common route for the open binding and for adopted popups. The window's own open handler
   * decides, and anything other than `allow` creates nothing.
   */
  private openFromPage(
    window: BrowserWindow,
    frame: Frame,
    url: string,
    frameName: string,
    features: string,
    disposition: string,
  ): void {
    if (window.isDestroyed()) return;
    const appUrl = this.originMap.toApp(url);
    const decision = window.webContents.decideWindowOpen({
      url: appUrl,
      frameName,
      features,
      disposition: disposition as 'new-window',
      referrer: { url: this.originMap.toApp(frame.url()), policy: 'strict-origin-when-cross-origin' },
    });
    if (decision.action !== 'allow') return;
    const child = new BrowserWindow(decision.overrideBrowserWindowOptions ?? {});
    // Emitted before loadURL, so listeners can set up the child before its navigation is
    // requested.
    window.webContents.emit('did-create-window', child, { url: appUrl, frameName, options: child.options });
    void child.loadURL(appUrl);
  }

  private async adoptPopup(page: Page): Promise<void> {
    // The page event can arrive before openPage has resumed from newPage and recorded its page.
    // Waiting one turn of the event loop lets that happen before the check.
    await new Promise((resolve) => setImmediate(resolve));
    if (this.windowsByPage.has(page) || page.url() === 'about:blank') return;
    const opener = await page.opener();
    const window = opener ? this.windowsByPage.get(opener) : undefined;
    // The popup is not kept as it is: its URL goes through the opener's open handler, which may
    // create a proper window for it, and the original page is then closed. Without a known opener
    // it is simply closed.
    if (window) this.openFromPage(window, opener!.mainFrame(), page.url(), '', '', 'foreground-tab');
    await page.close();
  }

  async load(window: BrowserWindow, url: string): Promise<void> {
    const page = await this.pages.get(window);
    // close removes the map entry, so loading a closed window ends here.
    if (!page) throw new Error('Object has been destroyed');
    const target = this.originMap.toLoopback(url);
    // Must happen before goto, so that the interception already has the URL in its set when the
    // request starts.
    this.expectedNavigations.get(window)?.add(target);
    try {
      await page.goto(target, { waitUntil: 'load' });
    } catch (error) {
      const text = String(error);
      // Takes the network code out of the driver's message: `net::ERR_CONNECTION_REFUSED at ...`
      // gives ERR_CONNECTION_REFUSED, while a timeout has no such part and becomes ERR_FAILED.
      const code = /net::(ERR_[A-Z_]+)/.exec(text)?.[1] ?? 'ERR_FAILED';
      window.webContents.emit('did-fail-load', newEvent(), -2, code, url, true);
      throw new Error(`${code} (-2) loading '${url}'`);
    }
  }

  send(window: BrowserWindow, channel: string, args: unknown[]): void {
    // Encoding happens at the call, not when the page is ready, so later changes to the arguments
    // do not alter the message.
    const encoded = encodeArgs(args);
    // The callback is serialized and runs in the page's main frame, so it cannot use variables
    // from here; channel and payload go in as an argument. A message is dropped silently if the
    // window is gone, the hub is absent or the evaluation fails.
    void this.pages.get(window)?.then((page) =>
      page
        .evaluate(
          ([name, payload]) => {
            const hub = (globalThis as Record<symbol, { deliver?(c: string, p: string): void }>)[
              Symbol.for('kestrune.emulator.hub')
            ];
            hub?.deliver?.(name, payload);
          },
          [channel, encoded] as const,
        )
        .catch(() => undefined),
    );
  }

  resize(window: BrowserWindow, width: number, height: number): void {
    void this.pages
      .get(window)
      ?.then((page) => page.setViewportSize({ width, height }).catch(() => undefined));
  }
  focus(window: BrowserWindow): void {
    void this.pages.get(window)?.then((page) => page.bringToFront().catch(() => undefined));
  }
  windowState(window: BrowserWindow, state: 'normal' | 'minimized' | 'maximized'): void {
    // In headless mode the page's window state is driven by pageVisibility instead.
    if (config.headless) return;
    void this.pages
      .get(window)
      ?.then((page) => setBrowserWindowState(page, state))
      .catch(() => undefined);
  }
  pageVisibility(window: BrowserWindow, shown: boolean): void {
    const page = this.pages.get(window);
    if (!page) return;
    const previous = this.visibilityChanges.get(window) ?? Promise.resolve();
    // Each change waits for the previous one, so a quick hide and show cannot interleave and the
    // last request wins. Showing restores the window before switching focus emulation, and hiding
    // does the two in reverse.
    const change = previous.then(async () => {
      const opened = await page;
      if (shown && config.headless) await setBrowserWindowState(opened, 'normal');
      await setDriverFocusEmulation(opened, shown);
      // A headless window is not minimised by windowState; its page is hidden only this way.
      if (!shown && config.headless) await setBrowserWindowState(opened, 'minimized');
      this.events.pageVisibility(window, shown);
    });
    // The stored link swallows errors, so one failed change does not block those that follow.
    this.visibilityChanges.set(
      window,
      change.catch(() => undefined),
    );
  }
  reload(window: BrowserWindow): void {
    void this.pages.get(window)?.then((page) => {
      // page.url() is already a loopback URL, so it needs no mapping here, unlike the URL passed
      // to load.
      this.expectedNavigations.get(window)?.add(page.url());
      return page.reload().catch(() => undefined);
    });
  }
  close(window: BrowserWindow): void {
    const page = this.pages.get(window);
    // Removed before the page has closed, so calls arriving meanwhile already see the window as
    // gone.
    this.pages.delete(window);
    void page?.then((opened) => opened.close().catch(() => undefined));
  }
  /**
   * Runs code in the main frame and returns its serialized result. Unlike send or resize, it
   * rejects when the window has no page, because the caller waits for an answer.
   */
  async evaluate(window: BrowserWindow, code: string): Promise<unknown> {
    const page = await this.pages.get(window);
    if (!page) throw new Error('Object has been destroyed');
    return page.evaluate(code);
  }

  async shutdown(): Promise<void> {
    // Set before the context closes, since closing it fires the close handler of each page.
    this.closed = true;
    const context = this.contextPromise;
    this.contextPromise = null;
    // A launch still in progress is awaited and then closed; a failed launch becomes null and
    // needs no closing.
    if (context) await (await context.catch(() => null))?.close().catch(() => undefined);
    const server = this.server;
    if (!server) return;
    // Kept-alive connections would otherwise hold back the callback of server.close and stall the
    // shutdown.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
