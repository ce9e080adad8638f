import {
  alwaysActive,
  buildEntry,
  dedupeTexts,
  entryLists,
  nonEmptyText,
  normalizeStringArray,
  objectionKey,
  type ObjectionHandlingEntry,
  type ObjectionHandlingProfile,
} from './objectionProfile';
import { normalizeWhitespace } from './whitespace';

// The pure steps of mining a document for objection handling: choosing the text the model sees,
// the prompt, reading the model's reply, and turning reply and verbatim entries into a profile.

const MAX_SELECTED_CHARS = 24000;
export const MIN_SELECTED_CHARS = 250;
const LEAD_CHARS = 6000;
const MIN_PASSAGE_CHARS = 500;

const STRONG_HIT =
  /\b(?:handle|handles|handled|how to handle|how do you handle|how we handle|ways to handle)\b/i;
const HIT =
  /\b(?:objections?|pushback|handling|respond|response|deal with|landmines?|pain points?|competitive|competitors?|concerns?)\b/i;

/**
 * The text the model is given: the whole text, or, when the passages about handling objections
 * come to 500 characters or more, its first 6000 characters and then those passages; at most
 * 24000 characters either way.
 */
export function prepareTextForObjectionExtraction(text: string): string {
  const normalized = normalizeWhitespace(text);
  if (!normalized) return '';
  const lines = normalized
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
  const kept = new Set<number>();
  lines.forEach((line, index) => {
    const [before, after] = STRONG_HIT.test(line) ? [3, 14] : HIT.test(line) ? [2, 10] : [-1, -1];
    if (before < 0) return;
    for (let at = Math.max(0, index - before); at <= Math.min(lines.length - 1, index + after); at++)
      kept.add(at);
  });
  const passages = [...kept]
    .sort((a, b) => a - b)
    .map((index) => lines[index])
    .join('\n');
  const selection =
    passages.length >= MIN_PASSAGE_CHARS ? `${normalized.slice(0, LEAD_CHARS)}\n\n${passages}` : normalized;
  return normalizeWhitespace(selection).slice(0, MAX_SELECTED_CHARS);
}

const REPLY_TEMPLATE = {
  hasObjectionHandling: true,
  productName: '...',
  positioning: ['...'],
  strengths: ['...'],
  approvedClaims: ['...'],
  commonObjections: ['...'],
  landmines: ['...'],
  discoveryAngles: ['...'],
  objections: [
    {
      label: '...',
      prospectSignals: ['short prospect-style phrases'],
      handlingText: 'verbatim handling wording copied from the document for this objection',
      coachingGuidance: ['3-6 handling bullets that preserve the original handling logic and order'],
      followUpQuestions: ['concise follow-up questions'],
      landmines: ['what not to say'],
      anchorPhrases: ['short distinctive phrases or proof points from the source'],
    },
  ],
};

/** The document name without its last extension; a name that is only an extension stays whole. */
export function docNameWithoutExtension(docName: string): string {
  const cut = docName.lastIndexOf('.');
  return cut > 0 ? docName.slice(0, cut) : docName;
}

export function buildExtractionPrompt(docName: string, text: string, productName?: string): string {
  const fallbackName = productName || docNameWithoutExtension(docName);
  const rules = [
    'Prioritize sections that explicitly use wording like "handle", "how to handle", "handled", or "ways to handle" when identifying objection entries.',
    'Focus on objection sections, handling guidance, landmines, competitive notes, and approved positioning.',
    'handlingText should preserve the original wording as closely as possible. Copy the exact Acknowledge / Clarify / Solve / Transition wording when available instead of paraphrasing.',
    'Keep every field focused, but prefer preserving the source handling wording over shortening it.',
    'Only include up to 16 objections.',
    'prospectSignals should sound like what a prospect might say.',
    'coachingGuidance should preserve the source handling sequence and reasoning, not generic advice.',
    'anchorPhrases should capture short distinctive proof points, turns of phrase, or framing from the source without copying long passages.',
    'If the document does not clearly support a field, return an empty array for that field.',
    `If the product name is unclear, use ${JSON.stringify(fallbackName)}.`,
  ];
  return [
    'You are extracting a structured objection-handling library from an uploaded enablement document.',
    '',
    'Only use information that is clearly supported by the document text. Do not invent claims, competitors, or positioning.',
    "Prefer exact wording from the source for each objection's handling text. Do not paraphrase the main handling if the document already gives usable wording.",
    '',
    'If this document does not contain meaningful objection-handling guidance, return:',
    '{"hasObjectionHandling":false}',
    '',
    'Otherwise return JSON only in this shape:',
    JSON.stringify(REPLY_TEMPLATE, null, 2),
    '',
    'Rules:',
    ...rules.map((rule) => `- ${rule}`),
    '',
    `Document name: ${docName}`,
    '',
    'Document text:',
    text,
  ]
    .join('\n')
    .trim();
}

