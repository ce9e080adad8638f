import type { ServiceEmulator } from '../server';
import { randomId, type ServiceData } from '../data';
import { requireSession } from './requireSession';

// Report attachments: a signed upload URL (answered by this emulator itself under /__upload/)
// and the report submission that lists the uploaded files.
export function registerFile(service: ServiceEmulator, data: ServiceData): void {
  service.route('POST', '/api/file/generateUploadUrl', (req) => {
    requireSession(data, req);
    const { type, uid, reportId, fileName } = (req.body ?? {}) as Record<string, unknown>;
    if (type !== 'REPORT_ISSUE' || typeof uid !== 'string' || typeof fileName !== 'string') {
      return { status: 400, body: { error: 'type, uid and fileName are required' } };
    }
    const folderPath = `reports/${uid}/${String(reportId ?? randomId(12))}/${fileName}`;
    const signature = randomId(16);
    return {
      body: { url: `${service.url}/__upload/${encodeURI(folderPath)}?signature=${signature}`, folderPath },
    };
  });

  service.route('PUT', /^\/__upload\/(?<path>.+)$/, (req) => {
    if (!req.query.get('signature')) return { status: 403, body: { error: 'Signature required' } };
    data.uploads.set(req.params.path, {
      contentType: String(req.headers['content-type'] ?? ''),
      bytes: req.rawBody,
    });
    return { body: {} };
  });

  service.route('POST', '/api/reportIssue', (req) => {
    const { uid } = requireSession(data, req);
    const body = req.body as Record<string, unknown> | undefined;
    if (!body || typeof body.description !== 'string' || !body.description.trim()) {
      return { status: 400, body: { error: 'description is required' } };
    }
    data.reports.push({ uid, body });
    return { body: { ok: true, reportId: body.reportId } };
  });
}
