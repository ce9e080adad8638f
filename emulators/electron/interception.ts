/*
 * Steps into one page's traffic through a DevTools session, pausing document requests before they
 * leave and responses before the page gets them. `start` finds the main frame, subscribes to
 * paused events and then turns interception on. `paused` sends each event to the request or the
 * response stage, which must answer it with a continue or a fail, as the browser holds the request
 * until then. The set of expected URLs is shared with the caller: a navigation found there is let
 * through without asking `will-navigate`.
 */
import type { CDPSession, Page } from 'playwright-core';
import type { OriginMap } from './appOrigin';
import { newEvent } from './core';
import { session } from './session';
import { originOf, type BrowserWindow } from './window';

// What the shell steps into of a page's network traffic, and nothing more: main-frame navigations
// (for will-navigate) and the responses the headers listener of webRequest sees. Every other
// request goes to its server untouched, so CORS is the browser's own, preflights included.

interface HeaderEntry {
  name: string;
  value: string;
}

interface RequestPaused {
  requestId: string;
  request: { url: string; urlFragment?: string; method: string };
  frameId: string;
  resourceType: string;
  redirectedRequestId?: string;
  responseStatusCode?: number;
  responseStatusText?: string;
  responseHeaders?: HeaderEntry[];
}

/** An Electron URL pattern as a DevTools one: both take `*` for any run of characters. */
function devToolsPattern(pattern: string): string {
  // In a DevTools pattern `?` matches one character and a backslash escapes, so both are escaped
  // to stay literal: `/find?q=*` becomes `/find\?q=*`.
  return pattern === '<all_urls>' ? '*' : pattern.replace(/[?\\]/g, '\\$&');
}

