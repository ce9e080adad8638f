// The message model shared by the role-play and the coach chat.

export type PromptMode = 'roleplay' | 'coach';

/**
 * Callers have to narrow with `typeof` before they read `text`, because a scenario may be the bare
 * string itself.
 */
export type ScenarioEntry = string | ScenarioRecord;

export interface ScenarioRecord {
  text: string;
  challenges?: unknown;
  objection?: unknown;
  focusedSection?: unknown;
}

/**
 * `type`, `text` and nothing else are sure to be there, so a reader has to allow for every other
 * field being absent whatever the `type` is.
 */
export interface ChatButton {
  type: 'role' | 'scenario' | 'action';
  text: string;
  id?: string;
  title?: string;
  roleType?: string;
  imageUrl?: string;
  rolePlayImage?: string | { path: string };
  scenarios?: ScenarioEntry[];
  userRole?: string;
  coachRole?: string;
  challenges?: unknown;
  objection?: unknown;
  focusedSection?: unknown;
  /**
   * The trailing `string` widens the whole union, so the compiler accepts other actions and does
   * not catch a misspelt literal.
   */
  action?: 'back_to_scenarios' | 'view_feedback' | string;
  href?: string;
  /**
   * Extra fields come out as `unknown` and need a check before use.
   */
  [extra: string]: unknown;
}

export interface RatingNode {
  id: string;
  name: string;
  rating?: number;
  totalRating?: number;
}

/**
 * The tree is two levels deep: a sub-rating is a plain node and cannot hold further ones.
 */
export interface RatedArea extends RatingNode {
  subRatings?: RatingNode[];
}

export interface RoleplayFeedback {
  url?: string;
  ratedTree?: RatedArea[];
}

export interface ChatMessage {
  id: string;
  timestamp: number;
  uId: string;
  promptMode: PromptMode;
  isUser: boolean;
  text: string;
  buttonText?: ChatButton[];
  showDifficultySelector?: boolean;
  canRefresh: boolean;
  noSpeak?: boolean;
  /**
   * Required but nullable: a finished message states `null` when it has no feedback, while a draft
   * may leave the field out.
   */
  feedback: RoleplayFeedback | null;
  contextId?: string;
}

export interface DocIds {
  userDocId: string;
  roleplayResponseDocId: string;
}

/**
 * Carries no id, timestamp, user id or mode; an `AddMessage` returns a full `ChatMessage`, so it
 * has to supply them.
 */
export interface MessageDraft {
  isUser: boolean;
  text: string;
  buttonText?: ChatButton[];
  canRefresh?: boolean;
  noSpeak?: boolean;
  feedback?: RoleplayFeedback | null;
  showDifficultySelector?: boolean;
  contextId?: string;
  docIds?: DocIds | null;
}

export type AddMessage = (draft: MessageDraft) => ChatMessage;

export interface RoleplayDefinition {
  id: string;
  title?: string;
  userRole?: string;
  coachRole?: string;
  roleType?: string;
  scenarios?: ScenarioEntry[];
  imageUrl?: string;
  rolePlayImage?: string | { path: string };
  [extra: string]: unknown;
}

export interface OrgScenario {
  roleType?: string;
  text?: string;
}

export interface RoleplaySummary {
  userRole: string;
  coachRole: string;
}

export interface AgentRequest {
  orgId: string | null;
  userQuery: ChatMessage;
  pastMessages: ChatMessage[];
  buttonText?: ChatButton[];
  contextId?: string;
}

export interface AgentReply {
  isUser: boolean;
  canRefresh: boolean;
  text: string;
  buttonText?: ChatButton[];
  feedback?: RoleplayFeedback | null;
  showDifficultySelector?: boolean;
  userDocId?: string;
  roleplayResponseDocId?: string;
}

export type DifficultyLevel = 1 | 2 | 3;

export const DIFFICULTY_LEVELS: readonly { value: DifficultyLevel; label: string; description: string }[] = [
  { value: 1, label: 'Level 1', description: 'Open-minded' },
  { value: 2, label: 'Level 2', description: 'Professional & cautious' },
  { value: 3, label: 'Level 3', description: 'Challenging & Intense' },
];

/**
 * The type ties this to the levels above, so a default outside 1 to 3 does not compile.
 */
export const DEFAULT_DIFFICULTY: DifficultyLevel = 1;
