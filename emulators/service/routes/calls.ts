import { randomUUID } from 'node:crypto';
import { HttpError, type ServiceEmulator } from '../server';
import type { ServiceData } from '../data';
import { documentsOf } from '../documents';
import { requireSession } from './requireSession';

// Call creation and end: POST /api/zoom/calls writes the `calls/{id}` document the pages then
// read and watch; PUT /api/zoom/calls?call_id= marks it ended.

interface CallCreateBody {
  orgId?: string | null;
  stepGroupId?: string | null;
  hangoutLink?: string | null;
  provider?: string;
  source?: string;
  desktopVersion?: string | null;
}

export function register(service: ServiceEmulator, data: ServiceData): void {
  const documents = documentsOf(service);

  service.route('POST', '/api/zoom/calls', (req) => {
    const { uid } = requireSession(data, req);
    const body = (req.body ?? {}) as CallCreateBody;
    const id = randomUUID();
    const now = new Date();
    documents.seed(`calls/${id}`, {
      uid,
      orgId: body.orgId ?? null,
      stepGroupId: body.stepGroupId ?? null,
      hangoutLink: body.hangoutLink ?? null,
      provider: body.provider ?? 'microsoft',
      source: body.source ?? null,
      desktopVersion: body.desktopVersion ?? null,
      status: 'active',
      title: 'Live call',
      createdAt: now,
    });
    return { status: 200, body: { id, status: 'active', createdAt: now.toISOString() } };
  });

  service.route('PUT', '/api/zoom/calls', (req) => {
    const { uid } = requireSession(data, req);
    const callId = req.query.get('call_id');
    const call = callId ? documents.get(`calls/${callId}`) : undefined;
    if (!callId || !call) throw new HttpError(404, { error: 'Call not found' });
    if (call.uid !== uid) throw new HttpError(403, { error: 'The call belongs to another user' });
    documents.update(`calls/${callId}`, { status: 'ended', endedAt: { __fs: 'serverTimestamp' } });
    return { body: { success: true, id: callId } };
  });
}
