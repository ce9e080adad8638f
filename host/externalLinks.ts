import { shell } from 'electron';
import type { OkResult } from '../bridge/contract';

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

/** Opens a web or Microsoft Store address with the system's opener. */
export async function openExternalUrl(url: unknown): Promise<OkResult> {
  if (typeof url !== 'string' || url === '') return { ok: false };
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    console.error('[openExternal] Invalid URL:', message);
    return { ok: false, error: message };
  }
  if (!EXTERNAL_SCHEMES.has(parsed.protocol)) return { ok: false };
  try {
    await shell.openExternal(url);
    return { ok: true };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    console.error('[openExternal] Failed:', message);
    return { ok: false, error: message };
  }
}
