/*
 * Turns Firestore calls into wire requests and the replies into snapshots. References and queries
 * only hold a path and their instance; targetOf reduces them to a wire target, which the instance
 * sends through call for a single read or listen for a live one. Field values pass through encode
 * on the way out and decode on the way in, so that timestamps survive JSON. An instance owns the
 * origin, the socket and the listener map that its snapshots share. The exports at the end give
 * the Impl functions the SDK's types, while the objects at run time are the classes declared here.
 */
import type * as Sdk from 'firebase/firestore';
import {
  FIRESTORE_ROUTE,
  isWireTimestamp,
  joinPath,
  pathSegments,
  type ListenEvent,
  type ListenRequest,
  type WireData,
  type WireDocument,
  type WireError,
  type WireErrorCode,
  type WireOrder,
  type WireTarget,
  type WireValue,
  type WireWrite,
} from './wire';

// Stands in for `firebase/firestore` in the pages built for the emulators (tools/aliases.ts):
// the part of the modular API the client uses, with the SDK's semantics, over the documents the
// service emulator keeps. Reads and writes go over HTTP, live snapshots over one WebSocket.

const DEFAULT_ORIGIN: string =
  import.meta.env.NEXT_PUBLIC_FIRESTORE_EMULATOR_URL ?? import.meta.env.NEXT_PUBLIC_WEB_URL ?? '';

/**
 * Carries the SDK's error name, so code that tests name or code treats it like a real Firestore
 * error.
 */
