// What travels between the Firestore stand-in in the pages and the documents it reads in the
// service emulator. Field values are JSON; the two kinds JSON cannot carry are tagged objects.

export const FIRESTORE_ROUTE = '/__firestore';

/** A timestamp on the wire. */
export interface WireTimestamp {
  __fs: 'timestamp';
  seconds: number;
  nanoseconds: number;
}

/** The server-time sentinel on the wire; the store replaces it with the write's time. */
export interface WireServerTimestamp {
  __fs: 'serverTimestamp';
}

export type WireValue =
  | null
  | boolean
  | number
  | string
  | WireTimestamp
  | WireServerTimestamp
  | WireValue[]
  | { [field: string]: WireValue };

export type WireData = Record<string, WireValue>;

export interface WireDocument {
  id: string;
  path: string;
  /** Absent when the document does not exist. */
  data?: WireData;
}

export interface WireOrder {
  field: string;
  direction: 'asc' | 'desc';
}

/** A document, or the documents of a collection in order. */
export type WireTarget =
  { kind: 'doc'; path: string } | { kind: 'query'; path: string; orderBy: WireOrder[] };

export type WireWrite =
  | { kind: 'set'; path: string; data: WireData; merge: boolean }
  | { kind: 'update'; path: string; data: WireData };

/** The SDK's error codes the stand-in produces. */
export type WireErrorCode =
  'not-found' | 'permission-denied' | 'unavailable' | 'invalid-argument' | 'unauthenticated' | 'internal';

export interface WireError {
  code: WireErrorCode;
  message: string;
}

/** Page → service over the listen socket. */
export type ListenRequest = { listen: number; target: WireTarget } | { unlisten: number };

/** Service → page over the listen socket. */
export type ListenEvent = { listen: number; docs: WireDocument[] } | { listen: number; error: WireError };

export function isWireTimestamp(value: unknown): value is WireTimestamp {
  return typeof value === 'object' && value !== null && (value as { __fs?: unknown }).__fs === 'timestamp';
}

export function isWireServerTimestamp(value: unknown): value is WireServerTimestamp {
  return (
    typeof value === 'object' && value !== null && (value as { __fs?: unknown }).__fs === 'serverTimestamp'
  );
}

/** Splits a slash path into segments, rejecting empty ones as the SDK does. */
export function pathSegments(path: string): string[] {
  const segments = path.split('/').filter((s) => s.length > 0);
  if (segments.length === 0) throw new Error(`Invalid path "${path}"`);
  return segments;
}

export function joinPath(...parts: string[]): string {
  return parts
    .flatMap((p) => p.split('/'))
    .filter((s) => s.length > 0)
    .join('/');
}
