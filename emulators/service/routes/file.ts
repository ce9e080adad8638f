/*
 * Registers the routes that hand out upload URLs, store the uploaded bytes in memory, and serve or
 * delete them again. The storage path ties the steps together: it is part of the URL, the key in
 * `data.uploads`, and a field of a call document's record. Downloads and deletes therefore start
 * from the record and reach the bytes through its path. Issue reports are simply appended to
 * `data.reports`.
 */
import { HttpError, type ServiceEmulator } from '../server';
import { randomId, type ServiceData } from '../data';
import { documentsOf } from '../documents';
import { requireSession } from './requireSession';

// Signed upload URLs (answered by this emulator itself under /__upload/) for report
// attachments and call documents; the report submission; a call document's record in
// calls/{callId}/retrievalDocuments, created "PENDING" with its URL, its download and delete.
export function registerFile(service: ServiceEmulator, data: ServiceData): void {
  const store = documentsOf(service);
  // encodeURI keeps the slashes, so the path stays several segments long, which the PUT pattern
  // captures as one value.
  const signedUrl = (path: string) => `${service.url}/__upload/${encodeURI(path)}?signature=${randomId(16)}`;

  service.route('POST', '/api/file/generateUploadUrl', (req) => {
    requireSession(data, req);
    const body = (req.body ?? {}) as Record<string, unknown>;
    // Handled first because call documents need other fields than the report attachments checked
    // below.
    if (body.type === 'CALL_DOC') return callDocUploadUrl(body);
    const { type, uid, reportId, fileName } = body;
    if (type !== 'REPORT_ISSUE' || typeof uid !== 'string' || typeof fileName !== 'string') {
      return { status: 400, body: { error: 'type, uid and fileName are required' } };
    }
    // Without a reportId the attachment gets a random folder.
    const folderPath = `reports/${uid}/${String(reportId ?? randomId(12))}/${fileName}`;
    return { body: { url: signedUrl(folderPath), folderPath } };
  });

  function callDocUploadUrl(body: Record<string, unknown>) {
    const { uid, callId, fileName, fileType, link } = body;
    if (typeof uid !== 'string' || typeof callId !== 'string' || typeof fileName !== 'string' || !fileName) {
      return { status: 400, body: { error: 'uid, callId and fileName are required' } };
    }
    const id = randomId(20);
    const dot = fileName.lastIndexOf('.');
    // Only the extension of the file name is kept, in lower case: "Notes.PDF" with id abc in call
    // c1 gives calls/c1/abc.pdf, and a name without a dot gives calls/c1/abc.
    const path = `calls/${callId}/${id}${dot < 0 ? '' : fileName.slice(dot).toLowerCase()}`;
    // The record exists before any bytes do, so a download in between finds it but answers 404.
    // `link` is left out entirely unless it is a non-empty string.
    store.seed(`calls/${callId}/retrievalDocuments/${id}`, {
      name: fileName,
      ...(typeof link === 'string' && link ? { link } : {}),
      path,
      fileType: typeof fileType === 'string' ? fileType : '',
      status: 'PENDING',
      createdAt: new Date(),
    });
    return { body: { url: signedUrl(path), id } };
  }

  // Shared by download and delete. The arguments are unknown because they come straight from a
  // query or a body; bad ones end the request by throwing, so callers get a usable record.
  function callDocument(id: unknown, callId: unknown) {
    if (typeof id !== 'string' || typeof callId !== 'string' || !id || !callId) {
      throw new HttpError(400, { error: 'id and callId are required' });
    }
    const recordPath = `calls/${callId}/retrievalDocuments/${id}`;
    const record = store.get(recordPath);
    if (!record) throw new HttpError(404, { error: `No document ${id}` });
    return { recordPath, path: String(record.path), name: String(record.name) };
  }

  service.route('GET', '/api/file', (req) => {
    const { path, name } = callDocument(req.query.get('id'), req.query.get('callId'));
    const upload = data.uploads.get(path);
    if (!upload) throw new HttpError(404, { error: 'File not uploaded' });
    // The stored content type is empty when the upload sent none, hence the fallback. The name is
    // percent-encoded so that non-ASCII characters survive in the header.
    return {
      raw: upload.bytes,
      headers: {
        'content-type': upload.contentType || 'application/octet-stream',
        'content-disposition': `attachment; filename*=UTF-8''${encodeURIComponent(name)}`,
      },
    };
  });

  service.route('DELETE', '/api/file', (req) => {
    requireSession(data, req);
    const { id, callId, filePath, type } = (req.body ?? {}) as Record<string, unknown>;
    if (type !== 'call') throw new HttpError(400, { error: 'type must be "call"' });
    const { recordPath, path } = callDocument(id, callId);
    // The caller must name the stored path as well as the id, so a mismatch deletes nothing.
    if (filePath !== path) throw new HttpError(400, { error: 'filePath does not match the document' });
    store.delete(recordPath);
    data.uploads.delete(path);
    return { body: { ok: true } };
  });

  // A later upload to the same path replaces the earlier bytes.
  service.route('PUT', /^\/__upload\/(?<path>.+)$/, (req) => {
    if (!req.query.get('signature')) return { status: 403, body: { error: 'Signature required' } };
    data.uploads.set(req.params.path, {
      contentType: String(req.headers['content-type'] ?? ''),
      bytes: req.rawBody,
    });
    return { body: {} };
  });

  service.route('POST', '/api/reportIssue', (req) => {
    // The report is filed under the session's uid, whatever the body says.
    const { uid } = requireSession(data, req);
    const body = req.body as Record<string, unknown> | undefined;
    if (!body || typeof body.description !== 'string' || !body.description.trim()) {
      return { status: 400, body: { error: 'description is required' } };
    }
    data.reports.push({ uid, body });
    return { body: { ok: true, reportId: body.reportId } };
  });
}
