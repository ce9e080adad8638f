/*
 * Typed calls to one multiplexed endpoint. Each exported operation picks an HTTP method and an op
 * name and hands them to request, which builds the URL, sends it through webFetch and parses the
 * JSON. Several operations then unwrap one field of the reply, so callers get the value and not
 * its envelope. Reply types are asserted, not checked at run time.
 */
import { webFetch } from './webApi';
import type { OrgConfig, UserPrefs } from './types';

// The multiplexed /api/rtClient?op=<op> endpoint and its operations.

type Method = 'GET' | 'POST' | 'PATCH';

export async function request<T = unknown>(
  method: Method,
  op: string,
  query: Record<string, string> = {},
  body?: unknown,
): Promise<T> {
  const params = new URLSearchParams({ op });
  // Keys and values are escaped when the params become text: op "org" with orgId "a b" gives
  // op=org&orgId=a+b.
  for (const [key, value] of Object.entries(query)) params.append(key, value);
  const init: RequestInit = { method };
  // Only undefined means no body; null would be sent as the JSON text null.
  if (body !== undefined) init.body = JSON.stringify(body);
  const res = await webFetch(`/api/rtClient?${params}`, init);
  if (!res.ok) throw new Error(`rtClient ${op} failed (${res.status})`);
  return (await res.json()) as T;
}

export const fetchUserPrefs = () => request<UserPrefs>('GET', 'userPrefs');

/**
 * The empty query holds the third position so that prefs travel as the body.
 */
export const saveUserPrefs = (prefs: Partial<Pick<UserPrefs, 'automatic_detection' | 'audiorecord'>>) =>
  request<UserPrefs>('PATCH', 'userPrefs', {}, prefs);

export const fetchOrgConfig = async (orgId: string) =>
  (await request<{ org?: OrgConfig | null }>('GET', 'org', { orgId })).org;

export const fetchSuggestedMessages = async () =>
  (await request<{ messages: string[] }>('GET', 'suggestedMessages')).messages;

export const fetchOrgRoleplays = async <T = unknown>(orgId: string) =>
  (await request<{ items: T[] }>('GET', 'orgRoleplays', { orgId })).items;

export const fetchDefaultRoleplays = async <T = unknown>() =>
  (await request<{ items: T[] }>('GET', 'defaultRoleplays')).items;

export const fetchResolvedRolePlayId = async () =>
  (await request<{ rolePlayId: string | null }>('GET', 'resolveRolePlayId')).rolePlayId;

export interface RolePlayRoles {
  rolePlayId?: string | null;
  userRole: string;
  coachRole: string;
  orgId?: string | null;
}

export const saveRolePlayRoles = async (roles: RolePlayRoles) =>
  (await request<{ rolePlayId: string }>('POST', 'roleplayRoles', {}, roles)).rolePlayId;

export interface RolePlayScenario {
  rolePlayId: string;
  scenario: unknown;
  objection?: unknown;
  challenges?: unknown;
  focusedSection?: unknown;
}

export const saveScenario = (scenario: RolePlayScenario) =>
  request('PATCH', 'roleplayScenario', {}, scenario);
