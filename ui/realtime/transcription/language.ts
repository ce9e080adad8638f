// Languages the streaming service detects, by code, and the filter against the chosen one.

export const LANGUAGE_NAMES: ReadonlyMap<string, string> = new Map(
  Object.entries({
    bg: 'bulgarian',
    ca: 'catalan',
    cs: 'czech',
    da: 'danish',
    de: 'german',
    el: 'greek',
    en: 'english',
    es: 'spanish',
    et: 'estonian',
    fi: 'finnish',
    fr: 'french',
    hi: 'hindi',
    hu: 'hungarian',
    id: 'indonesian',
    it: 'italian',
    ja: 'japanese',
    ko: 'korean',
    lt: 'lithuanian',
    lv: 'latvian',
    ms: 'malay',
    nl: 'dutch',
    'nl-BE': 'flemish',
    no: 'norwegian',
    pl: 'polish',
    pt: 'portuguese',
    ro: 'romanian',
    ru: 'russian',
    sk: 'slovak',
    sv: 'swedish',
    th: 'thai',
    tr: 'turkish',
    uk: 'ukrainian',
    vi: 'vietnamese',
    zh: 'chinese',
  }),
);

/** The language name of a detected code, or of its part before the first "-"; else undefined. */
export function transcribeDesktopDeepgram_resolveDetectedLanguage(
  code: string | undefined,
): string | undefined {
  if (!code) return undefined;
  return LANGUAGE_NAMES.get(code) ?? LANGUAGE_NAMES.get(code.split('-')[0]);
}

/** Text is kept unless its detected language is known and differs from the chosen one. */
export function isInChosenLanguage(chosen: string | null | undefined, code: string | undefined): boolean {
  const detected = transcribeDesktopDeepgram_resolveDetectedLanguage(code);
  return detected === undefined || detected === (chosen || 'english').toLowerCase();
}
