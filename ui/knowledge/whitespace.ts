// The whitespace rules every document text passes through.

/**
 * Carriage returns become line feeds (a CR LF pair therefore two), runs of three or more line
 * feeds become two, and the ends are trimmed.
 */
export function normalizeWhitespace(text: string): string {
  return text
    .replace(/\r/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** Every run of whitespace of any kind becomes one space; the ends are trimmed. */
export function collapseWhitespace(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}
