import { shell } from 'electron';
import type { OkResult } from '../bridge/contract';

// The only kinds of address the client hands to the system's opener.
const ALLOWED_PROTOCOLS: ReadonlySet<string> = new Set(['http:', 'https:', 'ms-windows-store:']);

export function isAllowedExternalUrl(url: string): boolean {
  try {
    return ALLOWED_PROTOCOLS.has(new URL(url).protocol);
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
  if (!ALLOWED_PROTOCOLS.has(parsed.protocol)) return { ok: false };
  try {
    await shell.openExternal(url);
    return { ok: true };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    console.error('[openExternal] Failed:', message);
    return { ok: false, error: message };
  }
}
