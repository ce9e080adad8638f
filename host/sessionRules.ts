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

/**
 * Cloud-storage responses without an Access-Control-Allow-Origin header (in any letter case)
 * get one with `allowOrigin`; an existing header is left alone. Other responses pass unchanged.
 */
export function withCloudStorageCors(
  url: string,
  headers: ResponseHeaders | undefined,
  storageOrigin: string,
  allowOrigin: string,
): ResponseHeaders | undefined {
  if (originOf(url) !== originOf(storageOrigin)) return headers;
  const present = Object.keys(headers ?? {}).some(
    (name) => name.toLowerCase() === 'access-control-allow-origin',
  );
  if (present) return headers;
  return { ...headers, 'Access-Control-Allow-Origin': [allowOrigin] };
}
