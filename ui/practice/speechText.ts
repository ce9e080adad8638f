// Turning a reply into what is read aloud: markdown cleaned away, then cut into pieces.

/** The longest piece, in characters, unless one sentence alone is longer. */
export const MAX_PIECE_LENGTH = 220;

export function roleplay_sanitizeRoleplayResponseText(text: string): string {
  if (!text) return text;
  return text
    .replace(/\\([*_`~])/g, '$1')
    .replace(/(\*{1,3}|_{1,3}|`{1,3}|~~)([^\n]+?)\1/g, '$2')
    .replace(/^[^\S\n]{0,3}(?:#{1,6}\s+|[-*+]\s+|\d+\.\s+)/gm, '')
    .replace(/\s*(?:\[\d+(?:\s*,\s*\d+)*\])+/g, '')
    .replace(/[*＊_`~|><[\]]/g, '')
    .replace(/\s{2,}/g, ' ')
    .replace(/\s+([.,!?;:])/g, '$1')
    .trim();
}

/** The reply cut into pieces of whole sentences, each at most MAX_PIECE_LENGTH long when it can be. */
export function splitIntoPieces(text: string): string[] {
  const whole = text.replace(/\s+/g, ' ').trim();
  const sentences = whole.match(/[^.!?]+[.!?]*/g) ?? [whole];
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
