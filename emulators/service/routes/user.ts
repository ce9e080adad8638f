/*
 * Answers lookups of users and organisations from the shared service data, once the session has
 * been checked.
 */
import type { ServiceEmulator } from '../server';
import type { ServiceData } from '../data';
import { requireSession } from './requireSession';

// /api/user/<uid>: the user record under `userData`; /api/user/profile: an organisation's profile.
export function registerUser(service: ServiceEmulator, data: ServiceData): void {
  // Must be registered before the pattern below: the first matching route wins, and that pattern
  // would take "profile" as a uid.
  service.route('GET', '/api/user/profile', (req) => {
    requireSession(data, req);
    const org =
      req.query.get('collectionName') === 'organizations'
        ? data.orgs.get(req.query.get('id') ?? '')
        : undefined;
    if (!org) return { status: 404, body: { error: 'Not found' } };
    return { body: { name: org.name ?? '', url: org.url ?? '' } };
  });

  service.route('GET', /^\/api\/user\/(?<uid>[^/]+)$/, (req) => {
    requireSession(data, req);
    const user = data.users.get(req.params.uid);
    if (!user) return { status: 404, body: { error: 'User not found' } };
    // The record is spread last, so a uid it carries itself would win.
    return { body: { userData: { uid: req.params.uid, ...user } } };
  });
}