function patterns(): { urlPattern: string; resourceType?: string; requestStage: 'Request' | 'Response' }[] {
  const headerUrls = session.defaultSession.webRequest.headerPatterns();
  // Without a pattern list from webRequest, responses of all URLs pause; an empty list leaves just
  // the document requests.
  return [
    { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
    ...(headerUrls ?? ['*']).map((url) => ({
      urlPattern: devToolsPattern(url),
      requestStage: 'Response' as const,
    })),
  ];
}

/**
 * `Document` stands for the main frame here because `responseStage` picks out subframes before the
 * lookup; types not listed become `other`.
 */
const RESOURCE_TYPES: Record<string, string> = {
  Document: 'mainFrame',
  Stylesheet: 'stylesheet',
  Script: 'script',
  Image: 'image',
  Font: 'font',
  Media: 'media',
  XHR: 'xhr',
  Fetch: 'xhr',
  Preflight: 'xhr',
  Ping: 'ping',
  CSPViolationReport: 'cspReport',
};

/**
 * Splits `HTTP/1.1 404 Not Found` into 404 and `Not Found`. The phrase may be empty; a line of
 * another shape gives null, and the caller keeps the response's own status.
 */
function statusOf(statusLine: string): { code: number; phrase: string } | null {
  const match = /^HTTP\/[\d.]+ (\d{3})\s*(.*)$/.exec(statusLine);
  return match ? { code: Number(match[1]), phrase: match[2] } : null;
}

export class PageInterception {
  private readonly stopWatching: () => void;

  private constructor(
    private readonly cdp: CDPSession,
    private readonly window: BrowserWindow,
    private readonly origins: OriginMap,
    private readonly mainFrameId: string,
    private readonly expected: Set<string>,
  ) {
    cdp.on('Fetch.requestPaused', (event: RequestPaused) => void this.paused(event));
    // A change of the headers listener sends the patterns again, computed from the listener's
    // current URLs.
    this.stopWatching = session.defaultSession.webRequest.watchHeaderListener(() => void this.enable());
  }

  static async start(
    page: Page,
    window: BrowserWindow,
    origins: OriginMap,
    expected: Set<string>,
  ): Promise<PageInterception> {
    const cdp = await page.context().newCDPSession(page);
    const tree = (await cdp.send('Page.getFrameTree')) as { frameTree: { frame: { id: string } } };
    const interception = new PageInterception(cdp, window, origins, tree.frameTree.frame.id, expected);
    await interception.enable();
    page.once('close', () => interception.stopWatching());
    return interception;
  }

  private async enable(): Promise<void> {
    await this.send('Fetch.enable', { patterns: patterns() });
  }

  /**
   * Failures are swallowed and answer undefined, since the page or its session can go away while a
   * request is paused.
   */
  private send(method: string, params: Record<string, unknown>): Promise<unknown> {
    return (this.cdp.send as (m: string, p: Record<string, unknown>) => Promise<unknown>)(
      method,
      params,
    ).catch(() => undefined);
  }

  private async paused(event: RequestPaused): Promise<void> {
    try {
      if (event.responseStatusCode === undefined && event.responseHeaders === undefined) {
        await this.requestStage(event);
      } else {
        await this.responseStage(event);
      }
    } catch {
      // An error thrown while handling the event, for example by a listener, fails the request
      // instead of leaving it paused.
      await this.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'Failed' });
    }
  }

  /** A document request: a main-frame navigation the page started asks will-navigate. */
  private async requestStage(event: RequestPaused): Promise<void> {
    // DevTools reports the fragment apart from the URL; it is joined back so that the lookup in
    // `expected` and the event see the full address.
    const url = event.request.url + (event.request.urlFragment ?? '');
    // A redirect hop carries `redirectedRequestId`, so one navigation asks `will-navigate` once,
    // at its first request.
    const pageStarted =
      event.resourceType === 'Document' && event.frameId === this.mainFrameId && !event.redirectedRequestId;
    if (pageStarted && this.expected.has(url)) {
      // Each entry serves one navigation; a later one to the same URL asks `will-navigate`.
      this.expected.delete(url);
    } else if (pageStarted && !this.window.isDestroyed()) {
      const appUrl = this.origins.toApp(url);
      const navigation = newEvent({ url: appUrl, isMainFrame: true, isSameDocument: false });
      this.window.webContents.emit('will-navigate', navigation, appUrl, false, true);
      // Read as soon as `emit` returns, so a listener has to call `preventDefault` synchronously.
      if (navigation.defaultPrevented) {
        await this.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'Aborted' });
        return;
      }
    }
    await this.send('Fetch.continueRequest', { requestId: event.requestId });
  }

  /** A response the headers listener sees (the pages' own origin is the shell's, not the network's). */
  private async responseStage(event: RequestPaused): Promise<void> {
    const url = event.request.url;
    const webRequest = session.defaultSession.webRequest;
    if (originOf(url) === this.origins.loopbackOrigin || !webRequest.wantsHeaders(url)) {
      await this.send('Fetch.continueResponse', { requestId: event.requestId });
      return;
    }
    const statusCode = event.responseStatusCode ?? 200;
    // With no status text the trim leaves `HTTP/1.1 200`, which `statusOf` still parses.
    const statusLine = `HTTP/1.1 ${statusCode} ${event.responseStatusText ?? ''}`.trimEnd();
    const responseHeaders: Record<string, string[]> = {};
    // Repeated names collect in one array, so two `set-cookie` headers stay two values and go back
    // out as two entries.
    for (const { name, value } of event.responseHeaders ?? []) (responseHeaders[name] ??= []).push(value);
    const result = await webRequest.applyHeadersReceived({
      url,
      method: event.request.method,
      resourceType:
        event.resourceType === 'Document' && event.frameId !== this.mainFrameId
          ? 'subFrame'
          : (RESOURCE_TYPES[event.resourceType] ?? 'other'),
      statusCode,
      statusLine,
      responseHeaders,
      webContents: this.window.webContents,
      webContentsId: this.window.webContents.id,
    });
    if (result.cancel) {
      await this.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'BlockedByClient' });
      return;
    }
    const status = statusOf(result.statusLine) ?? {
      code: statusCode,
      phrase: event.responseStatusText ?? '',
    };
    const headers: HeaderEntry[] = [];
    for (const [name, values] of Object.entries(result.responseHeaders)) {
      for (const value of values) headers.push({ name, value: this.origins.headerToLoopback(value) });
    }
    await this.send('Fetch.continueResponse', {
      requestId: event.requestId,
      responseCode: status.code,
      responsePhrase: status.phrase,
      responseHeaders: headers,
    });
  }
}
