/*
 * Feeds Content-Disposition headers to the name reader and compares the sanitised result, with one
 * fallback name shared by all cases. The rows cover the order of preference between the header's
 * forms as well as the clean-up of the chosen name.
 */
import { describe, expect, it } from 'vitest';
import { getDownloadFileName } from './downloadFileName';

describe('getDownloadFileName', () => {
  // `%E0%A4` is a cut-off UTF-8 sequence, so decoding throws and the search moves on to the plain
  // forms. Those need "=" right after "filename" and so cannot match `filename*=`. A name of
  // blanks trims to an empty string, which yields the fallback.
  it.each([
    ['no header', null, 'fallback.txt'],
    [
      'the UTF-8 form',
      "attachment; filename*=UTF-8''Plan%20d%27achat%20%C3%A9t%C3%A9.pdf",
      "Plan d'achat été.pdf",
    ],
    [
      'the UTF-8 form even after a plain name',
      'attachment; filename="plain.pdf"; filename*=utf-8\'\'Fancy%20name.pdf',
      'Fancy name.pdf',
    ],
    [
      'the UTF-8 form before a plain name',
      "attachment; filename*=UTF-8''First.txt; filename=second.txt",
      'First.txt',
    ],
    ['a UTF-8 value that does not decode', "attachment; filename*=UTF-8''bad%E0%A4.txt", 'fallback.txt'],
    [
      'the plain name when the UTF-8 value does not decode',
      'attachment; filename*=UTF-8\'\'bad%E0%A4.txt; filename="plain: name.txt"',
      'plain- name.txt',
    ],
    ['a quoted name, sanitised', 'attachment; FILENAME="Q3: plan / draft?.txt"', 'Q3- plan - draft-.txt'],
    ['a quoted name that sanitises to nothing', 'attachment; filename="  "', 'fallback.txt'],
    ['a bare name up to ";"', 'attachment; filename=notes   v2.md; size=10', 'notes v2.md'],
    ['a run of unsafe characters made one "-"', 'inline; filename="a<>|*b.txt"', 'a-b.txt'],
    ['a header without a name', 'inline', 'fallback.txt'],
  ])('%s', (_case, header, name) => {
    expect(getDownloadFileName(header, 'fallback.txt')).toBe(name);
  });
});
