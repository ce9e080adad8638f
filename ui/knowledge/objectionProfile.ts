// An organisation's objection-handling library: the record, the normalisation every stored or
// extracted record passes through, and the merge of two records. Pure functions only.

export interface ObjectionHandlingEntry {
  label: string;
  prospectSignals: string[];
  /** Absent when there is no handling wording. */
  handlingText?: string;
  coachingGuidance: string[];
  followUpQuestions: string[];
  landmines: string[];
  anchorPhrases: string[];
  sourceDocNames: string[];
}

export interface CompetitorEntry {
  name: string;
  strengths: string[];
  gaps: string[];
  responseGuidance: string[];
}

export interface ActivationRules {
  mode?: 'always' | 'doc_match';
  requiredDocNamePatterns: string[];
  /** Finite and greater than 0. */
  minimumDocMatches?: number;
}

export interface ObjectionHandlingProfile {
  enabled: boolean;
  productName: string;
  positioning: string[];
  strengths: string[];
  approvedClaims: string[];
  commonObjections: string[];
  objections: ObjectionHandlingEntry[];
  landmines: string[];
  discoveryAngles: string[];
  competitors: CompetitorEntry[];
  activationRules?: ActivationRules;
}

const PROFILE_TEXT_LISTS = [
  'positioning',
  'strengths',
  'approvedClaims',
  'commonObjections',
  'landmines',
  'discoveryAngles',
] as const;

const ENTRY_TEXT_LISTS = [
  'prospectSignals',
  'coachingGuidance',
  'followUpQuestions',
  'landmines',
  'anchorPhrases',
  'sourceDocNames',
] as const;

export type EntryTextList = (typeof ENTRY_TEXT_LISTS)[number];

type UnknownRecord = Record<string, unknown>;

function isRecord(value: unknown): value is UnknownRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The trimmed text, or undefined when the value is not a text or is blank. */
export function nonEmptyText(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return text || undefined;
}

/** The texts of a list, trimmed, blank ones dropped; not a list gives none. */
export function normalizeStringArray(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item) => nonEmptyText(item) ?? []);
}

/** Trimmed, blank ones dropped, exact repeats removed keeping the first. */
export function dedupeTexts(items: readonly string[]): string[] {
  return [...new Set(items.flatMap((item) => item.trim() || []))];
}

type EntryLists = Record<EntryTextList, string[]>;

/** The six lists of an entry, each made by `make`. */
export function entryLists(make: (key: EntryTextList) => string[]): EntryLists {
  return Object.fromEntries(ENTRY_TEXT_LISTS.map((key) => [key, make(key)])) as EntryLists;
}

/** An entry of a label, a handling text (left out when empty) and the six lists. */
export function buildEntry(
  label: string,
  handlingText: string | undefined,
  lists: EntryLists,
): ObjectionHandlingEntry {
  const entry: ObjectionHandlingEntry = { label, ...lists };
  if (handlingText) entry.handlingText = handlingText;
  return entry;
}

export function normalizeObjectionEntry(value: unknown): ObjectionHandlingEntry | null {
  if (!isRecord(value)) return null;
  const label = nonEmptyText(value.label);
  if (!label) return null;
  const lists = entryLists((key) => normalizeStringArray(value[key]));
  return buildEntry(label, nonEmptyText(value.handlingText), lists);
}

export function normalizeCompetitor(value: unknown): CompetitorEntry | null {
  if (!isRecord(value)) return null;
  const name = nonEmptyText(value.name);
  if (!name) return null;
  return {
    name,
    strengths: normalizeStringArray(value.strengths),
    gaps: normalizeStringArray(value.gaps),
    responseGuidance: normalizeStringArray(value.responseGuidance),
  };
}

export function normalizeActivationRules(value: unknown): ActivationRules | undefined {
  if (!isRecord(value)) return undefined;
  const rules: ActivationRules = {
    requiredDocNamePatterns: normalizeStringArray(value.requiredDocNamePatterns),
  };
  if (value.mode === 'always' || value.mode === 'doc_match') rules.mode = value.mode;
  const minimum = value.minimumDocMatches;
  if (typeof minimum === 'number' && Number.isFinite(minimum) && minimum > 0)
    rules.minimumDocMatches = minimum;
  if (!rules.mode && rules.minimumDocMatches === undefined && rules.requiredDocNamePatterns.length === 0) {
    return undefined;
  }
  return rules;
}

