/*
 * Runs the emulator against a real Chromium and checks what pages and preloads observe.
 * ChromiumHost serves and drives the windows, while the test attaches its own driver over CDP to
 * look inside the same pages. One window and page are shared by nearly all tests; handlers are
 * reset before each, but what the page has received and the listeners on its webContents carry
 * over. Most tests therefore set up the host side first, act inside the page with evaluate, and
 * compare plain values brought back.
 */
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { ipcMain, protocol, session } from './index';
import { ChromiumHost } from './browser';
import { emulator } from './core';
import { startStorageStandIn, type StorageStandIn } from '../storage/server';
import { windowIdOf } from './harness';
import { setDriverFocusEmulation } from './pageVisibility';
import { BrowserWindow, pageHost, SENT_RECORD_LIMIT } from './window';

// The emulator itself in Chromium: what a preload and a page get from IPC, navigation, new
// windows, permissions and response headers, against Electron's documented behaviour.

const PAGE = `<!doctype html><title>probe</title>
<script>window.seenByPageScript = typeof window.probe; window.scriptOrigin = location.origin;</script>
<a id="out" href="https://example.invalid/elsewhere">elsewhere</a>`;

let chromium: ChromiumHost;
let win: BrowserWindow;
let page: Page;
let storage: StorageStandIn;
let browser: Browser;
/**
 * Counts console messages of the shared window only, so that other windows cannot disturb the
 * long-call test.
 */
let mainWindowLogs = 0;

