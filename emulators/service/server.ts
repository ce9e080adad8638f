import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import type { AddressInfo } from 'node:net';

// A loopback stand-in for the Kestrune service: its web API, the AI endpoint and the other
// origins the client talks to. Route modules (routes/*) register their routes on it; tests
// script replies per route and read the request log, in process or over /__control.

export interface ServiceRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  /** Parsed JSON when the body is JSON, otherwise undefined. */
  body: unknown;
  rawBody: Buffer;
  /** Path parameters captured by a RegExp route's named groups. */
  params: Record<string, string>;
}

export interface RouteReply {
  status?: number;
  /** Sent as JSON unless `raw` is given. */
  body?: unknown;
  raw?: Buffer | string;
  headers?: Record<string, string>;
  /** Sends `raw` in this many pieces spread over this long, as a slow download arrives. */
  paced?: { pieces: number; overMs: number };
}

export type RouteHandler = (req: ServiceRequest) => RouteReply | Promise<RouteReply>;

/** A reply a test sets in place of a route's own answer. */
export interface ScriptedReply {
  status?: number;
  body?: unknown;
  /** Answer this text with a JSON content type, so parsing it fails. */
  notJson?: string;
  delayMs?: number;
  /** Destroy the connection without answering. */
  drop?: boolean;
  /** How many requests this applies to; unlimited when unset. */
  times?: number;
  /** After the delay, let the route answer as usual (a slow reply, not a replaced one). */
  passThrough?: boolean;
}

export interface RequestLogEntry {
  at: number;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
}

export type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer) => void;

interface Route {
  method: string;
  path: string | RegExp;
  handler: RouteHandler;
}

interface Script {
  method: string;
  path: string;
  reply: ScriptedReply;
  used: number;
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown = { error: 'error' },
  ) {
    super(`HTTP ${status}`);
  }
}

export class ServiceEmulator {
  readonly log: RequestLogEntry[] = [];
  private readonly routes: Route[] = [];
  private readonly scripts: Script[] = [];
  private readonly upgrades: { prefix: string; handler: UpgradeHandler }[] = [];
  private server: Server | null = null;
  private readonly upgraded = new Set<Duplex>();
  private origin = '';

  route(method: string, path: string | RegExp, handler: RouteHandler): void {
    this.routes.push({ method: method.toUpperCase(), path, handler });
  }

  /** Takes WebSocket upgrades (and any other upgrade) whose path starts with `prefix`. */
  onUpgrade(prefix: string, handler: UpgradeHandler): void {
    this.upgrades.push({ prefix, handler });
  }

  /**
   * Scripts the replies of `method path` (exact path, no query; a path ending in "*" stands for
   * every path that begins with the rest); the newest script wins.
   */
  script(method: string, path: string, reply: ScriptedReply): void {
    this.scripts.unshift({ method: method.toUpperCase(), path, reply, used: 0 });
  }

  clearScripts(): void {
    this.scripts.length = 0;
  }

  requests(method: string, path: string): RequestLogEntry[] {
    return this.log.filter((e) => e.method === method.toUpperCase() && e.path === path);
  }

  get url(): string {
    return this.origin;
  }

  async start(port = 0, host = '127.0.0.1'): Promise<string> {
    const server = createServer((req, res) => void this.handle(req, res));
    server.on('upgrade', (req, socket, head) => {
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      const match = this.upgrades.find((u) => path.startsWith(u.prefix));
      // An upgraded socket leaves the server's connection list, so stop() ends it itself.
      this.upgraded.add(socket);
      socket.once('close', () => this.upgraded.delete(socket));
      if (match) match.handler(req, socket, head);
      else socket.destroy();
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => resolve());
    });
    this.server = server;
    const address = server.address() as AddressInfo;
    this.origin = `http://${host}:${address.port}`;
    return this.origin;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    server.closeAllConnections();
    for (const socket of this.upgraded) socket.destroy();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://x');
    const method = (req.method ?? 'GET').toUpperCase();
    const rawBody = await readBody(req);
    applyCors(req, res);
    if (method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    if (url.pathname.startsWith('/__control/')) {
      this.control(url.pathname, method, rawBody, res);
      return;
    }
    const body = parseJson(rawBody, req.headers['content-type']);
    this.log.push({
      at: Date.now(),
      method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: flattenHeaders(req.headers),
      body,
    });

    const script = this.takeScript(method, url.pathname);
    if (script) {
      if (script.delayMs) await sleep(script.delayMs);
      if (script.drop) {
        req.socket.destroy();
        return;
      }
      if (script.notJson !== undefined) {
        res.writeHead(script.status ?? 200, { 'content-type': 'application/json' }).end(script.notJson);
        return;
      }
      if (!script.passThrough) {
        sendJson(res, script.status ?? 200, script.body ?? {});
        return;
      }
    }

    const found = this.findRoute(method, url.pathname);
    if (!found) {
      sendJson(res, 404, { error: `No route ${method} ${url.pathname}` });
      return;
    }
    try {
      const reply = await found.route.handler({
        method,
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        body,
        rawBody,
        params: found.params,
      });
      if (reply.raw !== undefined && reply.paced) {
        await sendPaced(res, reply.status ?? 200, reply.headers ?? {}, Buffer.from(reply.raw), reply.paced);
      } else if (reply.raw !== undefined) {
        res.writeHead(reply.status ?? 200, reply.headers ?? {}).end(reply.raw);
      } else {
        sendJson(res, reply.status ?? 200, reply.body ?? {}, reply.headers);
      }
    } catch (error) {
      if (error instanceof HttpError) sendJson(res, error.status, error.body);
      else sendJson(res, 500, { error: error instanceof Error ? error.message : String(error) });
    }
  }

