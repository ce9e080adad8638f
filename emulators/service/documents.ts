import type { ServiceEmulator } from './server';
import {
  isWireServerTimestamp,
  isWireTimestamp,
  pathSegments,
  type WireData,
  type WireDocument,
  type WireError,
  type WireOrder,
  type WireTimestamp,
  type WireValue,
} from '../firestore/wire';

// The Firestore documents of the service emulator. Route areas write here (a created call is a
// `calls/{id}` document), the Firestore route serves them to the pages, and tests seed them or
// make a path fail or answer late.

export class DocumentError extends Error {
  constructor(readonly wire: WireError) {
    super(wire.message);
  }
}

interface Fault {
  path: string;
  error: WireError;
  times: number | undefined;
}

type ChangeListener = (path: string) => void;

/** Plain values a test or a route may write: Dates become timestamps. */
export type SeedValue = WireValue | Date | SeedValue[] | { [field: string]: SeedValue };

export class DocumentStore {
  private readonly docs = new Map<string, WireData>();
  private readonly listeners = new Set<ChangeListener>();
  private readonly faults: Fault[] = [];
  private readonly lags = new Map<string, number>();

  /** Writes a whole document as a test fixture, telling every listener. */
  seed(path: string, data: Record<string, SeedValue>): void {
    this.set(path, toWire(data) as WireData, false);
  }

  get(path: string): WireData | undefined {
    const data = this.docs.get(normalise(path));
    return data === undefined ? undefined : structuredClone(data);
  }

  /** The documents directly inside a collection, ordered like an SDK query. */
  list(collectionPath: string, orderBy: WireOrder[] = []): WireDocument[] {
    const parent = normalise(collectionPath);
    const docs: WireDocument[] = [];
    for (const [path, data] of this.docs) {
      const cut = path.lastIndexOf('/');
      if (path.slice(0, cut) !== parent) continue;
      docs.push({ id: path.slice(cut + 1), path, data: structuredClone(data) });
    }
    const ordered = docs.filter((d) => orderBy.every((o) => readField(d.data!, o.field) !== undefined));
    return ordered.sort((a, b) => {
      for (const o of orderBy) {
        const c = compareValues(readField(a.data!, o.field)!, readField(b.data!, o.field)!);
        if (c !== 0) return o.direction === 'desc' ? -c : c;
      }
      return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
    });
  }

  set(path: string, data: WireData, merge: boolean): void {
    const key = documentPath(path);
    const resolved = resolveServerTimestamps(data) as WireData;
    const current = this.docs.get(key);
    this.docs.set(key, merge && current ? mergeMaps(current, resolved) : resolved);
    this.changed(key);
  }

  /** Updates fields by dotted path; fails with not-found when the document is missing. */
  update(path: string, fields: WireData): void {
    const key = documentPath(path);
    const current = this.docs.get(key);
    if (!current) {
      throw new DocumentError({ code: 'not-found', message: `No document to update: ${key}` });
    }
    const next = structuredClone(current);
    for (const [field, value] of Object.entries(fields)) {
      writeField(next, field, resolveServerTimestamps(value));
    }
    this.docs.set(key, next);
    this.changed(key);
  }

  delete(path: string): void {
    const key = documentPath(path);
    if (this.docs.delete(key)) this.changed(key);
  }

  /** Makes every read, write and listen at `path` or below fail, `times` times or until cleared. */
  fail(path: string, error: WireError, times?: number): void {
    this.faults.push({ path: normalise(path), error, times });
  }

  /** Delays every answer and snapshot at `path` or below by `ms`. */
  lag(path: string, ms: number): void {
    this.lags.set(normalise(path), ms);
  }

  clearFaults(): void {
    this.faults.length = 0;
    this.lags.clear();
  }

  clear(): void {
    this.docs.clear();
    this.clearFaults();
  }

