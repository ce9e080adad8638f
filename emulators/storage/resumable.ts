import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

// Cloud Storage's resumable uploads, as its public documentation describes them: a POST to
// /upload/storage/v1/b/<bucket>/o?uploadType=resumable&name=<object> opens a session and answers
// its URI in `Location`; PUTs to that URI carry `Content-Range: bytes <first>-<last>/<total|*>`
// and are answered 308 with `Range: bytes=0-<n>` (the bytes held) until the request that states
// the total completes the object (200); `bytes */*` with no body asks for the state. Every
// request but the last must end on a multiple of 256 KiB. Tests script failures of the next
// requests that carry bytes: a dropped connection (after keeping some bytes), a status, or a 308
// that holds fewer bytes than were sent.

export const UPLOAD_PREFIX = '/upload/storage/v1/b/';
const UNIT = 256 * 1024;

export interface UploadSession {
  id: string;
  bucket: string;
  name: string;
  /** The Origin the session was opened for. */
  origin: string | null;
  contentType: string;
  bytes: Buffer;
  total: number | null;
  complete: boolean;
}

export type UploadFault =
  { kind: 'drop'; keep?: number } | { kind: 'status'; status: number } | { kind: 'shortRange'; keep: number };

export interface UploadRequestLog {
  method: string;
  uploadId: string | null;
  contentRange: string | null;
  bodyLength: number;
  status: number | 'dropped';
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

export class ResumableUploads {
  readonly sessions = new Map<string, UploadSession>();
  readonly log: UploadRequestLog[] = [];
  private readonly faults: UploadFault[] = [];

  constructor(private readonly origin: () => string) {}

  /** Applies `fault` to the next `times` requests that carry bytes, after any already scripted. */
  fail(fault: UploadFault, times = 1): void {
    for (let i = 0; i < times; i++) this.faults.push(fault);
  }

  reset(): void {
    this.sessions.clear();
    this.log.length = 0;
    this.faults.length = 0;
  }

  /** The one session holding `name`, if any. */
  objectNamed(name: string): UploadSession | undefined {
    return [...this.sessions.values()].find((session) => session.name === name);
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
    const answer = (status: number, headers: Record<string, string> = {}, reply?: unknown): void => {
      entry.status = status;
      res.writeHead(status, { 'access-control-expose-headers': 'Range, Location', ...headers });
      res.end(reply === undefined ? undefined : JSON.stringify(reply));
    };
    if (method === 'OPTIONS') {
      answer(200, {
        'access-control-allow-methods': 'POST, PUT, DELETE',
        'access-control-allow-headers': 'Content-Range, Content-Type, X-Upload-Content-Type',
      });
      return;
    }
    const bucket = /^\/upload\/storage\/v1\/b\/([^/]+)\/o$/.exec(url.pathname)?.[1];
    if (!bucket) return answer(404, { 'content-type': 'application/json' }, { error: 'Not Found' });
    if (method === 'POST' && url.searchParams.get('uploadType') === 'resumable' && !uploadId) {
      return this.open(decodeURIComponent(bucket), url, req, body, answer);
    }
    const session = uploadId ? this.sessions.get(uploadId) : undefined;
    if (!session) return answer(404, { 'content-type': 'application/json' }, { error: 'No such upload' });
    if (method === 'DELETE') {
      this.sessions.delete(session.id);
      return answer(499);
    }
    if (method !== 'PUT') return answer(405);
    this.put(session, req.headers['content-range'], body, answer, () => {
      entry.status = 'dropped';
      req.socket.destroy();
    });
  }

  private open(
    bucket: string,
    url: URL,
    req: IncomingMessage,
    body: Buffer,
    answer: (status: number, headers?: Record<string, string>, reply?: unknown) => void,
  ): void {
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
    const location = `${this.origin()}${UPLOAD_PREFIX}${encodeURIComponent(bucket)}/o?uploadType=resumable&name=${encodeURIComponent(name)}&upload_id=${id}`;
    answer(200, { location });
  }

  private put(
    session: UploadSession,
    contentRange: string | undefined,
    body: Buffer,
    answer: (status: number, headers?: Record<string, string>, reply?: unknown) => void,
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
    if (session.complete) return completed();
    if (range.first === null) {
      if (range.total !== null && range.total === session.bytes.length) {
        session.total = range.total;
        session.complete = true;
        return completed();
      }
      return answer(308, held());
    }
    const last = range.last ?? range.first;
    if (body.length !== last - range.first + 1) {
      return answer(
        400,
        { 'content-type': 'application/json' },
        { error: 'Body does not match Content-Range' },
      );
    }
    if (range.first > session.bytes.length) {
      return answer(
        400,
        { 'content-type': 'application/json' },
        {
          error: `Invalid request. According to the Content-Range header, the upload offset is ${range.first} byte(s), which exceeds already uploaded size of ${session.bytes.length} byte(s).`,
        },
      );
    }
    if (range.total === null && (last + 1) % UNIT !== 0) {
      return answer(
        400,
        { 'content-type': 'application/json' },
        { error: 'Every request but the last must end on a multiple of 262144 bytes' },
      );
    }
    const fresh = body.subarray(session.bytes.length - range.first);
    const fault = fresh.length > 0 ? this.faults.shift() : undefined;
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
      session.total = range.total;
      session.complete = true;
      return completed();
    }
    answer(308, held());
  }

  private keep(session: UploadSession, bytes: Buffer): void {
    session.bytes = Buffer.concat([session.bytes, bytes]);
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
