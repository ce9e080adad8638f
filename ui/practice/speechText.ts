// Turning a reply into what is read aloud: markdown cleaned away, then cut into pieces.

/** The longest piece, in characters, unless one sentence alone is longer. */
export const MAX_PIECE_LENGTH = 220;

// Role-play replies carry markup: its tags are not read, and a line break is read as the end of a
// sentence, a pause.
const LINE_BREAKS = /(?:\s*<\s*br\s*\/?\s*>)+\s*/gi;
const OTHER_TAG = /<(?!\s*br\b)\/?[a-z][^<>]*>/gi;

function stripTags(text: string): string {
  return text
    .replace(OTHER_TAG, '')
    .replace(LINE_BREAKS, (_breaks, at: number, tagless: string) =>
      at === 0 || /[.!?:;,]$/.test(tagless.slice(0, at)) ? '\n' : '.\n',
    );
}

export function roleplay_sanitizeRoleplayResponseText(text: string): string {
  if (!text) return text;
  return stripTags(text)
    .replace(/\\([*_`~])/g, '$1')
    .replace(/(\*{1,3}|_{1,3}|`{1,3}|~~)([^\n]+?)\1/g, '$2')
    .replace(/^[^\S\n]{0,3}(?:#{1,6}\s+|[-*+]\s+|\d+\.\s+)/gm, '')
    .replace(/\s*(?:\[\d+(?:\s*,\s*\d+)*\])+/g, '')
    .replace(/[*＊_`~|><[\]]/g, '')
    .replace(/\s{2,}/g, ' ')
    .replace(/\s+([.,!?;:])/g, '$1')
    .trim();
}

// Full stops that end no sentence: between digits (3.5) and inside common abbreviations (e.g.).
const ABBREVIATION =
  /\b(?:e\.g|i\.e|a\.m|p\.m|u\.s|etc|vs|approx|mr|mrs|ms|dr|prof|sr|jr|st|inc|ltd|co|corp)\./gi;
const DECIMAL_POINT = /(?<=\d)\.(?=\d)/g;
const HELD_STOP = '\u2024';

function holdInnerStops(text: string): string {
  return text
    .replace(ABBREVIATION, (word) => word.replaceAll('.', HELD_STOP))
    .replace(DECIMAL_POINT, HELD_STOP);
}

/** The reply cut into pieces of whole sentences, each at most MAX_PIECE_LENGTH long when it can be. */
export function splitIntoPieces(text: string): string[] {
  const whole = text.replace(/\s+/g, ' ').trim();
  const held = holdInnerStops(whole);
  const sentences = (held.match(/[^.!?]+[.!?]*/g) ?? [held]).map((s) => s.replaceAll(HELD_STOP, '.'));
  const pieces: string[] = [];
  let current = '';
  for (const raw of sentences) {
    const sentence = raw.trim();
    if (!sentence) continue;
    if (current && current.length + 1 + sentence.length > MAX_PIECE_LENGTH) {
      pieces.push(current);
      current = sentence;
    } else {
      current = current ? `${current} ${sentence}` : sentence;
    }
  }
  if (current) pieces.push(current);
  return pieces.length > 0 ? pieces : [whole];
}