  private takeScript(method: string, path: string): ScriptedReply | null {
    const script = this.scripts.find((s) => s.method === method && scriptedPathMatches(s.path, path));
    if (!script) return null;
    script.used += 1;
    if (script.reply.times !== undefined && script.used >= script.reply.times) {
      this.scripts.splice(this.scripts.indexOf(script), 1);
    }
    return script.reply;
  }

  private findRoute(method: string, path: string): { route: Route; params: Record<string, string> } | null {
    for (const route of this.routes) {
      if (route.method !== method) continue;
      if (typeof route.path === 'string') {
        if (route.path === path) return { route, params: {} };
        continue;
      }
      const m = route.path.exec(path);
      if (m) {
        const params = Object.fromEntries(
          Object.entries(m.groups ?? {}).map(([k, v]) => [k, decodeURIComponent(v ?? '')]),
        );
        return { route, params };
      }
    }
    return null;
  }

  // The same scripting and log, for a test whose client runs in another process.
  private control(path: string, method: string, rawBody: Buffer, res: ServerResponse): void {
    const body = parseJson(rawBody, 'application/json') as Record<string, unknown> | undefined;
    if (path === '/__control/log' && method === 'GET') return sendJson(res, 200, this.log);
    if (path === '/__control/script' && method === 'POST' && body) {
      this.script(String(body.method), String(body.path), body.reply as ScriptedReply);
      return sendJson(res, 200, { ok: true });
    }
    if (path === '/__control/reset' && method === 'POST') {
      this.clearScripts();
      this.log.length = 0;
      return sendJson(res, 200, { ok: true });
    }
    sendJson(res, 404, { error: 'unknown control' });
  }
}

function scriptedPathMatches(scripted: string, path: string): boolean {
  return scripted.endsWith('*') ? path.startsWith(scripted.slice(0, -1)) : scripted === path;
}

/** The bare session token of `Authorization`, as the service takes it. */
export function bearerToken(req: ServiceRequest): string | null {
  const value = req.headers.authorization;
  return typeof value === 'string' && value.length > 0 ? value : null;
}

function applyCors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  if (!origin) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
  res.setHeader(
    'Access-Control-Allow-Headers',
    String(req.headers['access-control-request-headers'] ?? 'authorization, content-type'),
  );
  res.setHeader('Access-Control-Expose-Headers', 'location, range, x-goog-upload-status');
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

async function sendPaced(
  res: ServerResponse,
  status: number,
  headers: Record<string, string>,
  raw: Buffer,
  { pieces, overMs }: { pieces: number; overMs: number },
): Promise<void> {
  res.writeHead(status, { ...headers, 'content-length': String(raw.length) });
  const size = Math.ceil(raw.length / pieces);
  for (let start = 0; start < raw.length; start += size) {
    if (start > 0) await new Promise((resolve) => setTimeout(resolve, overMs / pieces));
    if (res.destroyed) return;
    res.write(raw.subarray(start, start + size));
  }
  res.end();
}

function parseJson(raw: Buffer, contentType: string | undefined): unknown {
  if (raw.length === 0) return undefined;
  if (contentType && !contentType.includes('json') && !contentType.startsWith('text/plain')) return undefined;
  try {
    return JSON.parse(raw.toString('utf8'));
  } catch {
    return undefined;
  }
}

function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, { 'content-type': 'application/json', ...headers }).end(JSON.stringify(body));
}

function flattenHeaders(headers: IncomingMessage['headers']): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(', ') : String(v ?? '')]),
  );
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
