// Rules the host applies to the pages' session: which permissions the pages get, and the
// cloud-storage response-header fix. Pure functions; index.ts installs them.

const MEDIA_PERMISSIONS = new Set([
  'media',
  'audiocapture',
  'audio-capture',
  'videocapture',
  'video-capture',
  'display-capture',
  'speaker-selection',
]);

export function isMediaPermission(name: string): boolean {
  const lower = String(name).toLowerCase();
  return MEDIA_PERMISSIONS.has(lower) || lower.includes('audio') || lower.includes('media');
}

/** The origin of a URL, also for non-special schemes such as app://-. */
export function originOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*:)\/\/([^/?#]*)/i.exec(url);
  return match ? `${match[1].toLowerCase()}//${match[2].toLowerCase()}` : null;
}

export interface PermissionAsk {
  permission: string;
  /** The URL or origin of the frame that asks. */
  requestingUrl: string;
  /** Whether the asking page is the main window's. */
  fromMainWindow: boolean;
}

/** Whether a URL or origin is one of the host's own pages. */
export type PagesTest = (url: string) => boolean;

/** Media permissions go to the pages' own origin in the main window; everything else is refused. */
export function mayUsePermission(ask: PermissionAsk, isPagesUrl: PagesTest): boolean {
  return ask.fromMainWindow && isPagesUrl(ask.requestingUrl) && isMediaPermission(ask.permission);
}

/** Device permissions: audio and video devices for the pages' own origin. */
export function mayUseDevice(deviceType: string, origin: string, isPagesUrl: PagesTest): boolean {
  return (deviceType === 'audio' || deviceType === 'video') && isPagesUrl(origin);
}

export type ResponseHeaders = Record<string, string[] | string>;

/** What the pages' uploads to a session URI send and read. */
const UPLOAD_METHODS = ['PUT', 'POST'];
const UPLOAD_REQUEST_HEADERS = ['Content-Range', 'Content-Type'];
const UPLOAD_EXPOSED_HEADERS = ['Range'];

function headerName(headers: ResponseHeaders, name: string): string | undefined {
  return Object.keys(headers).find((key) => key.toLowerCase() === name.toLowerCase());
}

function valuesOf(headers: ResponseHeaders, name: string): string[] {
  const key = headerName(headers, name);
  const value = key === undefined ? [] : headers[key];
  return (Array.isArray(value) ? value : [value]).flatMap((item) => item.split(','));
}

/** The header as one list holding its own items and `items`, each once (letter case ignored). */
function withListItems(headers: ResponseHeaders, name: string, items: string[]): ResponseHeaders {
  const present = valuesOf(headers, name)
    .map((item) => item.trim())
    .filter(Boolean);
  const missing = items.filter(
    (item) => !present.some((p) => p.toLowerCase() === item.toLowerCase() || p === '*'),
  );
  if (missing.length === 0) return headers;
  const key = headerName(headers, name);
  const rest = { ...headers };
  if (key !== undefined) delete rest[key];
  return { ...rest, [key ?? name]: [[...present, ...missing].join(', ')] };
}

/**
 * Cloud-storage responses to the pages: Cloud Storage answers a session URI with the origin that
 * opened the session (the service's, not the pages'), and only exposes the headers its bucket's
 * CORS rules list. So the response gets Access-Control-Allow-Origin `allowOrigin` unless it
 * already allows the pages (that origin or "*"), `Range` among the exposed headers (the upload
 * reads how much a 308 kept from it), and, for a preflight, the methods and request headers of
 * the upload. Other responses pass unchanged.
 */
export function withCloudStorageCors(
  url: string,
  method: string,
  headers: ResponseHeaders | undefined,
  storageOrigin: string,
  allowOrigin: string,
): ResponseHeaders | undefined {
  if (originOf(url) !== originOf(storageOrigin)) return headers;
  let fixed: ResponseHeaders = { ...headers };
  const allowed = valuesOf(fixed, 'Access-Control-Allow-Origin').map((value) => value.trim());
  if (!allowed.includes(allowOrigin) && !allowed.includes('*')) {
    const key = headerName(fixed, 'Access-Control-Allow-Origin');
    if (key !== undefined) delete fixed[key];
    fixed['Access-Control-Allow-Origin'] = [allowOrigin];
  }
  fixed = withListItems(fixed, 'Access-Control-Expose-Headers', UPLOAD_EXPOSED_HEADERS);
  if (method.toUpperCase() === 'OPTIONS') {
    fixed = withListItems(fixed, 'Access-Control-Allow-Methods', UPLOAD_METHODS);
    fixed = withListItems(fixed, 'Access-Control-Allow-Headers', UPLOAD_REQUEST_HEADERS);
  }
  return fixed;
}
