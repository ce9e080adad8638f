import { entryLists, type ObjectionHandlingEntry } from './objectionProfile';
import { collapseWhitespace, normalizeWhitespace } from './whitespace';

// Takes objection handling out of a document word for word, where the document writes it as an
// "Objection: <label>" heading followed by step lines (Acknowledge:, Clarify:, Solve:, ...).

const MAX_ENTRIES = 64;
const HEADING = /^objection:\s*(.+)$/i;
const NUMBERED_LINE = /^\d+\.\s+\S/;
const STEP_LINE = /^(acknowledge|clarify|solve|transition|coaching note):(.*)$/i;
const MINOR_WORD = /^(and|or|of|the|to|with)$/i;
const TITLE_WORD = /^[A-Z][\p{L}'’&-]*$/u;

/** Whether a line looks like a section heading standing between two objections. */
export function isLikelyInterObjectionHeading(line: string): boolean {
  const text = line.trim();
  if (!text || text.includes(':') || text.length > 80 || /[.!?]"?$/.test(text)) return false;
  if (text.includes(' / ')) return true;
  const words = text.split(/\s+/);
  return words.length <= 5 && words.every((word) => MINOR_WORD.test(word) || TITLE_WORD.test(word));
}

/** The lines without the heading-like lines at their end. */
export function trimTrailingInterObjectionHeadings(lines: readonly string[]): string[] {
  let end = lines.length;
  while (end > 0 && isLikelyInterObjectionHeading(lines[end - 1])) end--;
  return lines.slice(0, end);
}

/** An entry's guidance items: one per step line, other lines joined to the item before them. */
export function formatExactObjectionBlock(lines: readonly string[]): string[] {
  const items: string[] = [];
  for (const line of trimTrailingInterObjectionHeadings(lines)) {
    const step = STEP_LINE.exec(line);
    if (step) items.push(`${step[1]}: ${collapseWhitespace(step[2])}`.trim());
    else if (items.length === 0) items.push(collapseWhitespace(line));
    else items[items.length - 1] = `${items[items.length - 1]} ${collapseWhitespace(line)}`;
  }
  return items;
}

/** " / " with whitespace around it, or the whole word "or" (a letter on neither side). */
const ALTERNATIVE_SEPARATOR = /\s+\/\s+|(?<![\p{L}\p{N}_])or(?![\p{L}\p{N}_])/iu;
const QUOTES_AT_START = /^["“”]+/;
const QUOTES_AT_END = /["“”]+$/;

function withoutFirstPerson(text: string): string {
  return text
    .replace(/^i['’]?m\b\s*/i, '')
    .replace(/^i am\b\s*/i, '')
    .replace(/^i do not\b\s*/i, 'do not ')
    .replace(/^i don['’]?t\b\s*/i, "don't ")
    .trim();
}

/** What a prospect might say: each alternative of the label, also without a leading "I'm". */
export function buildProspectSignalsFromLabel(label: string): string[] {
  const signals: string[] = [];
  for (const part of label.split(ALTERNATIVE_SEPARATOR)) {
    const text = collapseWhitespace(
      part
        .replace(/\([^)]*\)/g, ' ')
        .replace(QUOTES_AT_START, '')
        .replace(QUOTES_AT_END, ''),
    );
    signals.push(text);
    const variant = withoutFirstPerson(text);
    if (variant !== text) signals.push(variant);
  }
  return [...new Set(signals.filter(Boolean))];
}

function buildEntry(label: string, lines: string[], docName: string): ObjectionHandlingEntry | null {
  const items = formatExactObjectionBlock(lines);
  const handlingText = items.join('\n').trim();
  if (!handlingText) return null;
  return {
    label,
    handlingText,
    ...entryLists(() => []),
    prospectSignals: buildProspectSignalsFromLabel(label),
    coachingGuidance: items,
    sourceDocNames: [docName],
  };
}

/** The document's own "Objection:" entries in text order, at most 64. */
export function extractExactObjectionHandlingEntries(
  text: string,
  docName: string,
): ObjectionHandlingEntry[] {
  const lines = normalizeWhitespace(text)
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
  const entries: ObjectionHandlingEntry[] = [];
  let open: { label: string; lines: string[] } | null = null;
  const close = () => {
    const entry = open && buildEntry(open.label, open.lines, docName);
    if (entry) entries.push(entry);
    open = null;
  };
  for (const line of lines) {
    const heading = HEADING.exec(line);
    if (heading) {
      close();
      open = { label: collapseWhitespace(heading[1]), lines: [] };
    } else if (open && NUMBERED_LINE.test(line)) {
      close();
    } else {
      open?.lines.push(line);
    }
  }
  close();
  return entries.slice(0, MAX_ENTRIES);
}
