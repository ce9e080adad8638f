// The file name a download's Content-Disposition header gives, made safe to store.

function sanitizeFileName(value: string): string {
  return value
    .replace(/[\\/:*?"<>|]+/g, '-')
    .replace(/\s+/g, ' ')
    .trim();
}

function decodeOrNull(value: string): string | null {
  try {
    return decodeURIComponent(value);
  } catch {
    return null;
  }
}

/**
 * The name from `filename*=UTF-8''…`, else (also when that does not decode) `filename="…"`, else
 * `filename=…`; else the fallback.
 */
export function getDownloadFileName(contentDisposition: string | null | undefined, fallback: string): string {
  if (!contentDisposition) return fallback;
  const extended = /filename\*=UTF-8''([^;]+)/i.exec(contentDisposition);
  const decoded = extended ? decodeOrNull(extended[1]) : null;
  if (decoded !== null) return sanitizeFileName(decoded) || fallback;
  const quoted = /filename="([^"]*)"/i.exec(contentDisposition);
  if (quoted) return sanitizeFileName(quoted[1]) || fallback;
  const plain = /filename=([^;]+)/i.exec(contentDisposition);
  if (plain) return sanitizeFileName(plain[1]) || fallback;
  return fallback;
}
