import type { ServiceEmulator } from '../server';
import type { ServiceData } from '../data';
import { requireSession } from './requireSession';

// /api/user/<uid>: the user record under `userData` (/api/user/profile is the live call's, routes/liveCall.ts).
export function registerUser(service: ServiceEmulator, data: ServiceData): void {
  service.route('GET', /^\/api\/user\/(?!profile$)(?<uid>[^/]+)$/, (req) => {
    requireSession(data, req);
    const user = data.users.get(req.params.uid);
    if (!user) return { status: 404, body: { error: 'User not found' } };
    return { body: { userData: { uid: req.params.uid, ...user } } };
  });
}
