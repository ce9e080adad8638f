/*
 * Answers the choices for the first-run questions and stores what the user picked. The two lists
 * need no session; completing does, and it changes the user's record and, for an admin, the
 * organisation's record in the shared service data. Its checks come before the first write, so a
 * refused request leaves both records as they were.
 */
import type { ServiceEmulator } from '../server';
import type { ServiceData } from '../data';
import { requireSession } from './requireSession';

// /api/industry, /api/jobFunction and /api/onboarding/complete: the first-run questions.

const INDUSTRIES = ['Software', 'Insurance', 'Healthcare', 'Logistics'];
const JOB_FUNCTIONS = ['Sales', 'Sales Development', 'Customer Success'];

const named = (names: string[]) => names.map((name) => ({ name }));

export function register(service: ServiceEmulator, data: ServiceData): void {
  service.route('GET', '/api/industry', () => ({ body: { industriesData: named(INDUSTRIES) } }));
  service.route('GET', '/api/jobFunction', () => ({ body: { jobFunctionsData: named(JOB_FUNCTIONS) } }));

  service.route('POST', '/api/onboarding/complete', (req) => {
    const session = requireSession(data, req);
    const user = data.users.get(session.uid);
    if (!user) return { status: 404, body: { error: 'User not found' } };
    const body = (req.body ?? {}) as Record<string, unknown>;
    // A user without an organisation must send a name too, although there is then no record to
    // store it under. For a member who is not an admin the name is optional and ignored.
    const canEditOrg = !user.org || user.orgRole === 'admin';
    const orgName = typeof body.organizationName === 'string' ? body.organizationName : '';
    if (canEditOrg && !orgName) return { status: 400, body: { error: 'Organization name is required.' } };
    // Changes the record in place. A missing industry or job function is stored as null, while a
    // missing `companySetup` keeps its earlier value.
    Object.assign(user, {
      onboardingComplete: true,
      industry: body.industry ?? null,
      job_function: body.jobFunction ?? null,
      ...(body.companySetup ? { companySetup: body.companySetup } : {}),
    });
    if (canEditOrg && user.org) {
      const org = data.orgs.get(user.org) ?? {};
      data.orgs.set(user.org, { ...org, name: orgName, url: String(body.organizationWebsite ?? '') });
    }
    return { body: { ok: true } };
  });
}
