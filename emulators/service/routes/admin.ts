import type { ServiceEmulator } from '../server';
import { issueToken, type ServiceData } from '../data';
import { requireSession } from './requireSession';

// /api/admin/impersonate: an administrator takes over a user's session and hands it back.
export function registerAdmin(service: ServiceEmulator, data: ServiceData): void {
  service.route('GET', '/api/admin/impersonate', (req) => {
    const session = requireSession(data, req);
    if (!session.impersonatedBy) return { body: {} };
    const user = data.users.get(session.uid) ?? {};
    const name = [user.first_name, user.last_name].filter(Boolean).join(' ');
    return { body: { impersonating: { uid: session.uid, name, email: user.email } } };
  });

  service.route('POST', '/api/admin/impersonate', (req) => {
    const session = requireSession(data, req);
    if (!data.admins.has(session.impersonatedBy ?? session.uid)) {
      return { status: 403, body: { error: 'Only administrators can impersonate.' } };
    }
    const { targetUid } = (req.body ?? {}) as { targetUid?: unknown };
    if (typeof targetUid !== 'string' || !data.users.has(targetUid)) {
      return { status: 404, body: { error: 'User not found.' } };
    }
    const admin = session.impersonatedBy ?? session.uid;
    return { body: { uid: targetUid, token: issueToken(data, targetUid, admin) } };
  });

  service.route('DELETE', '/api/admin/impersonate', (req) => {
    const session = requireSession(data, req);
    if (!session.impersonatedBy) return { body: {} };
    data.sessions.delete(session.token);
    const admin = session.impersonatedBy;
    return { body: { uid: admin, token: issueToken(data, admin) } };
  });
}
