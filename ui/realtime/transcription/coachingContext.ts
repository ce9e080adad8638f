import type { CallGoal, CoachingSettings } from '../coaching/types';

// The screen's settings and meeting goal as a turn carries them.

const DEFAULT_SUGGESTION_COUNT = 8;

/** A held suggestion count as a whole number 1..12; 0 or unreadable gives 8; none gives null. */
export function readSuggestionCount(held: number | string | null | undefined): number | null {
  if (held === null || held === undefined) return null;
  const count = parseInt(String(held), 10);
  if (!count) return DEFAULT_SUGGESTION_COUNT;
  return Math.min(12, Math.max(1, count));
}

export function buildCoachingSettings(
  sensitivity: string | null | undefined,
  language: string | null | undefined,
  suggestionCount: number | string | null | undefined,
): CoachingSettings {
  return {
    sensitivityLevel: sensitivity || 'high',
    language: language || 'english',
    suggestionCount: readSuggestionCount(suggestionCount),
  };
}

export function buildCallGoal(
  callType: string | null | undefined,
  goal: string | null | undefined,
): CallGoal {
  return { type: 'goal', ...(callType ? { callType } : {}), ...(goal ? { goal } : {}) };
}
