import { GOOGLE_DOCS_ORIGIN, GOOGLE_DRIVE_ORIGIN } from '../settings';

// Public Google Docs and Drive links and the export or download addresses they resolve to.

/** What a public Google link downloads as. */
export interface PublicGoogleDownload {
  /** The type to give the file when the download names none. */
  contentType: string;
  downloadUrl: string;
  /** The name to use when the download names none. */
  fallbackFileName: string;
}

export interface GoogleOrigins {
  docs: string;
  drive: string;
}

const DEFAULT_ORIGINS: GoogleOrigins = { docs: GOOGLE_DOCS_ORIGIN, drive: GOOGLE_DRIVE_ORIGIN };

type DocsKind = 'document' | 'presentation' | 'spreadsheets';

const DOCS_KINDS: readonly {
  kind: DocsKind;
  exportPath: (id: string) => string;
  contentType: string;
  fallback: (id: string) => string;
}[] = [
  {
    kind: 'document',
    exportPath: (id) => `/document/d/${id}/export?format=txt`,
    contentType: 'text/plain',
    fallback: (id) => `google-doc-${id}.txt`,
  },
  {
    kind: 'presentation',
    exportPath: (id) => `/presentation/d/${id}/export/pdf`,
    contentType: 'application/pdf',
    fallback: (id) => `google-presentation-${id}.pdf`,
  },
  {
    kind: 'spreadsheets',
    exportPath: (id) => `/spreadsheets/d/${id}/export?format=pdf`,
    contentType: 'application/pdf',
    fallback: (id) => `google-sheet-${id}.pdf`,
  },
];

/** The id as it may stand in a file name: Google's ids are letters, digits, "-" and "_" only. */
function fileNameSafe(id: string): string {
  return id.replace(/[^A-Za-z0-9_-]/g, '');
}

function parseUrl(link: string): URL | null {
  try {
    return new URL(link);
  } catch {
    return null;
  }
}

function onHost(url: URL | null, origin: string): url is URL {
  const expected = parseUrl(origin);
  return !!url && !!expected && url.host === expected.host;
}

/** The id of a Google Docs link of the given kind, or null. */
export function getDocsId(link: string, kind: DocsKind, origins = DEFAULT_ORIGINS): string | null {
  const url = parseUrl(link);
  if (!onHost(url, origins.docs)) return null;
  const match = new RegExp(`/${kind}/(?:u/[^/]+/)?d/([^/]+)`).exec(url.pathname);
  return match ? match[1] : null;
}

/** The id of a Google Drive file link ("/file/d/<id>", or "/open" and "/uc" with `id`), or null. */
export function getDriveFileId(link: string, origins = DEFAULT_ORIGINS): string | null {
  const url = parseUrl(link);
  if (!onHost(url, origins.drive)) return null;
  const match = /\/file\/d\/([^/]+)/.exec(url.pathname);
  if (match) return match[1];
  if (url.pathname === '/open' || url.pathname === '/uc') return url.searchParams.get('id') || null;
  return null;
}

/** Whether the link is a Google Drive folder, which cannot be downloaded as one file. */
export function isGoogleDriveFolderUrl(link: string, origins = DEFAULT_ORIGINS): boolean {
  const url = parseUrl(link);
  if (!onHost(url, origins.drive)) return false;
  if (/\/folders\/[^/]+/.test(url.pathname)) return true;
  return url.pathname === '/embeddedfolderview' && !!url.searchParams.get('id');
}

/** The public export or download of a Google link, or null for any other link. */
export function resolvePublicGoogleDriveDownload(
  link: string,
  origins = DEFAULT_ORIGINS,
): PublicGoogleDownload | null {
  for (const { kind, exportPath, contentType, fallback } of DOCS_KINDS) {
    const id = getDocsId(link, kind, origins);
    if (id)
      return {
        contentType,
        downloadUrl: `${origins.docs}${exportPath(id)}`,
        fallbackFileName: fallback(fileNameSafe(id)),
      };
  }
  const fileId = getDriveFileId(link, origins);
  if (!fileId) return null;
  return {
    contentType: 'application/octet-stream',
    downloadUrl: `${origins.drive}/uc?export=download&id=${encodeURIComponent(fileId)}`,
    fallbackFileName: `google-drive-file-${fileNameSafe(fileId)}`,
  };
}
