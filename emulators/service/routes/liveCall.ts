import type { ServiceEmulator } from '../server';
import type { ServiceData, UserRecord } from '../data';
import { documentsOf } from '../documents';
import { requireSession } from './requireSession';

// The live call's profile update, reminder and translation routes:
//
// - PUT /api/user/profile {uId, fields} merges the fields into the user record and answers
//   {success: true}; needs a session (GET is in routes/user.ts).
// - GET /api/reminders?docScope=&orgId= answers the documents `organizations/{orgId}/reminders`
//   whose `docScope` is the one asked, as {playbookItem, checkDelay, coachMessage}; no token.
// - POST /language/translate/v2?key=<key> {q, source, target, format} stands in for Google Cloud
//   Translation: a missing key is refused with 403; each text is answered as "[<target>] <text>".

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function register(service: ServiceEmulator, data: ServiceData): void {
  const documents = documentsOf(service);

  service.route('PUT', '/api/user/profile', (req) => {
    requireSession(data, req);
    const { uId, fields } = (req.body ?? {}) as { uId?: unknown; fields?: unknown };
    const user = typeof uId === 'string' ? data.users.get(uId) : undefined;
    if (!user || typeof uId !== 'string') return { status: 404, body: { error: 'User not found' } };
    if (!fields || typeof fields !== 'object') return { status: 400, body: { error: 'fields required' } };
    data.users.set(uId, { ...user, ...(fields as UserRecord) });
    return { body: { success: true } };
  });

  service.route('GET', '/api/reminders', (req) => {
    const orgId = req.query.get('orgId') ?? '';
    const docScope = req.query.get('docScope') ?? '';
    const reminders = documents
      .list(`organizations/${orgId}/reminders`)
      .filter((reminder) => reminder.data?.docScope === docScope)
      .map(({ data: reminder }) => ({
        playbookItem: text(reminder?.playbookItem),
        checkDelay: typeof reminder?.checkDelay === 'number' ? reminder.checkDelay : undefined,
        coachMessage: text(reminder?.coachMessage),
      }));
    return { body: reminders };
  });

  service.route('POST', '/language/translate/v2', (req) => {
    if (!req.query.get('key')) {
      return {
        status: 403,
        body: { error: { code: 403, message: 'The request is missing a valid API key.' } },
      };
    }
    const { q, target } = (req.body ?? {}) as { q?: unknown; target?: unknown };
    const texts = Array.isArray(q) ? q : [q];
    const translations = texts.map((t) => ({ translatedText: `[${text(target)}] ${text(t)}` }));
    return { body: { data: { translations } } };
  });
}