/** The rules of a profile built from documents: always on. */
export function alwaysActive(): ActivationRules {
  return { mode: 'always', requiredDocNamePatterns: [] };
}

function listOf<T>(value: unknown, normalize: (item: unknown) => T | null): T[] {
  return Array.isArray(value) ? value.flatMap((item) => normalize(item) ?? []) : [];
}

/** A stored record as a profile; null (no profile) without a record or a product name. */
export function normalizeObjectionHandlingProfile(value: unknown): ObjectionHandlingProfile | null {
  if (!isRecord(value)) return null;
  const productName = nonEmptyText(value.productName);
  if (!productName) return null;
  const profile: ObjectionHandlingProfile = {
    enabled: typeof value.enabled === 'boolean' ? value.enabled : true,
    productName,
    positioning: normalizeStringArray(value.positioning),
    strengths: normalizeStringArray(value.strengths),
    approvedClaims: normalizeStringArray(value.approvedClaims),
    commonObjections: normalizeStringArray(value.commonObjections),
    objections: listOf(value.objections, normalizeObjectionEntry),
    landmines: normalizeStringArray(value.landmines),
    discoveryAngles: normalizeStringArray(value.discoveryAngles),
    competitors: listOf(value.competitors, normalizeCompetitor),
  };
  const activationRules = normalizeActivationRules(value.activationRules);
  if (activationRules) profile.activationRules = activationRules;
  return profile;
}

/** The key under which two entries are the same objection. */
export function objectionKey(label: string): string {
  return label.trim().toLowerCase();
}

function mergeSameObjection(
  earlier: ObjectionHandlingEntry,
  later: ObjectionHandlingEntry,
): ObjectionHandlingEntry {
  const lists = entryLists((key) =>
    key === 'sourceDocNames'
      ? dedupeTexts([...earlier[key], ...later[key]])
      : dedupeTexts([...later[key], ...earlier[key]]),
  );
  return buildEntry(earlier.label, later.handlingText?.trim() || earlier.handlingText?.trim(), lists);
}

function tidyEntry(entry: ObjectionHandlingEntry): ObjectionHandlingEntry {
  const lists = entryLists((key) => dedupeTexts(entry[key]));
  return buildEntry(entry.label.trim(), entry.handlingText?.trim(), lists);
}

/**
 * One entry per objection, in order of first appearance: a later entry's handling text wins and
 * its guidance comes first, while source documents keep the order in which they contributed.
 */
export function mergeObjectionEntries(
  first: readonly ObjectionHandlingEntry[],
  second: readonly ObjectionHandlingEntry[],
): ObjectionHandlingEntry[] {
  const merged = new Map<string, ObjectionHandlingEntry>();
  for (const entry of [...first, ...second]) {
    const key = objectionKey(entry.label);
    const seen = merged.get(key);
    merged.set(key, seen ? mergeSameObjection(seen, entry) : tidyEntry(entry));
  }
  return [...merged.values()];
}

function mergeCompetitors(existing: CompetitorEntry[], incoming: CompetitorEntry[]): CompetitorEntry[] {
  const names = new Set(existing.map(({ name }) => name.toLowerCase()));
  return [...existing, ...incoming.filter(({ name }) => !names.has(name.toLowerCase()))];
}

/** The existing profile extended by the incoming one; the existing one's settings stay. */
export function mergeObjectionHandlingProfiles(
  existing: ObjectionHandlingProfile | null,
  incoming: ObjectionHandlingProfile,
): ObjectionHandlingProfile {
  const lists = Object.fromEntries(
    PROFILE_TEXT_LISTS.map((key) => [key, dedupeTexts([...(existing?.[key] ?? []), ...incoming[key]])]),
  ) as Record<(typeof PROFILE_TEXT_LISTS)[number], string[]>;
  return {
    enabled: typeof existing?.enabled === 'boolean' ? existing.enabled : incoming.enabled,
    productName: existing?.productName || incoming.productName,
    ...lists,
    objections: mergeObjectionEntries(existing?.objections ?? [], incoming.objections),
    competitors: mergeCompetitors(existing?.competitors ?? [], incoming.competitors),
    activationRules: existing?.activationRules ?? incoming.activationRules ?? alwaysActive(),
  };
}
