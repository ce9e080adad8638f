/*
 * Builds the role cards that open a role-play. Organisation cards win over the default ones, and
 * the organisation's scenarios are then added to cards of the same role type.
 * `loadRoleplayButtons` runs the whole path and starts over with the default cards when the result
 * offers nothing to choose.
 */
import { fetchDefaultRoleplays, fetchOrgRoleplays } from '../app/rtClient';
import { fetchOrgScenarios } from './practiceApi';
import { OTHER_SCENARIOS_IMAGE_URL } from './practiceSettings';
import type { ChatButton, RoleplayDefinition, ScenarioEntry } from './types';

// The role cards of the role-play's opening: organisation or default role-plays, extended with
// the organisation's scenario list.

export const OTHER_SCENARIOS_TEXT = 'Role play in other scenarios, tell me more about your context?';

/**
 * Entries must be trimmed and in lower case, since they are matched against `comparable` text.
 * They filter only the fetched scenarios; a card's own stay.
 */
export const EXCLUDED_SCENARIOS: ReadonlySet<string> = new Set([
  'you are cold calling the owner of multiple warehouses',
  'you are cold calling an unsophisticated owner of an apartment building',
  'you are cold calling a sophisticated industrial property owner',
]);

const comparable = (text: string) => text.trim().toLowerCase();

export const scenarioText = (scenario: ScenarioEntry | null | undefined): string =>
  typeof scenario === 'string' ? scenario : (scenario?.text ?? '');

/**
 * Has no role type, so `mergeOrgScenarios` leaves it alone. `isUsable` recognises it by phrases in
 * its text, so rewording that text means changing both.
 */
function otherScenariosButton(): ChatButton {
  return {
    type: 'role',
    text: OTHER_SCENARIOS_TEXT,
    userRole: '',
    coachRole: '',
    imageUrl: OTHER_SCENARIOS_IMAGE_URL,
    scenarios: [],
  };
}

/**
 * The definition is spread first so the fields after it win. Without a title, a user role of
 * "Seller" and no coach role give "Role play as Seller with Coach".
 */
export function toRoleButtons(definitions: RoleplayDefinition[]): ChatButton[] {
  const buttons = definitions.map((definition): ChatButton => {
    const userRole = definition.userRole ?? '';
    const coachRole = definition.coachRole ?? '';
    return {
      ...definition,
      userRole,
      coachRole,
      id: definition.id,
      type: 'role',
      text: definition.title || `Role play as ${userRole || 'User'} with ${coachRole || 'Coach'}`,
    };
  });
  // An empty list stays empty, without the extra card, because `getRoleplayModeButtons` takes its
  // length as the sign to use the defaults.
  return buttons.length > 0 ? [...buttons, otherScenariosButton()] : buttons;
}

export const fetchOrgRoleButtons = async (orgId: string) =>
  toRoleButtons(await fetchOrgRoleplays<RoleplayDefinition>(orgId));

export const fetchDefaultRoleButtons = async () =>
  toRoleButtons(await fetchDefaultRoleplays<RoleplayDefinition>());

/**
 * Both lists are requested at once, so falling back to the defaults costs no second wait.
 */
export async function getRoleplayModeButtons(orgId: string | null): Promise<ChatButton[]> {
  const [orgButtons, defaultButtons] = await Promise.all([
    orgId ? fetchOrgRoleButtons(orgId) : Promise.resolve([]),
    fetchDefaultRoleButtons(),
  ]);
  return orgButtons.length > 0 ? orgButtons : defaultButtons;
}

/**
 * Changed cards are copies; the given ones are not modified. Entries lacking a role type or text
 * are skipped.
 */
export async function mergeOrgScenarios(buttons: ChatButton[], orgId: string | null): Promise<ChatButton[]> {
  if (!orgId) return buttons;
  const groups = new Map<string, string[]>();
  for (const entry of await fetchOrgScenarios(orgId)) {
    if (!entry.roleType || !entry.text) continue;
    groups.set(entry.roleType, [...(groups.get(entry.roleType) ?? []), entry.text]);
  }
  return buttons.map((button) => {
    if (button.type !== 'role' || !button.roleType) return button;
    const own = button.scenarios ?? [];
    // Matching ignores case and outer spaces, so " Cold Call " on a card keeps a fetched "cold
    // call" from being added.
    const taken = new Set(own.map((s) => comparable(scenarioText(s))));
    const added = (groups.get(button.roleType) ?? []).filter(
      (text) => !EXCLUDED_SCENARIOS.has(comparable(text)) && !taken.has(comparable(text)),
    );
    return added.length > 0 ? { ...button, scenarios: [...own, ...added] } : button;
  });
}

/**
 * One card is enough: either the other-scenarios card or a role card with a scenario that is not
 * blank.
 */
function isUsable(buttons: ChatButton[]): boolean {
  return buttons.some((button) => {
    if (button.type !== 'role') return false;
    const text = button.text.toLowerCase();
    if (text.includes('other scenarios') && text.includes('tell me more')) return true;
    return (button.scenarios ?? []).some((s) => scenarioText(s).trim() !== '');
  });
}

/**
 * `toRoleButtons` adds the other-scenarios card to any list that is not empty, so the second pass
 * runs only when the first gave no cards. It requests the default cards again and still merges the
 * organisation's scenarios.
 */
export async function loadRoleplayButtons(orgId: string | null): Promise<ChatButton[]> {
  const buttons = await mergeOrgScenarios(await getRoleplayModeButtons(orgId), orgId);
  if (isUsable(buttons)) return buttons;
  return mergeOrgScenarios(await getRoleplayModeButtons(null), orgId);
}
