import { transcribeDesktopDeepgram_normalize, transcribeDesktopDeepgram_similarity } from './text';

// Microphone text that is only the meeting audio heard again ("bleed"): the memory of recent
// meeting texts and the similarity rule.

export interface BleedEntry {
  text: string;
  time: number;
}

const MEMORY_MS = 12_000;
const MEMORY_MAX_ENTRIES = 30;
const MIN_TESTED_CHARS = 4;
const SIMILAR = 0.5;

export function pruneBleedMemory(memory: BleedEntry[], now: number): void {
  const kept = memory.filter((entry) => now - entry.time <= MEMORY_MS);
  memory.splice(0, memory.length, ...kept);
}

/** Remembers an emitted meeting text; keeps the last 12 s and at most 30 entries. */
export function rememberMeetingText(memory: BleedEntry[], text: string, now: number): void {
  const trimmed = text.trim();
  if (trimmed) memory.push({ text: trimmed, time: now });
  pruneBleedMemory(memory, now);
  while (memory.length > MEMORY_MAX_ENTRIES) memory.shift();
}

/** Whether a microphone text is long enough to be tested at all. */
export function isBleedTestable(text: string): boolean {
  return transcribeDesktopDeepgram_normalize(text).length >= MIN_TESTED_CHARS;
}

/** The text matches the meeting's pending candidate or a remembered meeting text. */
export function isBleed(text: string, candidate: string, memory: readonly BleedEntry[]): boolean {
  if (candidate && transcribeDesktopDeepgram_similarity(text, candidate) >= SIMILAR) return true;
  return memory.some((entry) => transcribeDesktopDeepgram_similarity(text, entry.text) >= SIMILAR);
}
