import { readJson, webFetch } from '../app/webApi';
import type { AgentReply, AgentRequest, DifficultyLevel, OrgScenario, RoleplaySummary } from './types';
import { DEFAULT_DIFFICULTY } from './types';

// The practice agent and the role-play's own web API calls.

function postJson(path: string, body: unknown, signal?: AbortSignal): Promise<Response> {
  return webFetch(path, { method: 'POST', body: JSON.stringify(body), signal });
}

/** One exchange with the practice agent; a reply that is not OK or not JSON fails. */
export async function callAgent(request: AgentRequest): Promise<AgentReply> {
  const res = await postJson('/api/agent', { ...request, skills: [], videos: [] });
  if (!res.ok) throw new Error(`Agent request failed (${res.status})`);
  return (await res.json()) as AgentReply;
}

export async function fetchOrgScenarios(orgId: string): Promise<OrgScenario[]> {
  const res = await webFetch(`/api/roleplay/scenarios?${new URLSearchParams({ orgId })}`);
  if (!res.ok) return [];
  const { scenarios } = await readJson(res);
  return Array.isArray(scenarios) ? (scenarios as OrgScenario[]) : [];
}

export async function createRoleplaySummary(
  rolePlayId: string | null,
  scenario: string,
): Promise<RoleplaySummary> {
  const res = await postJson('/api/roleplay/createSummary', { rolePlayId, scenario });
  if (!res.ok) return { userRole: '', coachRole: '' };
  const { userRole, coachRole } = await readJson(res);
  return {
    userRole: typeof userRole === 'string' ? userRole : '',
    coachRole: typeof coachRole === 'string' ? coachRole : '',
  };
}

/** The stored level as the service gives it; 1 when it gives none. */
export async function fetchDifficulty(): Promise<number> {
  const res = await webFetch('/api/difficulty');
  if (!res.ok) return DEFAULT_DIFFICULTY;
  const { difficultyLevel } = await readJson(res);
  return typeof difficultyLevel === 'number' ? difficultyLevel : DEFAULT_DIFFICULTY;
}

export async function saveDifficulty(level: DifficultyLevel): Promise<void> {
  await postJson('/api/difficulty', { rolePlayDifficulty: level });
}
