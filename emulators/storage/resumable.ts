import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { SessionFiles } from './sessionFiles';

// Cloud Storage's resumable uploads, as its public documentation describes them: a POST to
// /upload/storage/v1/b/<bucket>/o?uploadType=resumable&name=<object> opens a session and answers
// its URI in `Location`; PUTs to that URI carry `Content-Range: bytes <first>-<last>/<total|*>`
// and are answered 308 with `Range: bytes=0-<n>` (the bytes held) until the request that states
// the total completes the object (200); `bytes */*` with no body asks for the state and
// `bytes */<total>` closes an upload that holds every byte. Every request but the last must end
// on, or carry, a multiple of 256 KiB. A completed object replaces any earlier one of its name.
//
// CORS: the session URI answers with the Origin of the request that opened the session (none
// when it had none), whatever the page asking; `Range` is exposed unless `hideRange` is set (a
// bucket whose CORS rules do not list it).
//
// Tests script failures of the next requests of a kind: pieces (requests that carry bytes),
// status queries or closes: a dropped connection (a piece may keep some bytes), a status, or a
// 308 that holds fewer bytes than a piece sent; `pass` lets one request through, so that a
// fault hits a later one.

export const UPLOAD_PREFIX = '/upload/storage/v1/b/';
const UNIT = 256 * 1024;

export interface UploadSession {
  id: string;
  bucket: string;
  name: string;
  /** The Origin of the request that opened the session. */
  origin: string | null;
  contentType: string;
  bytes: Buffer;
  total: number | null;
  complete: boolean;
}

/** What a PUT to a session URI is: bytes of the object, a status query, or a close without bytes. */
export type UploadRequestKind = 'piece' | 'query' | 'close';

export type UploadFault = (
  | { kind: 'pass' }
  | { kind: 'drop'; keep?: number }
  | { kind: 'status'; status: number }
  | { kind: 'shortRange'; keep: number }
) & { on?: UploadRequestKind };

export interface UploadRequestLog {
  method: string;
  uploadId: string | null;
  contentRange: string | null;
  bodyLength: number;
  status: number | 'dropped';
}

export interface ObjectCompletion {
  name: string;
  sessionId: string;
  size: number;
}

interface ParsedRange {
  first: number | null;
  last: number | null;
  total: number | null;
}

/** "bytes a-b/T", "bytes a-b/*", "bytes *\/T" or "bytes *\/*"; null when malformed. */
function parseContentRange(value: string | undefined): ParsedRange | null {
  const match = /^bytes (?:(\d+)-(\d+)|\*)\/(\d+|\*)$/.exec(value?.trim() ?? '');
  if (!match) return null;
  const first = match[1] === undefined ? null : Number(match[1]);
  const last = match[2] === undefined ? null : Number(match[2]);
  if (first !== null && last !== null && last < first) return null;
  return { first, last, total: match[3] === '*' ? null : Number(match[3]) };
}

function kindOf(range: ParsedRange): UploadRequestKind {
  if (range.first !== null) return 'piece';
  return range.total === null ? 'query' : 'close';
}

type Answer = (status: number, headers?: Record<string, string>, reply?: unknown) => void;

export class ResumableUploads {
  readonly sessions = new Map<string, UploadSession>();
  /** The stored objects by name: the last completion of each name. */
  readonly objects = new Map<string, UploadSession>();
  readonly completions: ObjectCompletion[] = [];
  readonly log: UploadRequestLog[] = [];
  /** Leaves `Range` out of Access-Control-Expose-Headers. */
  hideRange = false;
  private readonly faults: Record<UploadRequestKind, UploadFault[]> = { piece: [], query: [], close: [] };
  private readonly files: SessionFiles | null;

  /** With `stateDir`, sessions are kept on disk there and taken up again by the next stand-in. */
  constructor(
    private readonly origin: () => string,
    stateDir?: string,
  ) {
    this.files = stateDir ? new SessionFiles(stateDir) : null;
    for (const session of this.files?.load() ?? []) {
      this.sessions.set(session.id, session);
      if (session.complete) this.objects.set(session.name, session);
    }
  }

  /** Applies `fault` to the next `times` requests of its kind (pieces unless `on` says), after any scripted. */
  fail(fault: UploadFault, times = 1): void {
    for (let i = 0; i < times; i++) this.faults[fault.on ?? 'piece'].push(fault);
  }

  reset(): void {
    this.sessions.clear();
    this.objects.clear();
    this.completions.length = 0;
    this.log.length = 0;
    for (const list of Object.values(this.faults)) list.length = 0;
    this.hideRange = false;
    this.files?.clear();
  }

  /** The stored object of that name, else the newest session still uploading it. */
  objectNamed(name: string): UploadSession | undefined {
    const open = [...this.sessions.values()].filter((session) => session.name === name);
    return this.objects.get(name) ?? open.at(-1);
  }

  completionsOf(name: string): number {
    return this.completions.filter((completion) => completion.name === name).length;
  }

