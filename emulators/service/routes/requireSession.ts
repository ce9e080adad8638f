import { bearerToken, HttpError, type ServiceRequest } from '../server';
import type { ServiceData, SessionRecord } from '../data';

/** The session of the request's bare-token `Authorization`, or a 401 as the service answers it. */
export function requireSession(data: ServiceData, req: ServiceRequest): SessionRecord & { token: string } {
  const token = bearerToken(req);
  const session = token ? data.sessions.get(token) : undefined;
  if (!token || !session) throw new HttpError(401, { error: 'Unauthorized' });
  return { ...session, token };
}
