// The file name a download's Content-Disposition header gives, made safe to store.

function sanitizeFileName(value: string): string {
  return value
    .replace(/[\\/:*?"<>|]+/g, '-')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The name from `filename*=UTF-8''…`, else `filename="…"`, else `filename=…`; else the fallback. */
export function getDownloadFileName(contentDisposition: string | null | undefined, fallback: string): string {
  if (!contentDisposition) return fallback;
  const extended = /filename\*=UTF-8''([^;]+)/i.exec(contentDisposition);
  if (extended) {
    try {
      return sanitizeFileName(decodeURIComponent(extended[1])) || fallback;
    } catch {
      return fallback;
    }
  }
  const quoted = /filename="([^"]*)"/i.exec(contentDisposition);
  if (quoted) return sanitizeFileName(quoted[1]) || fallback;
  const plain = /filename=([^;]+)/i.exec(contentDisposition);
  if (plain) return sanitizeFileName(plain[1]) || fallback;
  return fallback;
}
