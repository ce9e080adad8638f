/*
 * Serves files from an in-memory map kept for each emulator instance. Tests and routes reach the
 * same map through `googleFilesOf`, and routes look in it at request time, so files may be
 * published before or after `register`. Each route reduces its request to a kind and an id and
 * leaves the reply to `answer`; an unsupported format is passed on as a null id and so gets the
 * same 404 as an unpublished file.
 */
import type { ServiceEmulator } from '../server';

// Stand-ins of Google Docs' public exports and Google Drive's public download, for pages built
// with the Google hosts pointed at this emulator. Tests publish files with `googleFilesOf`:
//   GET /document/d/<id>/export?format=txt, /presentation/d/<id>/export/pdf,
//   /spreadsheets/d/<id>/export?format=pdf and /uc?export=download&id=<id>
// answer the published file (its type and Content-Disposition as given), else 404.

export type GoogleFileKind = 'document' | 'presentation' | 'spreadsheets' | 'drive';

export interface PublishedGoogleFile {
  bytes: Buffer | string;
  /**
   * When left out, the header is omitted rather than given a default here.
   */
  contentType?: string;
  contentDisposition?: string;
}

/**
 * Weak keys keep emulators apart and let the files go once their emulator is unreachable.
 */
const filesByService = new WeakMap<ServiceEmulator, Map<string, PublishedGoogleFile>>();

export function googleFilesOf(service: ServiceEmulator) {
  let files = filesByService.get(service);
  if (!files) {
    files = new Map();
    filesByService.set(service, files);
  }
  const published = files;
  return {
    // The kind is part of the key, so `document/a1` and `drive/a1` are separate files; publishing
    // a pair again replaces its file.
    publish: (kind: GoogleFileKind, id: string, file: PublishedGoogleFile) =>
      published.set(`${kind}/${id}`, file),
    get: (kind: GoogleFileKind, id: string) => published.get(`${kind}/${id}`),
    clear: () => published.clear(),
  };
}

export function register(service: ServiceEmulator): void {
  const files = googleFilesOf(service);
  const answer = (kind: GoogleFileKind, id: string | null | undefined) => {
    // An empty id counts as none.
    const file = id ? files.get(kind, id) : undefined;
    if (!file) return { status: 404, raw: 'Not Found', headers: { 'content-type': 'text/html' } };
    return {
      raw: file.bytes,
      headers: {
        ...(file.contentType ? { 'content-type': file.contentType } : {}),
        ...(file.contentDisposition ? { 'content-disposition': file.contentDisposition } : {}),
      },
    };
  };
  service.route('GET', /^\/document\/d\/(?<id>[^/]+)\/export$/, (req) =>
    req.query.get('format') === 'txt' ? answer('document', req.params.id) : answer('document', null),
  );
  service.route('GET', /^\/presentation\/d\/(?<id>[^/]+)\/export\/pdf$/, (req) =>
    answer('presentation', req.params.id),
  );
  service.route('GET', /^\/spreadsheets\/d\/(?<id>[^/]+)\/export$/, (req) =>
    req.query.get('format') === 'pdf' ? answer('spreadsheets', req.params.id) : answer('spreadsheets', null),
  );
  // The id comes from the query here, not the path, so it can be absent; `answer` takes null for
  // that.
  service.route('GET', '/uc', (req) =>
    req.query.get('export') === 'download' ? answer('drive', req.query.get('id')) : answer('drive', null),
  );
}
