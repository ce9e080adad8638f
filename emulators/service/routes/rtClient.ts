/*
 * Serves many small operations through one endpoint, choosing the handler by HTTP method and `op`
 * together. The route checks the session first, then passes the request, the shared service data
 * and the session's uid to the handler, whose return value becomes the reply's body. Writes go
 * into the service data, so a later request sees them, as do other routes registered with the same
 * data.
 */
import { HttpError, type RouteReply, type ServiceEmulator, type ServiceRequest } from '../server';
import { randomId, type ServiceData, type UserPrefsRecord } from '../data';
import { requireSession } from './requireSession';

// /api/rtClient?op=<op>: the small reads and writes multiplexed over one endpoint.

interface OpContext {
  req: ServiceRequest;
  data: ServiceData;
  uid: string;
}

/**
 * A handler returns only the body, so one that has to refuse throws `HttpError` to set the status.
 */
type Op = (ctx: OpContext) => RouteReply['body'];

/**
 * A scenario is either a plain string or an object with `text` and `objection`, so a reader of
 * this list has to take both forms.
 */
const DEFAULT_ROLEPLAYS = [
  {
    id: 'discovery-call',
    title: 'Discovery call',
    description: 'Uncover the prospect’s needs.',
    userRole: 'Account executive',
    coachRole: 'Operations director',
    roleType: 'sales',
    scenarios: [
      'First call after an inbound demo request',
      { text: 'Budget is not yet approved', objection: 'No budget' },
    ],
  },
  {
    id: 'pricing-objection',
    title: 'Pricing objection',
    description: 'Handle “it’s too expensive”.',
    userRole: 'Sales rep',
    coachRole: 'Procurement manager',
    roleType: 'sales',
    scenarios: ['The prospect asks for a 30% discount'],
  },
];

const SUGGESTED_MESSAGES = [
  'How do I handle a pricing objection?',
  'What makes a strong discovery question?',
  'How should I open a cold call?',
];

function bodyOf(req: ServiceRequest): Record<string, unknown> {
  const body = req.body;
  if (!body || typeof body !== 'object') throw new HttpError(400, { error: 'JSON body required' });
  return body as Record<string, unknown>;
}

/** Operations by "<METHOD> <op>". */
const ops: Record<string, Op> = {
  'GET userPrefs': ({ data, uid }) => {
    const prefs = data.userPrefs.get(uid);
    // `exists` tells a user who never stored preferences from one whose stored record has fields
    // left unset.
    return prefs ? { exists: true, ...prefs } : { exists: false };
  },
  'PATCH userPrefs': ({ req, data, uid }) => {
    const patch = bodyOf(req);
    // Starts from a copy of the stored preferences, or from an empty object on the first write, so
    // fields the patch leaves out keep their value. Values that fail the checks below are skipped
    // without an error: `audiorecord: 'on'` changes nothing and is still answered with the current
    // preferences.
    const next: UserPrefsRecord = { ...data.userPrefs.get(uid) };
    if (typeof patch.automatic_detection === 'boolean') next.automatic_detection = patch.automatic_detection;
    if (patch.audiorecord === 'ON' || patch.audiorecord === 'OFF') next.audiorecord = patch.audiorecord;
    data.userPrefs.set(uid, next);
    return { exists: true, ...next };
  },
  'GET org': ({ req, data }) => {
    const orgId = req.query.get('orgId') ?? '';
    const org = data.orgs.get(orgId);
    // An unknown organisation is answered as null with a normal reply, not as a 404.
    return { org: org ? { id: orgId, ...org } : null };
  },
  'GET suggestedMessages': () => ({ messages: SUGGESTED_MESSAGES }),
  'GET orgRoleplays': ({ req, data }) => ({
    items: [...data.roleplays.entries()]
      .filter(([, r]) => r.orgId === req.query.get('orgId'))
      .map(([id, r]) => ({ id, ...r })),
  }),
  'GET defaultRoleplays': () => ({ items: DEFAULT_ROLEPLAYS }),
  'GET resolveRolePlayId': ({ data, uid }) => {
    // Takes the first match in the map's order, so a user with several role-plays gets the one
    // that was added earliest.
    const mine = [...data.roleplays.entries()].find(([, r]) => r.uid === uid);
    return { rolePlayId: mine ? mine[0] : null };
  },
  'POST roleplayRoles': ({ req, data, uid }) => {
    const { rolePlayId, userRole, coachRole, orgId } = bodyOf(req);
    // A missing, empty or non-string id starts a new role-play; the id is answered so that the
    // client can use it in later calls.
    const id = typeof rolePlayId === 'string' && rolePlayId ? rolePlayId : randomId(20);
    // The stored record is spread first, so scenario fields from an earlier PATCH survive a change
    // of roles. The named fields are overwritten even when the body lacks them, which leaves them
    // undefined.
    data.roleplays.set(id, { ...data.roleplays.get(id), uid, userRole, coachRole, orgId });
    return { rolePlayId: id };
  },
  'PATCH roleplayScenario': ({ req, data }) => {
    // The id is split off because it is the map key; the remaining body fields are merged into the
    // record as sent.
    const { rolePlayId, ...scenario } = bodyOf(req);
    if (typeof rolePlayId !== 'string' || !data.roleplays.has(rolePlayId)) {
      throw new HttpError(404, { error: 'Role-play not found' });
    }
    data.roleplays.set(rolePlayId, { ...data.roleplays.get(rolePlayId), ...scenario });
    return { ok: true };
  },
  'GET meetings': ({ data, uid }) => ({ meetings: data.meetings.get(uid) ?? [] }),
};

export function registerRtClient(service: ServiceEmulator, data: ServiceData): void {
  // An operation under a further method needs that method added here as well as its entry in
  // `ops`.
  for (const method of ['GET', 'POST', 'PATCH']) {
    service.route(method, '/api/rtClient', (req) => {
      const { uid } = requireSession(data, req);
      // The method is part of the key, so `POST userPrefs` is unknown although GET and PATCH
      // exist. A missing `op` looks up "GET " with nothing behind it and ends in the same 400.
      const op = ops[`${method} ${req.query.get('op') ?? ''}`];
      if (!op) return { status: 400, body: { error: `Unknown op ${req.query.get('op')}` } };
      return { body: op({ req, data, uid }) };
    });
  }
}