export class FirestoreError extends Error {
  override readonly name = 'FirebaseError';
  constructor(
    readonly code: WireErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(ms: number): Timestamp {
    // Rounding down keeps nanoseconds from going negative before 1970: -1500 ms becomes -2 seconds
    // and 500,000,000 nanoseconds.
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, Math.round((ms - seconds * 1000) * 1_000_000));
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  toMillis(): number {
    // Can be fractional: 1,500,000 nanoseconds add 1.5 ms. toDate loses that fraction, since a
    // Date holds whole milliseconds.
    return this.seconds * 1000 + this.nanoseconds / 1_000_000;
  }

  isEqual(other: Timestamp): boolean {
    return other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }

  /**
   * Lets < and > order timestamps from 1970 on by comparing strings. The padding is what makes
   * this work: unpadded, "9" would sort after "10".
   */
  valueOf(): string {
    return `${String(this.seconds).padStart(12, '0')}.${String(this.nanoseconds).padStart(9, '0')}`;
  }

  /**
   * Serves JSON.stringify on a Timestamp elsewhere; writes do not pass through it, as encode has
   * already made a tagged object.
   */
  toJSON(): { seconds: number; nanoseconds: number; type: string } {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds, type: 'firestore/timestamp/1.0' };
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

/**
 * A marker without state: encode recognises it by its class and sends the tag, so any two are
 * equal.
 */
class ServerTimestampValue {
  isEqual(other: unknown): boolean {
    return other instanceof ServerTimestampValue;
  }
}

type Listener = (event: ListenEvent) => void;

class Firestore {
  readonly type = 'firestore';
  private socket: WebSocket | null = null;
  /**
   * Keyed by the listen number that requests and events both carry, which lets many snapshots
   * share one socket.
   */
  private readonly listeners = new Map<number, Listener>();
  /**
   * Never reset, not even for a new socket, so a number is not reused and a late event cannot
   * reach another listener.
   */
  private nextListen = 1;

  constructor(
    readonly app: unknown,
    public origin: string,
  ) {}

  toJSON(): object {
    return { app: this.app, origin: this.origin };
  }

  /**
   * Posts the body as JSON and resolves with the parsed reply. A failed connection and an error
   * status both reject with a FirestoreError, so callers handle one kind of error.
   */
  async call<T>(action: 'read' | 'write', body: unknown): Promise<T> {
    let response: Response;
    try {
      response = await fetch(`${this.origin}${FIRESTORE_ROUTE}/${action}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    } catch (error) {
      throw new FirestoreError('unavailable', error instanceof Error ? error.message : String(error));
    }
    // A body that is not JSON counts as empty, so an error page with status 502 still rejects as
    // internal with "Firestore 502".
    const reply = (await response.json().catch(() => ({}))) as Partial<WireError> & T;
    if (!response.ok) {
      throw new FirestoreError(reply.code ?? 'internal', reply.message ?? `Firestore ${response.status}`);
    }
    return reply;
  }

  listen(target: WireTarget, listener: Listener): () => void {
    const id = this.nextListen++;
    // Registered before the request goes out, so the first event finds its listener.
    this.listeners.set(id, listener);
    this.send({ listen: id, target });
    return () => {
      // delete is true only the first time, so unlisten goes out at most once. After a close has
      // emptied the map, stopping sends nothing and so does not open a new socket.
      if (this.listeners.delete(id)) this.send({ unlisten: id });
    };
  }

  private send(request: ListenRequest): void {
    const socket = this.openSocket();
    // While the socket is connecting, each request waits in its own open handler. Handlers run in
    // the order they were added, so a listen still precedes its unlisten.
    if (socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify(request));
    else socket.addEventListener('open', () => socket.send(JSON.stringify(request)), { once: true });
  }

  private openSocket(): WebSocket {
    // Connecting (0) and open (1) sockets are reused; a closing or closed one is replaced.
    if (this.socket && this.socket.readyState <= WebSocket.OPEN) return this.socket;
    // Only the leading http is swapped, so https becomes wss.
    const socket = new WebSocket(`${this.origin.replace(/^http/, 'ws')}${FIRESTORE_ROUTE}/listen`);
    socket.addEventListener('message', (message) => {
      const event = JSON.parse(String(message.data)) as ListenEvent;
      // Events still under way for a stopped listener find no entry and are dropped.
      this.listeners.get(event.listen)?.(event);
    });
    socket.addEventListener('close', () => {
      // Only the current socket's close counts; a replaced one would otherwise clear its successor
      // and fail the listeners on it.
      if (this.socket !== socket) return;
      this.socket = null;
      // The map is copied and emptied before the listeners run, so their own stop sends nothing,
      // and one that subscribes again from its error handler lands in the fresh map on a new
      // socket. Listeners are not resubscribed here: each ends with unavailable.
      const failed = [...this.listeners.entries()];
      this.listeners.clear();
      for (const [id, listener] of failed) {
        listener({ listen: id, error: { code: 'unavailable', message: 'Firestore connection closed' } });
      }
    });
    this.socket = socket;
    return socket;
  }
}

class Query {
  readonly type: 'query' | 'collection' = 'query';
  readonly converter = null;

  constructor(
    readonly firestore: Firestore,
    readonly _path: string,
    readonly _orderBy: WireOrder[],
  ) {}

  withConverter(): this {
    return this;
  }
}

/**
 * A query without orders, which is why getDocs and onSnapshot take a collection directly.
 */
class CollectionReference extends Query {
  override readonly type = 'collection';

  constructor(firestore: Firestore, path: string) {
    super(firestore, path, []);
  }

  get id(): string {
    return this._path.split('/').pop()!;
  }

  get path(): string {
    return this._path;
  }

  /**
   * Null for a top-level collection, whose path has no slash; for users/u1/notes it is the
   * document users/u1.
   */
  get parent(): DocumentReference | null {
    const cut = this._path.lastIndexOf('/');
    return cut < 0 ? null : new DocumentReference(this.firestore, this._path.slice(0, cut));
  }
}

class DocumentReference {
  readonly type = 'document';
  readonly converter = null;

  constructor(
    readonly firestore: Firestore,
    readonly path: string,
  ) {}

  get id(): string {
    return this.path.split('/').pop()!;
  }

  get parent(): CollectionReference {
    return new CollectionReference(this.firestore, this.path.slice(0, this.path.lastIndexOf('/')));
  }

  withConverter(): this {
    return this;
  }
}

/**
 * Shared by all snapshots: there is no local cache or write queue here, so both flags stay false
 * and any two are equal.
 */
const SNAPSHOT_METADATA = { hasPendingWrites: false, fromCache: false, isEqual: () => true };

class DocumentSnapshot {
  readonly metadata = SNAPSHOT_METADATA;

  constructor(
    readonly ref: DocumentReference,
    private readonly fields: Sdk.DocumentData | undefined,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  exists(): boolean {
    return this.fields !== undefined;
  }

  data(): Sdk.DocumentData | undefined {
    // Copies the top level only: a caller can add or drop fields without changing the snapshot,
    // but nested maps and arrays are shared between calls.
    return this.fields === undefined ? undefined : { ...this.fields };
  }

  /**
   * Walks a dotted path such as prefs.c.d. A missing document, or a scalar or null on the way,
   * gives undefined, while a null stored at the end comes back as null.
   */
  get(field: string): unknown {
    let node: unknown = this.fields;
    for (const part of field.split('.')) {
      if (typeof node !== 'object' || node === null) return undefined;
      node = (node as Record<string, unknown>)[part];
    }
    return node;
  }
}

class QuerySnapshot {
  readonly metadata = SNAPSHOT_METADATA;

  constructor(
    readonly query: Query,
    readonly docs: DocumentSnapshot[],
  ) {}

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  forEach(callback: (doc: DocumentSnapshot) => void): void {
    this.docs.forEach(callback);
  }
}

class OrderByConstraint {
  readonly type = 'orderBy';
  constructor(readonly order: WireOrder) {}
}

/**
 * One instance per app, with null as the key when no app is given, so repeated getFirestore calls
 * share an origin and a socket.
 */
const instances = new Map<unknown, Firestore>();

function getFirestoreImpl(app?: unknown): Firestore {
  let db = instances.get(app ?? null);
  if (!db) {
    db = new Firestore(app ?? null, DEFAULT_ORIGIN);
    instances.set(app ?? null, db);
  }
  return db;
}

/** Points an instance at another service emulator, as the SDK's emulator hook does. */
function connectFirestoreEmulatorImpl(db: Firestore, host: string, port: number): void {
  // Applies from the next request on; a socket that is already open keeps its old address until it
  // closes.
  db.origin = `http://${host}:${port}`;
}

function docImpl(
  parent: Firestore | CollectionReference | DocumentReference,
  path?: string,
  ...more: string[]
) {
  const db = parent instanceof Firestore ? parent : parent.firestore;
  const base = parent instanceof Firestore ? '' : parent.path;
  // Only a collection without a path gets a generated id.
  const relative = path === undefined && parent instanceof CollectionReference ? autoId() : (path ?? '');
  const full = joinPath(base, relative, ...more);
  // Collections and documents alternate along a path, so a document has an even number of
  // segments: calls/c1 passes, calls/c1/notes does not. An empty path already throws in
  // pathSegments.
  if (pathSegments(full).length % 2 !== 0) {
    throw new FirestoreError(
      'invalid-argument',
      `Invalid document reference "${full}": odd number of segments`,
    );
  }
  return new DocumentReference(db, full);
}

function collectionImpl(
  parent: Firestore | CollectionReference | DocumentReference,
  path: string,
  ...more: string[]
) {
  const db = parent instanceof Firestore ? parent : parent.firestore;
  const full = joinPath(parent instanceof Firestore ? '' : parent.path, path, ...more);
  // The reverse of the document rule: calls and calls/c1/notes pass, calls/c1 does not.
  if (pathSegments(full).length % 2 !== 1) {
    throw new FirestoreError(
      'invalid-argument',
      `Invalid collection reference "${full}": even number of segments`,
    );
  }
  return new CollectionReference(db, full);
}

function queryImpl(base: Query, ...constraints: OrderByConstraint[]): Query {
  // Orders already on the base come first, so wrapping a query appends further sort fields. The
  // base itself is left unchanged.
  const orders = [...base._orderBy, ...constraints.map((c) => c.order)];
  return new Query(base.firestore, base._path, orders);
}

function orderByImpl(field: string, direction: 'asc' | 'desc' = 'asc'): OrderByConstraint {
  return new OrderByConstraint({ field, direction });
}

function targetOf(ref: DocumentReference | Query): WireTarget {
  return ref instanceof DocumentReference
    ? { kind: 'doc', path: ref.path }
    : { kind: 'query', path: ref._path, orderBy: ref._orderBy };
}

function documentSnapshot(ref: DocumentReference, wire: WireDocument | undefined): DocumentSnapshot {
  // A document without fields still has an empty data object and so exists; only absent data makes
  // exists() false.
  return new DocumentSnapshot(ref, wire?.data ? (decode(wire.data) as Sdk.DocumentData) : undefined);
}

function querySnapshot(query: Query, docs: WireDocument[]): QuerySnapshot {
  // Each document gets a reference built from its own wire path, so it can be passed on to
  // updateDoc or setDoc.
  return new QuerySnapshot(
    query,
    docs.map((d) => documentSnapshot(new DocumentReference(query.firestore, d.path), d)),
  );
}

async function getDocImpl(ref: DocumentReference): Promise<DocumentSnapshot> {
  const { docs } = await ref.firestore.call<{ docs: WireDocument[] }>('read', targetOf(ref));
  return documentSnapshot(ref, docs[0]);
}

async function getDocsImpl(query: Query): Promise<QuerySnapshot> {
  const { docs } = await query.firestore.call<{ docs: WireDocument[] }>('read', targetOf(query));
  return querySnapshot(query, docs);
}

async function setDocImpl(
  ref: DocumentReference,
  data: object,
  options?: { merge?: boolean },
): Promise<void> {
  // Encoding comes before the request, so an unsupported value rejects and nothing is sent.
  const write: WireWrite = {
    kind: 'set',
    path: ref.path,
    data: encodeData(data),
    merge: options?.merge === true,
  };
  await ref.firestore.call('write', write);
}

async function updateDocImpl(
  ref: DocumentReference,
  first: object | string,
  ...rest: unknown[]
): Promise<void> {
  const fields: Record<string, unknown> = {};
  if (typeof first === 'string') {
    // The alternating form: 'a', 1, 'b.c', 2 becomes { a: 1, 'b.c': 2 }. A last field without a
    // value gets undefined, which encode refuses.
    const pairs = [first, ...rest];
    for (let i = 0; i < pairs.length; i += 2) fields[String(pairs[i])] = pairs[i + 1];
  } else {
    Object.assign(fields, first);
  }
  // Dotted keys go out unsplit; the receiving side applies them to nested fields.
  const write: WireWrite = { kind: 'update', path: ref.path, data: encodeData(fields) };
  await ref.firestore.call('write', write);
}

type Observer<T> = {
  next?: (value: T) => void;
  error?: (error: FirestoreError) => void;
  complete?: () => void;
};

/**
 * Accepts an optional options object, then either callbacks or an observer, and brings both to one
 * observer shape. An error is final: the listener is stopped and hears nothing more.
 */
function onSnapshotImpl(ref: DocumentReference | Query, ...args: unknown[]): () => void {
  if (isSnapshotOptions(args[0])) args.shift();
  const observer: Observer<DocumentSnapshot | QuerySnapshot> =
    typeof args[0] === 'function'
      ? { next: args[0] as Observer<unknown>['next'], error: args[1] as Observer<unknown>['error'] }
      : (args[0] as Observer<DocumentSnapshot | QuerySnapshot>);
  // Needed besides stop: when the socket closes, the listeners are called from a copy, so one
  // stopped by an earlier listener in that loop is still called and must stay silent.
  let active = true;
  const stop = ref.firestore.listen(targetOf(ref), (event) => {
    if (!active) return;
    if ('error' in event) {
      active = false;
      // For an error sent by the service this removes the entry and sends unlisten; after a close
      // the entry is already gone and nothing is sent.
      stop();
      const error = new FirestoreError(event.error.code, event.error.message);
      if (observer.error) observer.error(error);
      else console.error('Uncaught Error in snapshot listener:', error);
      return;
    }
    observer.next?.(
      ref instanceof DocumentReference
        ? documentSnapshot(ref, event.docs[0])
        : querySnapshot(ref, event.docs),
    );
  });
  return () => {
    active = false;
    stop();
  };
}

/**
 * Tells options from an observer: a next function marks an observer, and one with only an error
 * handler has neither option key. Callbacks are not objects, so they fail the first test.
 */
function isSnapshotOptions(value: unknown): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Observer<unknown>).next !== 'function' &&
    ('includeMetadataChanges' in value || 'source' in value)
  );
}

/**
 * Reads no clock; the value is filled in when the write is stored.
 */
function serverTimestampImpl(): ServerTimestampValue {
  return new ServerTimestampValue();
}

function autoId(): string {
  const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = crypto.getRandomValues(new Uint8Array(20));
  // Each byte picks one of 62 characters by remainder: 200 gives index 14, the letter O.
  return Array.from(bytes, (b) => chars[b % chars.length]).join('');
}

function encodeData(data: object): WireData {
  return encode(data, '') as WireData;
}

/**
 * Makes a value fit for JSON, going down into arrays and maps. field is the dotted path so far,
 * used only in error messages: an undefined second entry of tags is reported as tags.1.
 */
function encode(value: unknown, field: string): WireValue {
  // JSON.stringify would drop an undefined field without a word, so it is refused here.
  if (value === undefined) {
    throw new FirestoreError(
      'invalid-argument',
      `Unsupported field value: undefined (found in field ${field})`,
    );
  }
  if (
    value === null ||
    typeof value === 'boolean' ||
    typeof value === 'number' ||
    typeof value === 'string'
  ) {
    return value;
  }
  // The marker and timestamp classes are tested before plain objects, since their prototype would
  // otherwise send them to the final throw.
  if (value instanceof ServerTimestampValue) return { __fs: 'serverTimestamp' };
  if (value instanceof Timestamp)
    return { __fs: 'timestamp', seconds: value.seconds, nanoseconds: value.nanoseconds };
  // A Date is stored as a timestamp, so it reads back as a Timestamp.
  if (value instanceof Date) return encode(Timestamp.fromDate(value), field);
  if (Array.isArray(value)) return value.map((v, i) => encode(v, `${field}.${i}`));
  // Only plain objects count as maps; class instances, a Map or a DocumentReference are refused.
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, encode(v, field ? `${field}.${k}` : k)]),
    );
  }
  throw new FirestoreError('invalid-argument', `Unsupported field value in field ${field}`);
}