  /** The fault for an access to `path`, counting it; null when the access goes through. */
  takeFault(path: string): WireError | null {
    const key = normalise(path);
    const fault = this.faults.find((f) => covers(f.path, key));
    if (!fault) return null;
    if (fault.times !== undefined && --fault.times <= 0) this.faults.splice(this.faults.indexOf(fault), 1);
    return fault.error;
  }

  lagFor(path: string): number {
    const key = normalise(path);
    let ms = 0;
    for (const [p, lag] of this.lags) if (covers(p, key)) ms = Math.max(ms, lag);
    return ms;
  }

  /** Tells `listener` the path of every document written or deleted. */
  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(path: string): void {
    for (const listener of [...this.listeners]) listener(path);
  }
}

const stores = new WeakMap<ServiceEmulator, DocumentStore>();

/** The document store of one service emulator, shared by all its route areas. */
export function documentsOf(service: ServiceEmulator): DocumentStore {
  let store = stores.get(service);
  if (!store) {
    store = new DocumentStore();
    stores.set(service, store);
  }
  return store;
}

export function wireTimestamp(date: Date): WireTimestamp {
  const ms = date.getTime();
  const seconds = Math.floor(ms / 1000);
  return { __fs: 'timestamp', seconds, nanoseconds: (ms - seconds * 1000) * 1_000_000 };
}

function toWire(value: SeedValue): WireValue {
  if (value instanceof Date) return wireTimestamp(value);
  if (Array.isArray(value)) return value.map(toWire);
  if (isPlainMap(value)) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toWire(v as SeedValue)]));
  }
  return value as WireValue;
}

function normalise(path: string): string {
  return pathSegments(path).join('/');
}

function documentPath(path: string): string {
  const segments = pathSegments(path);
  if (segments.length % 2 !== 0) {
    throw new DocumentError({ code: 'invalid-argument', message: `Not a document path: ${path}` });
  }
  return segments.join('/');
}

function covers(prefix: string, path: string): boolean {
  return path === prefix || path.startsWith(`${prefix}/`);
}

function isPlainMap(value: unknown): value is Record<string, WireValue> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Date) &&
    !isWireTimestamp(value) &&
    !isWireServerTimestamp(value)
  );
}

function resolveServerTimestamps(value: WireValue): WireValue {
  if (isWireServerTimestamp(value)) return wireTimestamp(new Date());
  if (Array.isArray(value)) return value.map(resolveServerTimestamps);
  if (isPlainMap(value)) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, resolveServerTimestamps(v)]));
  }
  return value;
}

function mergeMaps(base: WireData, patch: WireData): WireData {
  const out: WireData = structuredClone(base);
  for (const [key, value] of Object.entries(patch)) {
    const current = out[key];
    out[key] = isPlainMap(current) && isPlainMap(value) ? mergeMaps(current, value) : value;
  }
  return out;
}

function readField(data: WireData, field: string): WireValue | undefined {
  let node: WireValue | undefined = data;
  for (const part of field.split('.')) {
    if (!isPlainMap(node)) return undefined;
    node = node[part];
  }
  return node;
}

function writeField(data: WireData, field: string, value: WireValue): void {
  const parts = field.split('.');
  let node: Record<string, WireValue> = data;
  for (const part of parts.slice(0, -1)) {
    const next = node[part];
    if (!isPlainMap(next)) node[part] = {};
    node = node[part] as Record<string, WireValue>;
  }
  node[parts[parts.length - 1]] = value;
}

// Firestore's order of types: null, booleans, numbers, timestamps, strings, then the rest.
function typeRank(value: WireValue): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (isWireTimestamp(value)) return 3;
  if (typeof value === 'string') return 4;
  return 5;
}

function compareValues(a: WireValue, b: WireValue): number {
  const rank = typeRank(a) - typeRank(b);
  if (rank !== 0) return rank;
  if (isWireTimestamp(a) && isWireTimestamp(b)) {
    return a.seconds - b.seconds || a.nanoseconds - b.nanoseconds;
  }
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  return 0;
}
