// Lines of a text for a page of a given width: each line feed starts a line, words (split at
// single spaces) fill lines greedily and a word wider than a line is broken.

/** The word cut into pieces no wider than `maxWidth` (one character at least per piece). */
function breakWord(word: string, maxWidth: number, measure: (text: string) => number): string[] {
  const pieces: string[] = [];
  let piece = '';
  for (const char of word) {
    if (piece && measure(piece + char) > maxWidth) {
      pieces.push(piece);
      piece = '';
    }
    piece += char;
  }
  if (piece) pieces.push(piece);
  return pieces;
}

function wrapParagraph(paragraph: string, maxWidth: number, measure: (text: string) => number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of paragraph.split(' ')) {
    const candidate = line ? `${line} ${word}` : word;
    if (measure(candidate) <= maxWidth) {
      line = candidate;
      continue;
    }
    if (line) lines.push(line);
    const pieces = measure(word) <= maxWidth ? [word] : breakWord(word, maxWidth, measure);
    lines.push(...pieces.slice(0, -1));
    line = pieces.at(-1) ?? '';
  }
  lines.push(line);
  return lines;
}

/**
 * The lines to draw, each no wider than `maxWidth` as `measure` tells; a blank line of the text
 * stays a blank line, and trailing blank lines are dropped.
 */
export function layoutLines(text: string, maxWidth: number, measure: (text: string) => number): string[] {
  const lines = text.split('\n').flatMap((paragraph) => wrapParagraph(paragraph, maxWidth, measure));
  while (lines.length > 0 && lines.at(-1)!.trim() === '') lines.pop();
  return lines;
}

/** A stretch of a line drawn in one font. */
export interface TextRun<F> {
  text: string;
  font: F;
}

/**
 * The line cut into runs of one font each: every character takes the first font that can draw
 * it (`fontFor`); a space stays in the run it follows when that font can draw it, so a line of
 * one script is laid out whole.
 */
export function splitRuns<F>(
  line: string,
  fontFor: (char: string) => F,
  canDraw: (font: F, char: string) => boolean,
): TextRun<F>[] {
  const runs: TextRun<F>[] = [];
  for (const char of line) {
    const last = runs.at(-1);
    const font = char === ' ' && last && canDraw(last.font, char) ? last.font : fontFor(char);
    if (last && last.font === font) last.text += char;
    else runs.push({ text: char, font });
  }
  return runs;
}
