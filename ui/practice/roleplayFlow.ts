/*
 * Turns clicks on the opening's cards into saved choices and chat messages, then carries the
 * user's lines to the practice agent. The usual path is the opening cards, a role click that saves
 * both roles and offers that role's scenarios, and a scenario click that saves the choice and
 * announces who plays whom. After that, the kept id ties a typed line to the earlier messages of
 * the same role-play. Saves are awaited before the messages that depend on them, so a rejected
 * save leaves the chat untouched.
 */
import { fetchResolvedRolePlayId, saveRolePlayRoles, saveScenario } from '../app/rtClient';
import { callAgent, createRoleplaySummary } from './practiceApi';
import { replyDraft } from './messageList';
import { loadRoleplayButtons, scenarioText } from './roleplayButtons';
import type { AddMessage, ChatButton, ChatMessage, ScenarioEntry } from './types';

// The role-play's guided opening and its exchange with the practice agent. The functions hold no
// state: the screen passes its message adder and keeps the role-play id they return.

export const OPENING_TEXT = 'What kind of scenarios do you want to roleplay in';
export const SELECT_ROLEPLAY_TEXT = 'Please select a roleplay scenario:';
export const SELECT_SCENARIO_TEXT = 'Please select a scenario:';
export const OTHER_SCENARIO_QUESTION = 'What kind of scenario do you want to roleplay in?';
export const DESCRIBE_ROLES_TEXT =
  'What role would you like AI coach Kes to play and what role will you play? Example: ' +
  '"I am a salesperson at this software company, the coach is a tough customer."';

/**
 * The uid is accepted but not passed on; the lookup takes no argument.
 */
export const resolveRolePlayId = (_uid: string) => fetchResolvedRolePlayId();

/**
 * A role click answers this call's result, not the rolePlayId passed in, so the caller ends up
 * with the id of the saved record.
 */
export const setRolePlayRoles = (
  rolePlayId: string | null,
  _uid: string,
  userRole: string,
  coachRole: string,
  orgId: string | null,
) => saveRolePlayRoles({ rolePlayId, userRole, coachRole, orgId });

/**
 * Missing details become explicit nulls. Since ?? replaces only null and undefined, an empty
 * string or 0 is kept as given.
 */
export const setScenario = (
  rolePlayId: string | null,
  scenario: string,
  objection?: unknown,
  challenges?: unknown,
  focusedSection?: unknown,
) =>
  saveScenario({
    rolePlayId: rolePlayId as string,
    scenario,
    objection: objection ?? null,
    challenges: challenges ?? null,
    focusedSection: focusedSection ?? null,
  });

export async function initRoleplayMode(addMessage: AddMessage, orgId: string | null): Promise<void> {
  // Loading comes first, so a failure rejects with no message added. An empty list still produces
  // the message, because the difficulty selector hangs on it.
  const buttons = await loadRoleplayButtons(orgId);
  addMessage({
    isUser: false,
    text: OPENING_TEXT,
    buttonText: buttons,
    showDifficultySelector: true,
    canRefresh: false,
  });
}

/**
 * An entry may be a bare string or an object with details. "Tight budget" gets null for all three
 * details; { text: 'Other', objection: 'o' } keeps its objection. The roles are copied from the
 * role card.
 */
function scenarioButton(scenario: ScenarioEntry, role: ChatButton): ChatButton {
  const record = typeof scenario === 'string' ? null : scenario;
  return {
    type: 'scenario',
    text: scenarioText(scenario),
    challenges: record?.challenges ?? null,
    objection: record?.objection ?? null,
    focusedSection: record?.focusedSection ?? null,
    userRole: role.userRole ?? '',
    coachRole: role.coachRole ?? '',
  };
}

/** Markup tags removed, whitespace runs made one space, the ends trimmed. */
export function plainText(text: string): string {
  // Tags must go before spaces are collapsed: "a <b></b> c" first becomes "a  c" and then "a c". A
  // "<" with no later ">" is left alone.
  return text
    .replace(/<[^>]*>/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Handles a click on a card of the opening; answers the role-play id to keep, or null to keep the one held. */
export async function handleRolePlayButtonClick(
  addMessage: AddMessage,
  uid: string,
  button: ChatButton,
  orgId: string | null,
): Promise<string | null> {
  // Handled before the id is resolved, so going back costs no lookup, and null leaves the caller's
  // id as it is.
  if (button.type === 'action' && button.action === 'back_to_scenarios') {
    const buttons = await loadRoleplayButtons(orgId);
    addMessage({
      isUser: false,
      text: SELECT_ROLEPLAY_TEXT,
      buttonText: buttons,
      showDifficultySelector: true,
      canRefresh: false,
    });
    return null;
  }
  const rolePlayId = await resolveRolePlayId(uid);
  if (button.type === 'role') {
    const userRole = button.userRole ?? '';
    const coachRole = button.coachRole ?? '';
    // Both roles must be blank to end up here. With only one filled in, the click is saved and the
    // other role goes out as ''.
    if (!userRole && !coachRole) {
      addMessage({ isUser: false, text: DESCRIBE_ROLES_TEXT, canRefresh: false });
      return null;
    }
    const savedId = await setRolePlayRoles(rolePlayId, uid, userRole, coachRole, orgId);
    addMessage({ isUser: true, text: button.text, canRefresh: false });
    const back: ChatButton = {
      type: 'action',
      text: 'Back to Scenarios',
      action: 'back_to_scenarios',
      userRole,
      coachRole,
    };
    addMessage({
      isUser: false,
      text: SELECT_SCENARIO_TEXT,
      buttonText: [back, ...(button.scenarios ?? []).map((s) => scenarioButton(s, button))],
      canRefresh: false,
    });
    return savedId;
  }
  if (button.type === 'scenario') {
    // The match is exact, so "other" is saved as a normal scenario. Nothing is saved here; the id
    // is still answered.
    if (button.text === 'Other') {
      addMessage({ isUser: false, text: OTHER_SCENARIO_QUESTION, canRefresh: false });
      return rolePlayId;
    }
    await setScenario(rolePlayId, button.text, button.objection, button.challenges, button.focusedSection);
    addMessage({ isUser: true, text: button.text, canRefresh: false });
    // A summary the service refuses comes back with blank roles instead of failing the click, so
    // the announcement still appears.
    const summary = await createRoleplaySummary(rolePlayId, button.text);
    addMessage({
      isUser: false,
      text: plainText(
        `We're role playing with you as ${summary.userRole} and me as ${summary.coachRole}. Start whenever you're ready.`,
      ),
      noSpeak: true,
      canRefresh: false,
    });
  }
  // Reached after a scenario, and also by a card of another kind, which adds no message.
  return rolePlayId;
}

/** One line of the user to the practice agent, and its reply. */
export async function sendRoleplayMessage(
  addMessage: AddMessage,
  text: string,
  orgId: string | null,
  messages: ChatMessage[],
  lastButtons: ChatButton[] | undefined,
  rolePlayId: string | null,
): Promise<void> {
  if (!text.trim()) return;
  // Null becomes undefined so that it equals the contextId of messages that have none; compared
  // with null, none of those would match.
  const contextId = rolePlayId ?? undefined;
  // Added before the call, so the line stays in the chat if the agent fails. The stored message,
  // not the raw text, is what the agent receives.
  const userQuery = addMessage({ isUser: true, text, docIds: null, contextId, canRefresh: false });
  const pastMessages = messages.filter((m) => m.contextId === contextId);
  const reply = await callAgent({ orgId, userQuery, pastMessages, buttonText: lastButtons, contextId });
  addMessage(replyDraft(reply));
}
