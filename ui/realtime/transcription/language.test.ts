/*
 * Checks which detected codes pass the filter against the chosen language, and that the 34 known
 * codes resolve to distinct names.
 */
import { describe, expect, it } from 'vitest';
import { isInChosenLanguage, transcribeDesktopDeepgram_resolveDetectedLanguage } from './language';

describe('language filter', () => {
  // An unset choice counts as English. "constructor" would be found on a plain object through its
  // prototype, but not in a Map. "es-419" falls back to "es", while "nl-BE" has its own entry.
  it.each([
    ['english', 'en', true],
    ['english', 'en-GB', true],
    ['English', 'en-US', true],
    [null, 'en-AU', true],
    ['english', 'es', false],
    [undefined, 'de', false],
    ['english', 'xx', true],
    ['english', 'constructor', true],
    ['english', undefined, true],
    ['spanish', 'es-419', true],
    ['dutch', 'nl-BE', false],
    ['flemish', 'nl-BE', true],
    ['dutch', 'nl-NL', true],
  ])('chosen %s, detected %s: kept %s', (chosen, code, kept) => {
    expect(isInChosenLanguage(chosen, code)).toBe(kept);
  });

  it('knows the 34 codes of the map', () => {
    const codes =
      'bg ca cs da de el en es et fi fr hi hu id it ja ko lt lv ms nl nl-BE no pl pt ro ru sk sv th tr uk vi zh';
    const names = codes.split(' ').map(transcribeDesktopDeepgram_resolveDetectedLanguage);
    expect(new Set(names).size).toBe(34);
    expect(names).not.toContain(undefined);
  });
});
