import type { WebContents } from './window';

// `session`: the permission request, check and device handlers (the runtime calls them with the
// permission names and origins the page asks for) and `webRequest.onHeadersReceived`, applied to
// real responses in browser mode.

export interface HeadersReceivedDetails {
  id: number;
  url: string;
  method: string;
  resourceType: string;
  statusCode: number;
  statusLine: string;
  responseHeaders: Record<string, string[]>;
  webContents?: WebContents;
  webContentsId?: number;
  timestamp: number;
}

export interface HeadersReceivedResponse {
  cancel?: boolean;
  responseHeaders?: Record<string, string | string[]>;
  statusLine?: string;
}

type HeadersListener = (
  details: HeadersReceivedDetails,
  callback: (response: HeadersReceivedResponse) => void,
) => void;
type RequestHandler = (
  webContents: WebContents | null,
  permission: string,
  callback: (granted: boolean) => void,
  details: Record<string, unknown>,
) => void;
type CheckHandler = (
  webContents: WebContents | null,
  permission: string,
  requestingOrigin: string,
  details: Record<string, unknown>,
) => boolean;
type DeviceHandler = (details: { deviceType: string; origin: string; device?: unknown }) => boolean;

export interface DisplayMediaRequest {
  frame: unknown;
  securityOrigin: string;
  videoRequested: boolean;
  audioRequested: boolean;
  userGesture: boolean;
}
type DisplayMediaHandler = (
  request: DisplayMediaRequest,
  callback: (streams: { video?: unknown; audio?: unknown } | undefined) => void,
) => void;

/** The only device kinds Electron asks the device permission handler about. */
const HANDLED_DEVICE_TYPES = new Set(['hid', 'serial', 'usb']);

/** Electron URL patterns: `*` matches any run of characters; `<all_urls>` matches everything. */
function matchesPattern(url: string, pattern: string): boolean {
  if (pattern === '<all_urls>') return true;
  const expression = pattern.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '.*');
  return new RegExp(`^${expression}$`).test(url);
}

class WebRequest {
  private headersListener: { urls: string[] | null; listener: HeadersListener } | null = null;
  private nextId = 1;
  private readonly watchers = new Set<() => void>();

  onHeadersReceived(
    filterOrListener: { urls: string[] } | HeadersListener | null,
    maybeListener?: HeadersListener | null,
  ): void {
    const listener =
      typeof filterOrListener === 'function' || filterOrListener === null ? filterOrListener : maybeListener;
    const urls =
      typeof filterOrListener === 'object' && filterOrListener !== null ? filterOrListener.urls : null;
    this.headersListener = listener ? { urls: urls && urls.length ? urls : null, listener } : null;
    for (const watcher of this.watchers) watcher();
  }

  /** Emulator only: the URL patterns the headers listener sees (null: every URL; none: no listener). */
  headerPatterns(): string[] | null {
    if (!this.headersListener) return [];
    return this.headersListener.urls;
  }

  /** Emulator only: `watcher` runs whenever the headers listener changes; answers the unsubscribe. */
  watchHeaderListener(watcher: () => void): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }
  onBeforeRequest(): void {}
  onBeforeSendHeaders(): void {}
  onCompleted(): void {}
  onErrorOccurred(): void {}

  /** Whether a headers listener would see a response of this URL. */
  wantsHeaders(url: string): boolean {
    const entry = this.headersListener;
    return (
      entry !== null && (entry.urls === null || entry.urls.some((pattern) => matchesPattern(url, pattern)))
    );
  }

  /** Runs the headers listener on a response; answers the headers to deliver. */
  applyHeadersReceived(
    details: Omit<HeadersReceivedDetails, 'id' | 'timestamp'>,
  ): Promise<{ cancel: boolean; responseHeaders: Record<string, string[]>; statusLine: string }> {
    const unchanged = {
      cancel: false,
      responseHeaders: details.responseHeaders,
      statusLine: details.statusLine,
    };
    const entry = this.headersListener;
    if (!entry || !this.wantsHeaders(details.url)) return Promise.resolve(unchanged);
    return new Promise((resolve) => {
      entry.listener({ ...details, id: this.nextId++, timestamp: Date.now() }, (response) => {
        const headers: Record<string, string[]> = {};
        for (const [name, value] of Object.entries(response.responseHeaders ?? details.responseHeaders)) {
          headers[name] = Array.isArray(value) ? value : [value];
        }
        resolve({
          cancel: response.cancel === true,
          responseHeaders: headers,
          statusLine: response.statusLine ?? details.statusLine,
        });
      });
    });
  }

  resetForTesting(): void {
    this.headersListener = null;
    for (const watcher of this.watchers) watcher();
  }
}