function decode(value: WireValue): unknown {
  // Must precede the general object case, which would turn the tagged timestamp into an ordinary
  // map.
  if (isWireTimestamp(value)) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(decode);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, decode(v)]));
  }
  return value;
}

// The same names and signatures as the SDK, so product code type-checks against the real module.
export const getFirestore = getFirestoreImpl as unknown as typeof Sdk.getFirestore;
/**
 * The casts go through unknown, so the compiler does not compare an Impl signature with the SDK's;
 * whoever changes one has to keep them in line.
 */
export const connectFirestoreEmulator =
  connectFirestoreEmulatorImpl as unknown as typeof Sdk.connectFirestoreEmulator;
export const doc = docImpl as unknown as typeof Sdk.doc;
export const collection = collectionImpl as unknown as typeof Sdk.collection;
export const query = queryImpl as unknown as typeof Sdk.query;
export const orderBy = orderByImpl as unknown as typeof Sdk.orderBy;
export const getDoc = getDocImpl as unknown as typeof Sdk.getDoc;
export const getDocs = getDocsImpl as unknown as typeof Sdk.getDocs;
export const setDoc = setDocImpl as unknown as typeof Sdk.setDoc;
export const updateDoc = updateDocImpl as unknown as typeof Sdk.updateDoc;
export const onSnapshot = onSnapshotImpl as unknown as typeof Sdk.onSnapshot;
export const serverTimestamp = serverTimestampImpl as unknown as typeof Sdk.serverTimestamp;
