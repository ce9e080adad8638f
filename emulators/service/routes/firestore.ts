/*
 * Exposes the service's document store through JSON routes and one WebSocket route. Reads, writes
 * and listen pushes first wait out the lag set for their path, then fail if a fault is due, and
 * only then touch the store. The control routes set lags and faults in that same store, so they
 * act on requests from other connections. Each socket subscribes to store changes and answers one
 * by reading its affected targets again and sending the full result, not a difference.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { HttpError, type ServiceEmulator, type ServiceRequest } from '../server';
import { DocumentError, documentsOf, type DocumentStore, type SeedValue } from '../documents';
import {
  FIRESTORE_ROUTE,
  type ListenEvent,
  type ListenRequest,
  type WireDocument,
  type WireError,
  type WireTarget,
  type WireWrite,
} from '../../firestore/wire';

// The Firestore the pages' stand-in talks to: reads and writes over HTTP, live snapshots over a
// WebSocket, and the fixture controls (seed, fail, lag) for tests that drive another process.

export function register(service: ServiceEmulator): void {
  const store = documentsOf(service);

  service.route('POST', `${FIRESTORE_ROUTE}/read`, async (req) => {
    const target = req.body as WireTarget;
    // The wait comes before the fault check, so injected failures arrive late as well.
    await pause(store.lagFor(target.path));
    try {
      return { body: { docs: readOrThrow(store, target) } };
    } catch (error) {
      throw asHttp(error);
    }
  });

  service.route('POST', `${FIRESTORE_ROUTE}/write`, async (req) => {
    const write = req.body as WireWrite;
    await pause(store.lagFor(write.path));
    try {
      // Must precede the store call, so that a write that is made to fail changes nothing.
      guard(store, write.path);
      if (write.kind === 'set') store.set(write.path, write.data, write.merge);
      else store.update(write.path, write.data);
    } catch (error) {
      throw asHttp(error);
    }
    return { body: {} };
  });

  service.route('POST', `${FIRESTORE_ROUTE}/seed`, (req) => {
    const { path, data } = body<{ path: string; data: Record<string, SeedValue> }>(req);
    store.seed(path, data);
    return { body: {} };
  });
  service.route('POST', `${FIRESTORE_ROUTE}/fail`, (req) => {
    const { path, error, times } = body<{ path: string; error: WireError; times?: number }>(req);
    store.fail(path, error, times);
    return { body: {} };
  });
  service.route('POST', `${FIRESTORE_ROUTE}/lag`, (req) => {
    const { path, ms } = body<{ path: string; ms: number }>(req);
    store.lag(path, ms);
    return { body: {} };
  });
  service.route('POST', `${FIRESTORE_ROUTE}/clear-faults`, () => {
    store.clearFaults();
    return { body: {} };
  });

  // Opens no port of its own; the emulator's HTTP server hands over the upgrade requests.
  const sockets = new WebSocketServer({ noServer: true });
  sockets.on('connection', (socket) => serveListens(socket, store));
  service.onUpgrade(`${FIRESTORE_ROUTE}/listen`, (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // With `noServer`, ws does not emit `connection` itself; without this `serveListens` would not
    // run.
    sockets.handleUpgrade(req, socket, head, (ws) => sockets.emit('connection', ws, req));
  });
}

function serveListens(socket: WebSocket, store: DocumentStore): void {
  // Live listens of this socket, keyed by the number the client chose.
  const targets = new Map<number, WireTarget>();
  const send = (event: ListenEvent) => {
    // Pushes are asynchronous, so the socket may have closed during the lag.
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(event));
  };
  const push = async (id: number, target: WireTarget) => {
    await pause(store.lagFor(target.path));
    // Compares identity, not just presence: if listen 1 moves from target A to B during the lag,
    // A's pending push finds B here and stops.
    if (targets.get(id) !== target) return;
    try {
      send({ listen: id, docs: readOrThrow(store, target) });
    } catch (error) {
      // An error ends the listen: later changes send nothing for this id until the client listens
      // again.
      targets.delete(id);
      send({ listen: id, error: asWire(error) });
    }
  };
  const stop = store.onChange((path) => {
    // Not awaited, so a slow path does not hold up the others; `push` reports read errors itself.
    for (const [id, target] of targets) if (affects(target, path)) void push(id, target);
  });
  socket.on('message', (raw) => {
    const request = JSON.parse(String(raw)) as ListenRequest;
    if ('unlisten' in request) {
      targets.delete(request.unlisten);
      return;
    }
    // Has to be stored before the push, which drops targets it does not find in the map.
    targets.set(request.listen, request.target);
    void push(request.listen, request.target);
  });
  socket.on('close', () => {
    // Unsubscribes, or the store would keep calling back for a dead socket. Clearing the map then
    // stops pushes still waiting.
    stop();
    targets.clear();
  });
}

/**
 * A missing document is no error: it comes back as one entry without `data`. For `users/u1` the
 * entry's id is `u1`.
 */
function readOrThrow(store: DocumentStore, target: WireTarget): WireDocument[] {
  guard(store, target.path);
  if (target.kind === 'query') return store.list(target.path, target.orderBy);
  const data = store.get(target.path);
  const id = target.path.split('/').filter(Boolean).pop() ?? '';
  return [{ id, path: target.path, ...(data ? { data } : {}) }];
}

/**
 * A query is affected by direct children only: a change of `users/u1` touches `users`, one of
 * `users/u1/posts/p1` does not. Only the target's slashes are normalised, so `changedPath` must
 * come without extra ones.
 */
function affects(target: WireTarget, changedPath: string): boolean {
  const path = target.path.split('/').filter(Boolean).join('/');
  if (target.kind === 'doc') return path === changedPath;
  return changedPath.slice(0, changedPath.lastIndexOf('/')) === path;
}

function guard(store: DocumentStore, path: string): void {
  const fault = store.takeFault(path);
  if (fault) throw new DocumentError(fault);
}

/**
 * Typed over the full set of codes, so a code added to WireError will not compile until it has a
 * status.
 */
const STATUS: Record<WireError['code'], number> = {
  'not-found': 404,
  'permission-denied': 403,
  unavailable: 503,
  'invalid-argument': 400,
  unauthenticated: 401,
  internal: 500,
};

/**
 * Anything but a DocumentError is reported as `internal`, which becomes a 500 over HTTP.
 */
function asWire(error: unknown): WireError {
  if (error instanceof DocumentError) return error.wire;
  return { code: 'internal', message: error instanceof Error ? error.message : String(error) };
}

function asHttp(error: unknown): HttpError {
  const wire = asWire(error);
  return new HttpError(STATUS[wire.code], wire);
}

function body<T>(req: ServiceRequest): T {
  // `typeof null` is also 'object', hence the second test. The fields themselves are not checked;
  // `T` is just a cast.
  if (typeof req.body !== 'object' || req.body === null) throw new HttpError(400, { error: 'JSON body' });
  return req.body as T;
}

/**
 * Zero resolves without a timer, yet an awaiting caller still resumes only after the current
 * synchronous code.
 */
function pause(ms: number): Promise<void> {
  return ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
}
