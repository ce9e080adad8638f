import type { PlaybookStep } from '../records';
import { GOOGLE_TRANSLATE_API_KEY, GOOGLE_TRANSLATE_URL } from '../settings';
import { LANGUAGE_NAMES } from '../transcription/language';

// Playbook steps shown in the coaching language through Google Cloud Translation (v2).

/** Coaching language name → translation target: the transcription map read backwards. */
export const LANGUAGE_CODE_BY_NAME: ReadonlyMap<string, string> = new Map(
  [...LANGUAGE_NAMES].map(([code, name]) => [name.toLowerCase(), code.split('-')[0]]),
);

export function isEnglish(language: string): boolean {
  return language.toLowerCase() === 'english';
}

interface TranslateReply {
  data?: { translations?: { translatedText?: string }[] };
}

/**
 * The steps with their names and descriptions in `language`; unchanged for English, an unknown
 * language, empty texts or a refused request. A service that cannot be reached throws.
 */
export async function translateSteps(steps: PlaybookStep[], language: string): Promise<PlaybookStep[]> {
  const target = LANGUAGE_CODE_BY_NAME.get(language.toLowerCase());
  if (!target || isEnglish(language)) return steps;
  const q = steps.flatMap((step) => [step.name ?? '', step.description ?? '']);
  if (q.every((text) => text === '')) return steps;
  const url = `${GOOGLE_TRANSLATE_URL}/language/translate/v2?key=${encodeURIComponent(GOOGLE_TRANSLATE_API_KEY)}`;
  const res = await window.fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ q, source: 'en', target, format: 'text' }),
  });
  if (!res.ok) {
    console.error('Step translation failed:', await res.text());
    return steps;
  }
  const translations = ((await res.json()) as TranslateReply).data?.translations;
  if (!translations) return steps;
  return steps.map((step, i) => ({
    ...step,
    name: translations[2 * i]?.translatedText ?? step.name,
    description: translations[2 * i + 1]?.translatedText ?? step.description,
  }));
}
