// Which links the host hands to the system's opener: the same scheme allow-list for the
// bridge's openExternal and for new-window requests from the pages.

const EXTERNAL_SCHEMES = new Set(['http:', 'https:', 'ms-windows-store:']);

export function isAllowedExternalUrl(url: unknown): url is string {
  if (typeof url !== 'string' || url === '') return false;
  try {
    return EXTERNAL_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}