  handle(req: IncomingMessage, url: URL, body: Buffer, res: ServerResponse): void {
    const method = (req.method ?? 'GET').toUpperCase();
    const uploadId = url.searchParams.get('upload_id');
    const entry: UploadRequestLog = {
      method,
      uploadId,
      contentRange: req.headers['content-range'] ?? null,
      bodyLength: body.length,
      status: 0,
    };
    this.log.push(entry);
    const session = uploadId ? this.sessions.get(uploadId) : undefined;
    const cors: Record<string, string> = session?.origin
      ? {
          'access-control-allow-origin': session.origin,
          'access-control-expose-headers': this.hideRange ? 'Location' : 'Range, Location',
          vary: 'Origin',
        }
      : {};
    const answer: Answer = (status, headers = {}, reply) => {
      entry.status = status;
      res.writeHead(status, { ...cors, ...headers });
      res.end(reply === undefined ? undefined : JSON.stringify(reply));
    };
    if (method === 'OPTIONS') {
      const asked = req.headers['access-control-request-headers'];
      answer(200, {
        'access-control-allow-methods': 'POST, PUT, DELETE',
        ...(typeof asked === 'string' && asked ? { 'access-control-allow-headers': asked } : {}),
      });
      return;
    }
    const bucket = /^\/upload\/storage\/v1\/b\/([^/]+)\/o$/.exec(url.pathname)?.[1];
    if (!bucket) return answer(404, { 'content-type': 'application/json' }, { error: 'Not Found' });
    if (method === 'POST' && url.searchParams.get('uploadType') === 'resumable' && !uploadId) {
      return this.open(decodeURIComponent(bucket), url, req, body, answer);
    }
    if (!session) return answer(404, { 'content-type': 'application/json' }, { error: 'No such upload' });
    if (method === 'DELETE') {
      this.sessions.delete(session.id);
      this.files?.save(this.sessions.values());
      return answer(499);
    }
    if (method !== 'PUT') return answer(405);
    this.put(session, req.headers['content-range'], body, answer, () => {
      entry.status = 'dropped';
      req.socket.destroy();
    });
  }

  private open(bucket: string, url: URL, req: IncomingMessage, body: Buffer, answer: Answer): void {
    const name = url.searchParams.get('name') ?? readName(body);
    if (!name) return answer(400, { 'content-type': 'application/json' }, { error: 'Object name required' });
    const id = randomBytes(12).toString('base64url');
    const contentType = String(req.headers['x-upload-content-type'] ?? 'application/octet-stream');
    this.sessions.set(id, {
      id,
      bucket,
      name,
      origin: typeof req.headers.origin === 'string' ? req.headers.origin : null,
      contentType,
      bytes: Buffer.alloc(0),
      total: null,
      complete: false,
    });
    this.files?.save(this.sessions.values());
    const location = `${this.origin()}${UPLOAD_PREFIX}${encodeURIComponent(bucket)}/o?uploadType=resumable&name=${encodeURIComponent(name)}&upload_id=${id}`;
    answer(200, { location });
  }

  private put(
    session: UploadSession,
    contentRange: string | undefined,
    body: Buffer,
    answer: Answer,
    drop: () => void,
  ): void {
    const range = parseContentRange(contentRange);
    if (!range)
      return answer(400, { 'content-type': 'application/json' }, { error: 'Invalid Content-Range' });
    const held = (): Record<string, string> =>
      session.bytes.length > 0 ? { range: `bytes=0-${session.bytes.length - 1}` } : {};
    const completed = (): void =>
      answer(
        200,
        { 'content-type': 'application/json' },
        { bucket: session.bucket, name: session.name, size: String(session.bytes.length) },
      );
    const kind = kindOf(range);
    if (session.complete) return completed();
    if (kind !== 'piece') {
      const fault = this.faults[kind].shift();
      if (fault?.kind === 'drop') return drop();
      if (fault)
        return answer('status' in fault ? fault.status : 503, { 'content-type': 'application/json' }, {});
      if (range.total !== null && range.total === session.bytes.length) {
        this.complete(session, range.total);
        return completed();
      }
      return answer(308, held());
    }
    const first = range.first ?? 0;
    const last = range.last ?? first;
    if (body.length !== last - first + 1) {
      return answer(
        400,
        { 'content-type': 'application/json' },
        { error: 'Body does not match Content-Range' },
      );
    }
    if (first > session.bytes.length) {
      return answer(
        400,
        { 'content-type': 'application/json' },
        {
          error: `Invalid request. According to the Content-Range header, the upload offset is ${first} byte(s), which exceeds already uploaded size of ${session.bytes.length} byte(s).`,
        },
      );
    }
    // Every request but the last carries whole 256 KiB units: its length, or its end after a
    // resume from inside a unit (what Cloud Storage's own client and ours send after a partial
    // persist).
    if (range.total === null && body.length % UNIT !== 0 && (last + 1) % UNIT !== 0) {
      return answer(
        400,
        { 'content-type': 'application/json' },
        { error: 'Every request but the last must be a multiple of 262144 bytes' },
      );
    }
    const fresh = body.subarray(session.bytes.length - first);
    const fault = fresh.length > 0 ? this.faults.piece.shift() : undefined;
    if (fault?.kind === 'status') return answer(fault.status, { 'content-type': 'application/json' }, {});
    if (fault?.kind === 'drop') {
      this.keep(session, fresh.subarray(0, fault.keep ?? 0));
      return drop();
    }
    if (fault?.kind === 'shortRange') {
      this.keep(session, fresh.subarray(0, fault.keep));
      return answer(308, held());
    }
    this.keep(session, fresh);
    if (range.total !== null && session.bytes.length === range.total) {
      this.complete(session, range.total);
      return completed();
    }
    answer(308, held());
  }

  private keep(session: UploadSession, bytes: Buffer): void {
    if (bytes.length === 0) return;
    session.bytes = Buffer.concat([session.bytes, bytes]);
    this.files?.append(session.id, bytes);
  }

  private complete(session: UploadSession, total: number): void {
    session.total = total;
    session.complete = true;
    this.objects.set(session.name, session);
    this.completions.push({ name: session.name, sessionId: session.id, size: total });
    this.files?.save(this.sessions.values());
  }
}

function readName(body: Buffer): string | null {
  try {
    const metadata = JSON.parse(body.toString('utf8')) as { name?: unknown };
    return typeof metadata.name === 'string' && metadata.name ? metadata.name : null;
  } catch {
    return null;
  }
}
