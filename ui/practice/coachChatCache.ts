import type { ChatMessage } from './types';

// The coach chat's conversation per user, kept for the life of the page and emptied at sign-out.

export interface CoachChatCacheEntry {
  messages: ChatMessage[];
  orgId: string | null;
  loaded: boolean;
  showSuggestedMessages: boolean;
}

const DEFAULT_ENTRY: CoachChatCacheEntry = {
  messages: [],
  orgId: null,
  loaded: false,
  showSuggestedMessages: true,
};
const cache = new Map<string, CoachChatCacheEntry>();

export function readCoachChatCache(uid: string): CoachChatCacheEntry {
  return cache.get(uid) ?? DEFAULT_ENTRY;
}

/** Merges the fields given with a value into the user's entry. */
export function updateCoachChatCache(
  uid: string,
  update: Partial<{ [K in keyof CoachChatCacheEntry]: CoachChatCacheEntry[K] | null }>,
): void {
  const next = { ...readCoachChatCache(uid) };
  for (const [key, value] of Object.entries(update) as [keyof CoachChatCacheEntry, never][]) {
    if (value !== undefined && value !== null) next[key] = value;
  }
  cache.set(uid, next);
}

export function clearCoachChatCache(): void {
  cache.clear();
}
