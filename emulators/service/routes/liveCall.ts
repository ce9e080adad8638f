import type { ServiceEmulator, ServiceRequest } from '../server';
import type { ServiceData, UserRecord } from '../data';
import { documentsOf } from '../documents';
import { requireSession } from './requireSession';

// The live call's profile, playbook and translation routes:
//
// - GET /api/user/profile?collectionName=users&id=<uid> answers the user record; with
//   collectionName=organizations the organisation's `name` and `url`. PUT {uId, fields} merges
//   the fields into the user record and answers {success: true}. Both need a session.
// - GET /api/reminders?docScope=&orgId= answers the documents `organizations/{orgId}/reminders`
//   whose `docScope` is the one asked, as {playbookItem, checkDelay, coachMessage}; no token.
// - POST /language/translate/v2?key=<key> {q, source, target, format} stands in for Google Cloud
//   Translation: a missing key is refused with 403; each text is answered as "[<target>] <text>".

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function profileOf(data: ServiceData, req: ServiceRequest) {
  requireSession(data, req);
  const id = req.query.get('id') ?? '';
  if (req.query.get('collectionName') === 'organizations') {
    const org = data.orgs.get(id);
    if (!org) return { status: 404, body: { error: 'Organization not found' } };
    return { body: { name: org.name, url: text((org as Record<string, unknown>).url) } };
  }
  const user = data.users.get(id);
  if (!user) return { status: 404, body: { error: 'User not found' } };
  return { body: { uid: id, ...user } };
}

export function register(service: ServiceEmulator, data: ServiceData): void {
  const documents = documentsOf(service);

  service.route('GET', '/api/user/profile', (req) => profileOf(data, req));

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