const NOT_JSON = Symbol('not JSON');

function tryParse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return NOT_JSON;
  }
}

/** Parses the text, and once more when it holds a JSON text; a text that is no JSON stays a text. */
function parseTwice(text: string): unknown {
  const value = tryParse(text);
  if (typeof value !== 'string') return value;
  const inner = tryParse(value);
  return inner === NOT_JSON ? value : inner;
}

function isObject(value: unknown): value is object {
  return typeof value === 'object' && value !== null;
}

function parseBraceSpan(text: string): object | null {
  const start = text.indexOf('{');
  const end = text.lastIndexOf('}');
  if (start < 0 || end < start) return null;
  const value = parseTwice(text.slice(start, end + 1));
  return isObject(value) ? value : null;
}

/**
 * The record in the model's reply: the reply as JSON, or a JSON text holding it, or the span from
 * its first "{" to its last "}" (also inside a JSON text); null when there is none.
 */
export function parseExtractionResponse(reply: string): object | null {
  const text = reply.trim();
  if (!text) return null;
  const value = parseTwice(text);
  if (isObject(value)) return value;
  return (typeof value === 'string' ? parseBraceSpan(value) : null) ?? parseBraceSpan(text);
}

/**
 * The verbatim entries first (a repeated objection replacing the earlier whole, in its place),
 * then the model's: a new objection is added, a known one only fills in what the entry in place
 * lacks, its lists appended. The document's own wording wins over the model's.
 */
export function mergeExtractedObjectionEntries(
  verbatim: readonly ObjectionHandlingEntry[],
  model: readonly ObjectionHandlingEntry[],
): ObjectionHandlingEntry[] {
  const merged = new Map<string, ObjectionHandlingEntry>();
  for (const entry of verbatim) merged.set(objectionKey(entry.label), entry);
  for (const entry of model) {
    const key = objectionKey(entry.label);
    const inPlace = merged.get(key);
    if (!inPlace) {
      merged.set(key, entry);
      continue;
    }
    const lists = entryLists((list) => dedupeTexts([...inPlace[list], ...entry[list]]));
    merged.set(key, buildEntry(inPlace.label, inPlace.handlingText || entry.handlingText, lists));
  }
  return [...merged.values()];
}

type Reply = Record<string, unknown>;

function modelEntries(reply: Reply, docName: string): ObjectionHandlingEntry[] {
  if (!Array.isArray(reply.objections)) return [];
  return reply.objections.flatMap((item: unknown) => {
    if (!isObject(item)) return [];
    const record = item as Reply;
    const label = nonEmptyText(record.label);
    if (!label) return [];
    const lists = entryLists((list) =>
      list === 'sourceDocNames' ? [docName] : normalizeStringArray(record[list]),
    );
    return [buildEntry(label, nonEmptyText(record.handlingText), lists)];
  });
}

/**
 * A document's profile from its verbatim entries and the model's reply (null without one); null
 * when the document holds no objection handling.
 */
export function buildDocumentProfile(
  docName: string,
  verbatim: readonly ObjectionHandlingEntry[],
  parsedReply: object | null,
  runningProductName: string | undefined,
): ObjectionHandlingProfile | null {
  const reply = (parsedReply ?? {}) as Reply;
  const hasHandling = reply.hasObjectionHandling === true;
  if (!hasHandling && verbatim.length === 0) return null;
  const objections = mergeExtractedObjectionEntries(
    verbatim,
    hasHandling ? modelEntries(reply, docName) : [],
  );
  const commonObjections = dedupeTexts([
    ...normalizeStringArray(reply.commonObjections),
    ...verbatim.map(({ label }) => label),
  ]);
  if (objections.length === 0 && commonObjections.length === 0) return null;
  return {
    enabled: true,
    productName: nonEmptyText(reply.productName) || runningProductName || docNameWithoutExtension(docName),
    positioning: normalizeStringArray(reply.positioning),
    strengths: normalizeStringArray(reply.strengths),
    approvedClaims: normalizeStringArray(reply.approvedClaims),
    commonObjections,
    objections,
    landmines: normalizeStringArray(reply.landmines),
    discoveryAngles: normalizeStringArray(reply.discoveryAngles),
    competitors: [],
    activationRules: alwaysActive(),
  };
}