/** This test's own page of a window. */
async function pageOf(window: BrowserWindow): Promise<Page> {
  // Repeats every 50 ms, since a new window's page may reach this driver late. It has no limit of
  // its own and leaves giving up to the test's timeout.
  for (;;) {
    // A browser attached over CDP exposes its existing default context first, and the host's pages
    // are looked up there.
    for (const candidate of browser.contexts()[0].pages()) {
      if ((await windowIdOf(candidate)) === window.id) return candidate;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

beforeAll(async () => {
  // Switched before any window exists; afterAll puts record mode back.
  emulator.mode = 'browser';
  chromium = new ChromiumHost('test-secret', {
    windowCreated() {},
    pageLoaded() {},
    pageLog: (window) => void (window === win && (mainWindowLogs += 1)),
    // The host's visibility changes are passed on to this test's own driver connection, whose
    // focus emulation would otherwise affect what the page reports as its visibility.
    pageVisibility: (window, shown) =>
      void pageOf(window).then((shownPage) => setDriverFocusEmulation(shownPage, shown)),
  });
  await chromium.serve();
  // Installed once the host is serving and before the first BrowserWindow is created, so that the
  // window gets a real page.
  pageHost.current = chromium;
  storage = await startStorageStandIn();
  protocol.handle('app', () => new Response(PAGE, { headers: { 'content-type': 'text/html' } }));
  win = new BrowserWindow({
    webPreferences: { preload: path.join(__dirname, 'fixtures/probePreload.ts') },
  });
  await win.loadURL('app://-/index.html');
  // A second client of the browser the host already runs, not another browser.
  browser = await (await import('playwright-core')).chromium.connectOverCDP(await chromium.cdpEndpoint());
  page = await pageOf(win);
});

afterAll(async () => {
  // The optional calls let cleanup proceed when beforeAll failed before these were assigned.
  await chromium?.shutdown();
  await storage?.stop();
  pageHost.current = null;
  emulator.mode = 'record';
});

beforeEach(() => {
  // Channel names are reused, and ipcMain refuses a second handler for a channel: without this,
  // the second 'missing' case that registers one would throw.
  ipcMain.resetForTesting();
  session.defaultSession.resetForTesting();
});

/**
 * The API that the preload fixture publishes as window.probe. The casts of globalThis below are
 * needed because evaluate callbacks are typed without it.
 */
type Probe = {
  documentWasLoading: boolean;
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  send(channel: string, ...args: unknown[]): void;
  sendSync(channel: string, ...args: unknown[]): unknown;
  listen(channel: string): void;
  received(): unknown[][];
  exposeAgain(): void;
};

describe('preload and contextBridge', () => {
  it('run the preload before any page script and publish its API', async () => {
    // The page's first script stored typeof window.probe. 'object' proves that the API was already
    // there; a preload that ran later would have left 'undefined'.
    expect(
      await page.evaluate(() => (globalThis as unknown as { seenByPageScript: string }).seenByPageScript),
    ).toBe('object');
    expect(
      await page.evaluate(() => (globalThis as unknown as { probe: Probe }).probe.documentWasLoading),
    ).toBe(true);
    expect(win.webContents.getURL()).toBe('app://-/index.html');
  });

  it('refuses to bind an API over an existing property', async () => {
    const message = await page.evaluate(() => {
      try {
        // Caught inside the page, so that the bare message comes back without the text the driver
        // adds to errors thrown in evaluate.
        (globalThis as unknown as { probe: Probe }).probe.exposeAgain();
        return 'no error';
      } catch (error) {
        return (error as Error).message;
      }
    });
    expect(message).toBe('Cannot bind an API on top of an existing property on the window object');
  });
});

describe('ipcRenderer.invoke', () => {
  it('answers with the handler value; bytes arrive as the same bytes; the sender is known', async () => {
    let seen: {
      senderIsWindow: boolean;
      frameUrl: string;
      origin: string;
      top: boolean;
      args: unknown[];
    } | null = null;
    ipcMain.handle('echo', (event, ...args) => {
      seen = {
        senderIsWindow: event.sender === win.webContents,
        frameUrl: event.senderFrame.url,
        origin: event.senderFrame.origin,
        top: event.senderFrame === win.webContents.mainFrame,
        args,
      };
      // Each field probes the copying: a Buffer should arrive as a Uint8Array, and the key holding
      // undefined should survive, which JSON would drop.
      return { bytes: Buffer.from([0, 1, 254, 255]), nothing: undefined, list: [1, 'two'] };
    });
    const reply = await page.evaluate(async () => {
      const value = (await (globalThis as unknown as { probe: Probe }).probe.invoke(
        'echo',
        new Uint8Array([9, 8]),
        {
          a: 1,
        },
      )) as { bytes: Uint8Array; nothing: undefined; list: unknown[] };
      // Examined in the page, so the result describes what the page got and not what the driver's
      // own serialization made of it.
      return {
        isBytes: value.bytes instanceof Uint8Array,
        bytes: [...value.bytes],
        hasNothing: 'nothing' in value,
        list: value.list,
      };
    });
    expect(reply).toEqual({ isBytes: true, bytes: [0, 1, 254, 255], hasNothing: true, list: [1, 'two'] });
    expect(seen).toEqual({
      senderIsWindow: true,
      frameUrl: 'app://-/index.html',
      origin: 'app://-',
      top: true,
      args: [new Uint8Array([9, 8]), { a: 1 }],
    });
  });

  it.each([
    [
      'no handler',
      null,
      "Error invoking remote method 'missing': Error: No handler registered for 'missing'",
    ],
    ['a throwing handler', new Error('kaput'), "Error invoking remote method 'missing': Error: kaput"],
    [
      'a rejecting handler',
      new TypeError('bad type'),
      "Error invoking remote method 'missing': TypeError: bad type",
    ],
  ])('rejects like Electron with %s', async (_case, error, message) => {
    // A null error registers nothing, which is the missing-handler case. The TypeError row shows
    // that the error's own name follows the prefix.
    if (error) ipcMain.handle('missing', async () => Promise.reject(error));
    const rejection = await page.evaluate(() =>
      (globalThis as unknown as { probe: Probe }).probe.invoke('missing').then(
        () => 'resolved',
        (failure: Error) => failure.message,
      ),
    );
    expect(rejection).toBe(message);
  });
});

describe('ipcRenderer.send and sendSync', () => {
  it('delivers a one-way message to ipcMain listeners with the sender frame', async () => {
    // A promise executor runs synchronously, so the listener is attached before the page sends.
    const received = new Promise<{ args: unknown[]; frameUrl: string }>((resolve) =>
      ipcMain.on('note', (event, ...args) => resolve({ args, frameUrl: event.senderFrame.url })),
    );
    await page.evaluate(() => (globalThis as unknown as { probe: Probe }).probe.send('note', 'hello', 2));
    expect(await received).toEqual({ args: ['hello', 2], frameUrl: 'app://-/index.html' });
  });

  it('answers sendSync synchronously with the returnValue a listener sets, even later', async () => {
    ipcMain.on('sync', (event, value: number) => {
      // Answering 50 ms later shows that the page stays blocked until returnValue is set, not just
      // until the listeners have returned.
      setTimeout(() => (event.returnValue = { doubled: value * 2 }), 50);
    });
    const result = await page.evaluate(() => {
      const order: string[] = [];
      // Queued before the call, this would appear in the order if the page had gone back to its
      // event loop while sendSync waited.
      void Promise.resolve().then(() => order.push('microtask'));
      const value = (globalThis as unknown as { probe: Probe }).probe.sendSync('sync', 21);
      order.push('returned');
      return { value, order };
    });
    expect(result).toEqual({ value: { doubled: 42 }, order: ['returned'] });
  });
});

describe('webContents.send', () => {
  it('dispatches to ipcRenderer.on listeners in order, with bytes as the same bytes', async () => {
    // Awaited before sending, because a message for a channel nobody listens to is not recorded by
    // the page.
    await page.evaluate(() => (globalThis as unknown as { probe: Probe }).probe.listen('pcm'));
    // Small Buffers are slices of Node's shared pool, so exact bytes also show that only each
    // view's own range was sent.
    const chunks = [Buffer.from([1, 2, 3, 4]), Buffer.from([255, 0])];
    for (const chunk of chunks) win.webContents.send('pcm', chunk, chunk.length);
    // send() returns nothing to wait for. A count of exactly 2 also relies on no earlier test
    // having made the page listen to a channel.
    await page.waitForFunction(
      () => (globalThis as unknown as { probe: Probe }).probe.received().length === 2,
    );
    const received = await page.evaluate(() =>
      (globalThis as unknown as { probe: Probe }).probe
        .received()
        .map(([channel, bytes, length]) => [channel, [...(bytes as Uint8Array)], length]),
    );
    expect(received).toEqual([
      ['pcm', [1, 2, 3, 4], 4],
      ['pcm', [255, 0], 2],
    ]);
  });
});

describe('a long call', () => {
  const MESSAGES = 2000;
  /** The browser driver's live objects of a kind, in its registry of this process. */
  const driverObjects = (type: string) => {
    // Reads private fields of the driver, which have no stable contract; a playwright-core upgrade
    // can break this lookup without the emulator having changed.
    const registry = (page as unknown as { _connection: { _objects: Map<string, { _type: string }> } })
      ._connection._objects;
    return [...registry.values()].filter((object) => object._type === type).length;
  };

  it('relays thousands of messages in order, and the shell keeps what the page was sent and logged only for a while', async () => {
    // Baselines taken before the load, since earlier tests already left handles and log messages
    // behind.
    const handles = driverObjects('JSHandle');
    const logs = mainWindowLogs;
    await page.evaluate(() => (globalThis as unknown as { probe: Probe }).probe.listen('chunk'));
    // The index travels as the second argument because the fill byte cannot identify a message: it
    // wraps at 256, so messages 0 and 256 carry the same bytes.
    for (let i = 0; i < MESSAGES; i += 1) win.webContents.send('chunk', Buffer.alloc(4096, i), i);
    await page.evaluate((count) => {
      // The object argument matters: the driver creates a handle for it with each message, which
      // lets the last check notice handles that are not disposed.
      for (let i = 0; i < count; i += 1) console.log('chunk', i, { i });
    }, MESSAGES);
    const all = Array.from({ length: MESSAGES }, (_, i) => i);
    const received = () =>
      page.evaluate(() =>
        (globalThis as unknown as { probe: Probe }).probe
          .received()
          .filter(([channel]) => channel === 'chunk')
          .map(([, , i]) => i),
      );
    await expect.poll(received, { timeout: 10_000 }).toEqual(all);
    // args[1] is the index, so this checks that the shell's record keeps exactly the newest
    // SENT_RECORD_LIMIT messages, still in order.
    expect(win.webContents.sent.map(({ args }) => args[1])).toEqual(all.slice(-SENT_RECORD_LIMIT));
    await expect.poll(() => mainWindowLogs - logs, { timeout: 10_000 }).toBe(MESSAGES);
    // Disposal is asynchronous, hence the poll. The bound is "at most" because handles from before
    // the test may be released as well.
    await expect.poll(() => driverObjects('JSHandle'), { timeout: 10_000 }).toBeLessThanOrEqual(handles);
  });
});

describe('navigation and new windows', () => {
  it('asks will-navigate for a page-initiated navigation and keeps the page when prevented', async () => {
    const asked: string[] = [];
    win.webContents.on('will-navigate', (event, url) => {
      asked.push(url);
      // Prevented synchronously in the listener, so the page stays and later tests can go on using
      // it.
      event.preventDefault();
    });
    await page.evaluate(() => (location.href = 'https://example.invalid/elsewhere'));
    await expect.poll(() => asked).toEqual(['https://example.invalid/elsewhere']);
    expect(win.webContents.getURL()).toBe('app://-/index.html');
    // The window outlives this test and beforeEach does not touch its webContents, so a listener
    // left here would veto later navigations.
    win.webContents.removeAllListeners('will-navigate');
  });

  it('hands window.open and target=_blank links to the window open handler', async () => {
    const asked: string[] = [];
    win.webContents.setWindowOpenHandler(({ url }) => {
      asked.push(url);
      // Denying keeps new windows from appearing, which the final comparison with [win] confirms.
      return { action: 'deny' };
    });
    await page.evaluate(() => {
      window.open('https://example.invalid/opened');
      const link = document.getElementById('out') as HTMLAnchorElement;
      // The link has no target in the page's markup; setting it here turns a plain navigation into
      // a new-window request.
      link.target = '_blank';
      link.click();
    });
    await expect
      .poll(() => asked)
      .toEqual(['https://example.invalid/opened', 'https://example.invalid/elsewhere']);
    expect(BrowserWindow.getAllWindows()).toEqual([win]);
  });
});

describe('session', () => {
  it('asks the permission request handler for media with the app origin, and a refusal fails getUserMedia', async () => {
    const asked: unknown[] = [];
    session.defaultSession.setPermissionRequestHandler((contents, permission, callback, details) => {
      asked.push({ isWindow: contents === win.webContents, permission, url: details.requestingUrl });
      // The refusal has to reach the page as the standard NotAllowedError, the name a page sees
      // when a user declines.
      callback(false);
    });
    const failure = await page.evaluate(() =>
      navigator.mediaDevices.getUserMedia({ audio: true }).then(
        () => 'granted',
        (error: DOMException) => error.name,
      ),
    );
    expect(failure).toBe('NotAllowedError');
    expect(asked).toEqual([{ isWindow: true, permission: 'media', url: 'app://-/index.html' }]);
  });

  it('answers permission queries for the microphone from the check handler, with the app origin', async () => {
    const asked: unknown[] = [];
    session.defaultSession.setPermissionCheckHandler((contents, permission, origin, details) => {
      asked.push({
        isWindow: contents === win.webContents,
        permission,
        origin,
        mediaType: details.mediaType,
      });
      // Granting audio alone gives the two queries different answers, so a handler asked about the
      // wrong media type would be noticed.
      return details.mediaType === 'audio';
    });
    const states = await page.evaluate(async () => [
      (await navigator.permissions.query({ name: 'microphone' as PermissionName })).state,
      (await navigator.permissions.query({ name: 'camera' as PermissionName })).state,
    ]);
    expect(states).toEqual(['granted', 'denied']);
    expect(asked).toEqual([
      { isWindow: true, permission: 'media', origin: 'app://-', mediaType: 'audio' },
      { isWindow: true, permission: 'media', origin: 'app://-', mediaType: 'video' },
    ]);
  });

  it('refuses getDisplayMedia as not supported without a display-media handler, and asks the handler', async () => {
    // Called twice: first without a handler, then with one, to tell "not supported" from
    // "refused".
    const share = () =>
      page.evaluate(() =>
        navigator.mediaDevices.getDisplayMedia({ video: true, audio: true }).then(
          () => 'shared',
          (error: DOMException) => error.name,
        ),
      );
    expect(await share()).toBe('NotSupportedError');
    const asked: unknown[] = [];
    session.defaultSession.setDisplayMediaRequestHandler((request, callback) => {
      asked.push([request.securityOrigin, request.videoRequested, request.audioRequested]);
      // An answer without streams counts as a refusal.
      callback({});
    });
    expect(await share()).toBe('NotAllowedError');
    expect(asked).toEqual([['app://-', true, true]]);
  });

  it.each([
    ['without a headers listener, a response lacking CORS is unreadable', false, 'failed'],
    ['a headers listener that names app://- makes it readable', true, 'ok'],
  ])('%s', async (_case, fix, outcome) => {
    if (fix) {
      session.defaultSession.webRequest.onHeadersReceived((details, callback) =>
        callback({
          responseHeaders: { ...details.responseHeaders, 'Access-Control-Allow-Origin': ['app://-'] },
        }),
      );
    }
    // A CORS block makes fetch reject, giving 'failed'; 'status' would mean the response was
    // readable but not successful.
    const result = await page.evaluate(
      (url) =>
        fetch(url).then(
          (response) => (response.ok ? 'ok' : 'status'),
          () => 'failed',
        ),
      `${storage.origin}/upload/session-1`,
    );
    expect(result).toBe(outcome);
  });

  describe('a preflighted cross-origin request', () => {
    let server: http.Server;
    let origin = '';
    // Methods in the order they reached the server, showing whether the PUT was sent at all after
    // its preflight.
    const seen: string[] = [];
    let serverHeaders: Record<string, string> = {};
    // PUT and the octet-stream content type both need explicit consent in a preflight, so an
    // allowed origin alone is not enough.
    const ALLOW_PUT = {
      'access-control-allow-origin': '*',
      'access-control-allow-methods': 'PUT',
      'access-control-allow-headers': 'content-type',
    };

    beforeAll(async () => {
      server = http.createServer((request, response) => {
        seen.push(request.method ?? '');
        // serverHeaders is read on each request, so a case only has to assign it before fetching.
        response.writeHead(request.method === 'OPTIONS' ? 204 : 200, serverHeaders);
        response.end(request.method === 'OPTIONS' ? undefined : 'stored');
      });
      // Port 0 lets the system pick a free port, which is read back on the next line.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
    });
    afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
    beforeEach(() => {
      // Cleared in place because the server's callback holds this same array.
      seen.length = 0;
    });

    // Columns: name, headers the server sends, headers a listener adds (null for no listener),
    // what the page gets, and the methods the server sees.
    it.each<[string, Record<string, string>, Record<string, string> | null, string, string[]]>([
      ['reaches the server, which refuses it: the page fails', {}, null, 'failed', ['OPTIONS']],
      ['passes when the server allows it', ALLOW_PUT, null, 'stored', ['OPTIONS', 'PUT']],
      [
        'fails when a headers listener adds only an allowed origin',
        {},
        { 'Access-Control-Allow-Origin': 'app://-' },
        'failed',
        ['OPTIONS'],
      ],
      [
        'passes when a headers listener answers the whole preflight',
        {},
        { ...ALLOW_PUT, 'access-control-allow-origin': 'app://-' },
        'stored',
        ['OPTIONS', 'PUT'],
      ],
    ])('%s', async (name, fromServer, added, outcome, methods) => {
      serverHeaders = fromServer;
      if (added) {
        // The listener sees the preflight answer as well as the final response, and that is what
        // lets the last case pass without the server's consent.
        session.defaultSession.webRequest.onHeadersReceived((details, callback) =>
          callback({ responseHeaders: { ...details.responseHeaders, ...added } }),
        );
      }
      const result = await page.evaluate(
        (url) =>
          fetch(url, {
            method: 'PUT',
            headers: { 'content-type': 'application/octet-stream' },
            body: 'x',
          }).then(
            (response) => response.text(),
            () => 'failed',
          ),
        // A path of its own per case: the browser keeps a preflight's answer for a few seconds.
        `${origin}/upload/${encodeURIComponent(name)}`,
      );
      // Compared as a pair, so a failure shows the page's result next to the requests behind it.
      expect([result, seen]).toEqual([outcome, methods]);
    });
  });
});

describe('hidden windows', () => {
  /** Three chained timers of 10 ms; a hidden page's timers wait for Chromium's 1 s wake-ups. */
  const chainedTimers = (target: Page) =>
    target.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const start = performance.now();
          const step = (left: number) =>
            left === 0 ? resolve(performance.now() - start) : setTimeout(() => step(left - 1), 10);
          // step(3) sets one timer after another until none is left, so an unthrottled page
          // resolves after roughly 30 ms.
          step(3);
        }),
    );

  it.each([
    ['hides its page, whose timers Chromium then throttles', {}, 'hidden', true],
    [
      'keeps its page shown and on time when backgroundThrottling is off',
      { backgroundThrottling: false },
      'visible',
      false,
    ],
  ])('a hidden window %s', async (_case, preferences, visibility, throttled) => {
    // A window of its own, so that the shared page's visibility and timers are left alone.
    const hidden = new BrowserWindow({ webPreferences: preferences });
    await hidden.loadURL('app://-/index.html');
    const hiddenPage = await pageOf(hidden);
    hidden.hide();
    // Hiding reaches the page asynchronously, so the timers are measured only after the expected
    // state is reported.
    await expect.poll(() => hiddenPage.evaluate(() => document.visibilityState)).toBe(visibility);
    // With wake-ups a second apart, the first timer may fire early, but the two after it each wait
    // for a later wake-up, which puts the total above 1000 ms.
    expect((await chainedTimers(hiddenPage)) > 1000).toBe(throttled);
    hidden.show();
    await expect.poll(() => hiddenPage.evaluate(() => document.visibilityState)).toBe('visible');
    // Showing the window again must lift the throttling, not just change the reported state.
    expect(await chainedTimers(hiddenPage)).toBeLessThan(1000);
    // Removed here so that later cases find only the shared window.
    hidden.destroy();
  });
});
