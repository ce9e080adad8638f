// Release notes come as a text or as a list of texts and `{note}` records.

/** The notes as one text with line breaks, or null when there are none. */
export function releaseNotesText(notes: unknown): string | null {
  let text = '';
  if (typeof notes === 'string') text = notes;
  else if (Array.isArray(notes)) {
    text = notes
      .map((item: unknown) => {
        if (typeof item === 'string') return item;
        const note = (item as { note?: unknown } | null)?.note;
        return typeof note === 'string' ? note : '';
      })
      .join('\n');
  }
  const trimmed = text.trim();
  return trimmed || null;
}
