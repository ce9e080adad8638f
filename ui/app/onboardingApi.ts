/*
 * Reads what the first-run questions need from the service and posts the user's answers back.
 * Option lists fall back to the built-in names on any failure, while a failed profile read or
 * completion request rejects, so callers must handle those. Answers go through
 * onboardingCompletion, which trims them and drops what the user may not edit, before
 * completeOnboarding sends them and turns a refusal into an error message.
 */
import { readJson, webFetch } from './webApi';
import type { UserProfile } from './types';

// The first-run questions: option lists, e-mail verification, the organisation's profile and the
// completion request, and the rules that build what is sent.

export const DEFAULT_INDUSTRIES = [
  'Software',
  'Healthcare',
  'Mortgage',
  'Dental',
  'Financial Services',
  'Real Estate',
  'Education',
  'Retail',
  'Manufacturing',
  'Other',
];

export const DEFAULT_JOB_FUNCTIONS = [
  'Sales',
  'Account Executive',
  'Customer Success',
  'Marketing',
  'Operations',
  'Leadership',
  'Recruiting',
  'Other',
];

export const VERIFY_EMAIL_NOTICE =
  'Can you please go to your inbox or Spam folder to verify your email address? The email subject line is “Verify your email for Kestrune” thanks!';

const OTHER = 'Other';

/** The service's names and the built-in ones, once each, in locale order with "Other" last. */
export function mergeOptions(names: unknown[], defaults: string[]): string[] {
  // Records that are null, lack a string name or hold only blanks are dropped. For example, [{
  // name: ' Dental ' }, null, { name: '' }] leaves ['Dental'], which the set below folds into the
  // built-in 'Dental'. The match is case-sensitive, so 'dental' would stay as a second entry.
  const served = names
    .map((record) => (record as { name?: unknown } | null)?.name)
    .filter((name): name is string => typeof name === 'string')
    .map((name) => name.trim())
    .filter(Boolean);
  // "Other" is taken out wherever it came from, so that sorting can't move it and the line below
  // adds it exactly once.
  const unique = [...new Set([...served, ...defaults])].filter((name) => name !== OTHER);
  return [...unique.sort((a, b) => a.localeCompare(b)), OTHER];
}

async function fetchOptions(path: string, key: string, defaults: string[]): Promise<string[]> {
  try {
    const res = await webFetch(path);
    // A refusal, like a thrown error below, answers the built-in array itself, in its written
    // order and not sorted. Callers share that array and must not change it.
    if (!res.ok) return defaults;
    // A body that is null or has no array under the key counts as an empty list, which still
    // yields the built-in names, now sorted.
    const list = ((await res.json()) as Record<string, unknown> | null)?.[key];
    return mergeOptions(Array.isArray(list) ? list : [], defaults);
  } catch {
    return defaults;
  }
}

export const fetchIndustryOptions = () => fetchOptions('/api/industry', 'industriesData', DEFAULT_INDUSTRIES);
export const fetchJobFunctionOptions = () =>
  fetchOptions('/api/jobFunction', 'jobFunctionsData', DEFAULT_JOB_FUNCTIONS);

/** Whether the e-mail address is verified; a refusal counts as not verified. Rejects when the request fails. */
export async function fetchEmailVerified(): Promise<boolean> {
  const res = await webFetch('/api/auth/verificationStatus');
  if (!res.ok) return false;
  // Only the boolean true counts; a missing field or the string 'true' reads as not verified.
  return (await readJson(res)).verified === true;
}

export interface OrganizationProfile {
  name?: string;
  url?: string;
}

export async function fetchOrganizationProfile(orgId: string): Promise<OrganizationProfile> {
  const res = await webFetch(
    `/api/user/profile?collectionName=organizations&id=${encodeURIComponent(orgId)}`,
  );
  // Unlike the verification check, a refusal throws here, so it can't be mistaken for an
  // organisation with no name or website.
  if (!res.ok) throw new Error(`organization profile: ${res.status}`);
  const { name, url } = await readJson(res);
  // Fields of the wrong type are left out instead of being set to undefined. An empty url is left
  // out too, but an empty name is kept.
  return {
    ...(typeof name === 'string' ? { name } : {}),
    ...(typeof url === 'string' && url ? { url } : {}),
  };
}

/** The organisation fields are the user's own when there is no organisation or the user is its admin. */
export function canEditOrgFields(profile: UserProfile): boolean {
  return !profile.org || profile.orgRole === 'admin';
}

export interface OnboardingAnswers {
  industry: string;
  jobFunction: string;
  organizationName: string;
  organizationWebsite: string;
  canEditOrgFields: boolean;
}

export interface CompanySetup {
  companyName: string;
  industry: string;
  website: string;
  role: string;
  teamSize: string;
  crm: string;
  videoPlatform: string;
  knowledgeSources: string[];
}

export interface OnboardingCompletion {
  jobRole: null;
  jobRoleCustom: null;
  goal: null;
  goalCustom: null;
  industry: string | null;
  jobFunction: string | null;
  organizationName: string | null;
  organizationWebsite: string | null;
  companySetup: CompanySetup | null;
  workspace: null;
}

const orNull = (text: string) => text || null;

/**
 * Blank answers become null at the top level but stay empty strings inside companySetup. An
 * editable ' Acme ' with no website gives organizationName 'Acme', organizationWebsite null and a
 * companySetup whose website is ''. When the fields are not editable, the name is still sent, but
 * the website and companySetup are null.
 */
export function onboardingCompletion(answers: OnboardingAnswers): OnboardingCompletion {
  const industry = answers.industry.trim();
  const name = answers.organizationName.trim();
  const website = answers.organizationWebsite.trim();
  const editable = answers.canEditOrgFields;
  return {
    jobRole: null,
    jobRoleCustom: null,
    goal: null,
    goalCustom: null,
    industry: orNull(industry),
    jobFunction: orNull(answers.jobFunction.trim()),
    organizationName: orNull(name),
    organizationWebsite: editable ? orNull(website) : null,
    companySetup:
      editable && (name || website)
        ? {
            companyName: name,
            industry,
            website,
            role: '',
            teamSize: '',
            crm: '',
            videoPlatform: '',
            knowledgeSources: [],
          }
        : null,
    workspace: null,
  };
}

const SAVE_FAILED = 'Could not save onboarding. Please try again.';

/** POST /api/onboarding/complete; rejects with the message the screen shows. */
export async function completeOnboarding(answers: OnboardingAnswers): Promise<Record<string, unknown>> {
  let res: Response;
  try {
    res = await webFetch('/api/onboarding/complete', {
      method: 'POST',
      body: JSON.stringify(onboardingCompletion(answers)),
    });
  } catch (error) {
    // No response arrived, so the error's own message is used; a thrown value that is not an
    // Error, or has an empty message, gets the general text.
    throw new Error((error instanceof Error && error.message) || SAVE_FAILED);
  }
  // The body is read before the status is checked because both outcomes use it: success returns
  // it, and a refusal takes its message from it.
  const reply = await readJson(res);
  if (res.ok) return reply;
  // This code is tested first so that its notice wins over any text in the reply. The curly quotes
  // become straight ones in the thrown message only; the constant keeps them.
  if (reply.code === 'EMAIL_NOT_VERIFIED') throw new Error(VERIFY_EMAIL_NOTICE.replace(/[“”]/g, '"'));
  const text = (value: unknown) => (typeof value === 'string' && value ? value : '');
  // The first non-empty string wins, error before message, so an object or a number in either
  // field never reaches the screen.
  throw new Error(text(reply.error) || text(reply.message) || 'Failed to complete onboarding');
}
