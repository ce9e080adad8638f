/*
 * Asks the desktop bridge for the client's system details and narrows the untyped reply field by
 * field; a missing bridge, an unusable reply or an exception ends as null.
 */
import type { SystemInfo } from '../../../bridge/contract';

// The client's system information sent with a report.

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function readSystemInfo(): SystemInfo | null {
  const desktop = window.desktopAPI;
  if (!desktop?.getSystemInfo) return null;
  try {
    const reply: unknown = desktop.getSystemInfo();
    if (!reply || typeof reply !== 'object') return null;
    const info = reply as Record<string, unknown>;
    // A falsy appVersion rejects the whole reply, while the other fields fall back to empty text.
    if (!info.appVersion) return null;
    return {
      appVersion: text(info.appVersion),
      platform: text(info.platform),
      os: text(info.os) as SystemInfo['os'],
      osVersion: text(info.osVersion),
      arch: text(info.arch),
    };
  } catch (error) {
    console.error('[ReportIssue] getSystemInfo failed:', error);
    return null;
  }
}