export class Session {
  readonly webRequest = new WebRequest();
  private requestHandler: RequestHandler | null = null;
  private checkHandler: CheckHandler | null = null;
  private deviceHandler: DeviceHandler | null = null;
  private displayMediaHandler: DisplayMediaHandler | null = null;

  setPermissionRequestHandler(handler: RequestHandler | null): void {
    this.requestHandler = handler;
  }
  setPermissionCheckHandler(handler: CheckHandler | null): void {
    this.checkHandler = handler;
  }
  setDevicePermissionHandler(handler: DeviceHandler | null): void {
    this.deviceHandler = handler;
  }
  setDisplayMediaRequestHandler(handler: DisplayMediaHandler | null): void {
    this.displayMediaHandler = handler;
  }
  hasDisplayMediaRequestHandler(): boolean {
    return this.displayMediaHandler !== null;
  }
  async clearCache(): Promise<void> {}
  async clearStorageData(): Promise<void> {}
  getUserAgent(): string {
    return 'Mozilla/5.0 Kestrune';
  }
  setUserAgent(_userAgent: string): void {}

  /** A page asks for a permission: the request handler's answer (granted when none is set). */
  requestPermission(
    webContents: WebContents | null,
    permission: string,
    details: Record<string, unknown>,
  ): Promise<boolean> {
    const handler = this.requestHandler;
    if (!handler) return Promise.resolve(true);
    return new Promise((resolve) =>
      handler(webContents, permission, (granted) => resolve(granted === true), details),
    );
  }
  /** A page checks a permission: the check handler's answer (granted when none is set). */
  checkPermission(
    webContents: WebContents | null,
    permission: string,
    requestingOrigin: string,
    details: Record<string, unknown> = {},
  ): boolean {
    return this.checkHandler
      ? this.checkHandler(webContents, permission, requestingOrigin, details) === true
      : true;
  }
  /** A page asks for an HID, serial or USB device: the device handler's answer (refused when none is set). */
  checkDevicePermission(details: { deviceType: string; origin: string; device?: unknown }): boolean {
    if (!HANDLED_DEVICE_TYPES.has(details.deviceType)) {
      throw new TypeError(
        `Electron asks the device permission handler only about hid, serial and usb devices, not "${details.deviceType}"`,
      );
    }
    return this.deviceHandler ? this.deviceHandler(details) === true : false;
  }

  /**
   * A page calls getDisplayMedia: without a display-media handler Electron refuses it as not
   * supported; the handler grants it by answering a video or audio stream.
   */
  requestDisplayMedia(request: DisplayMediaRequest): Promise<'unsupported' | 'denied' | 'granted'> {
    const handler = this.displayMediaHandler;
    if (!handler) return Promise.resolve('unsupported');
    return new Promise((resolve) =>
      handler(request, (streams) => resolve(streams?.video || streams?.audio ? 'granted' : 'denied')),
    );
  }

  resetForTesting(): void {
    this.requestHandler = null;
    this.checkHandler = null;
    this.deviceHandler = null;
    this.displayMediaHandler = null;
    this.webRequest.resetForTesting();
  }
}

const defaultSession = new Session();

export const session = {
  defaultSession,
  fromPartition(_partition: string): Session {
    return defaultSession;
  },
};
