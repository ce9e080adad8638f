import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { ServiceData } from '../data';
import type { ServiceEmulator } from '../server';
import { requireSession } from './requireSession';
import { learnLines, readWavPcm, type KnownLine, type ScriptLine } from './listen/speech';
import { ListenStream, OrderedLines, RecognisedLines, type ListenSettings } from './listen/stream';

// The streaming speech-to-text service: temporary keys from /api/deepgramKeys, and the
// /v1/listen WebSocket that takes them as the subprotocols "token", <key> or as the header
// `Authorization: Token <key>`, receives linear16 audio and answers with results timed by that
// audio. Unless a test gives a script, each utterance is answered with the line of the speech
// fixtures it sounds like. A connection that gets neither audio nor KeepAlive for 10 s is closed
// with 1011, as the service does.

export interface ListenBehaviour {
  /** Lines answered in order on every connection, whatever the audio. */
  script?: (string | ScriptLine)[];
  /** Take the audio but answer nothing. */
  silent?: boolean;
  /** Refuse every connection with 401, even with an issued key. */
  refuse?: boolean;
  /** The language results name (language=multi) for keys issued without one; "en" when unset. */
  language?: string;
}

/** How long a connection may go without audio or KeepAlive before the service closes it. */
export const IDLE_CLOSE_MS = 10_000;
const IDLE_CLOSE_REASON =
  'Deepgram did not receive audio data or a text message within the timeout window. See https://dpgr.am/net0001';

export interface ListenConnection {
  key: string;
  /** The query as sent, in order. */
  query: [string, string][];
  protocols: string[];
  bytesReceived: number;
  open: boolean;
  /** When (epoch ms) each message that completed a turn was sent: a speech-final result or an utterance end after words. */
  turnEndsSent: number[];
}

const fixtures = join(import.meta.dirname, '../../fixtures');
const FIXTURE_SCRIPTS = ['rep-speech', 'meeting-speech'];

let fixtureLines: KnownLine[][] | null = null;
function defaultLibrary(): KnownLine[][] {
  fixtureLines ??= FIXTURE_SCRIPTS.map((name) =>
    learnLines(readWavPcm(join(fixtures, `${name}.wav`)), readLines(join(fixtures, `${name}.txt`))),
  );
  return fixtureLines;
}

function readLines(path: string): string[] {
  return readFileSync(path, 'utf8')
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
}

/**
 * The key of a connection: the subprotocols "token", <key> (a browser client may add its session
 * as "x-deepgram-session-id", <id>), or else the header `Authorization: Token <key>`.
 */
function listenKey(protocols: string[], authorization: string | undefined): string | null {
  if (protocols.length > 0) {
    if (protocols[0] !== 'token') return null;
    const valid =
      protocols.length === 2 || (protocols.length === 4 && protocols[2] === 'x-deepgram-session-id');
    return valid ? protocols[1] : null;
  }
  return /^Token (\S+)$/.exec(authorization ?? '')?.[1] ?? null;
}

const asLine = (line: string | ScriptLine): ScriptLine => (typeof line === 'string' ? { text: line } : line);

export class DeepgramEmulator {
  readonly connections: ListenConnection[] = [];
  private readonly keys = new Map<string, ScriptLine[] | null>();
  private readonly languages = new Map<string, string>();
  /** How long a connection may stay idle; tests of the idle close may shorten it. */
  idleCloseMs = IDLE_CLOSE_MS;
  private readonly learned: KnownLine[][] = [];
  private behaviour: ListenBehaviour = {};
  private dropPlan: { bytes: number; times: number } | null = null;
  private readonly sockets = new Set<WebSocket>();
  private readonly wss = new WebSocketServer({
    noServer: true,
    handleProtocols: (offered) => (offered.has('token') ? 'token' : false),
  });

  /**
   * A new temporary key; with a script, its connections answer those lines in order; with a
   * language, their results name it as the detected language.
   */
  issueKey(script?: (string | ScriptLine)[], language?: string): string {
    const key = `dgtmp_${randomBytes(20).toString('hex')}`;
    this.keys.set(key, script ? script.map(asLine) : null);
    if (language) this.languages.set(key, language);
    return key;
  }

  revokeKey(key: string): void {
    this.keys.delete(key);
    this.languages.delete(key);
  }

  configure(behaviour: ListenBehaviour): void {
    this.behaviour = { ...this.behaviour, ...behaviour };
  }

  /** Recognises one more recording: each of its utterances is answered with its line. */
  learnScript(pcm: Buffer, lines: (string | ScriptLine)[]): void {
    this.learned.push(learnLines(pcm, lines));
  }

  /** Drops every open connection at once, as a network failure would (no close frame). */
  dropConnections(): number {
    const open = [...this.sockets];
    for (const socket of open) socket.terminate();
    return open.length;
  }

  /** Drops connections once they have received `bytes` of audio, `times` drops in all. */
  dropAfter(bytes: number, times = 1): void {
    this.dropPlan = { bytes, times };
  }

  reset(): void {
    this.behaviour = {};
    this.idleCloseMs = IDLE_CLOSE_MS;
    this.dropPlan = null;
    this.learned.length = 0;
    this.connections.length = 0;
    this.dropConnections();
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname !== '/v1/listen') return refuseUpgrade(socket, 404, 'Not Found');
    const protocols = String(req.headers['sec-websocket-protocol'] ?? '')
      .split(',')
      .map((p) => p.trim())
      .filter(Boolean);
    const key = listenKey(protocols, req.headers.authorization) ?? '';
    if (this.behaviour.refuse || !this.keys.has(key)) {
      return refuseUpgrade(socket, 401, 'Unauthorized', 'INVALID_AUTH', 'Invalid credentials.');
    }
    const query = readListenQuery(url.searchParams);
    if (typeof query === 'string') return refuseUpgrade(socket, 400, 'Bad Request', 'Bad Request', query);
    const settings = { ...query, language: this.languages.get(key) ?? this.behaviour.language };
    const script = this.behaviour.script?.map(asLine) ?? this.keys.get(key) ?? null;
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const connection: ListenConnection = {
        key,
        query: [...url.searchParams],
        protocols,
        bytesReceived: 0,
        open: true,
        turnEndsSent: [],
      };
      this.connections.push(connection);
      this.serve(ws, connection, settings, script);
    });
  }

  private serve(
    ws: WebSocket,
    connection: ListenConnection,
    settings: ListenSettings,
    script: ScriptLine[] | null,
  ) {
    this.sockets.add(ws);
    const lines = script
      ? new OrderedLines(script)
      : new RecognisedLines([...defaultLibrary(), ...this.learned]);
    let wordsHeard = false;
    const stream = new ListenStream(settings, lines, (message) => {
      if (this.behaviour.silent || ws.readyState !== ws.OPEN) return;
      ws.send(JSON.stringify(message));
      const result = message as {
        is_final?: boolean;
        speech_final?: boolean;
        type?: string;
        channel?: unknown;
      };
      const words = (result.channel as { alternatives?: { transcript?: string }[] } | undefined)
        ?.alternatives?.[0]?.transcript;
      if (result.is_final && words) wordsHeard = true;
      if (wordsHeard && (result.speech_final || result.type === 'UtteranceEnd')) {
        connection.turnEndsSent.push(Date.now());
        wordsHeard = false;
      }
    });
    let idleTimer: NodeJS.Timeout | null = null;
    const stillListening = () => {
      if (idleTimer) clearTimeout(idleTimer);
      idleTimer = setTimeout(() => ws.close(1011, IDLE_CLOSE_REASON), this.idleCloseMs);
    };
    stillListening();
    ws.on('message', (data, isBinary) => {
      if (ws.readyState !== ws.OPEN) return;
      if (!isBinary) {
        const type = readControlType(data.toString());
        if (type === 'KeepAlive') stillListening();
        if (type === 'Finalize') stream.finalize();
        if (type === 'CloseStream') {
          stream.finalize();
          ws.send(JSON.stringify(stream.metadata()));
          ws.close(1000);
        }
        return;
      }
      stillListening();
      const bytes = Buffer.isBuffer(data) ? data : Buffer.concat(data as Buffer[]);
      connection.bytesReceived += bytes.length;
      stream.write(bytes);
      const plan = this.dropPlan;
      if (plan && plan.times > 0 && connection.bytesReceived >= plan.bytes) {
        plan.times -= 1;
        ws.terminate();
      }
    });
    ws.on('close', () => {
      if (idleTimer) clearTimeout(idleTimer);
      connection.open = false;
      this.sockets.delete(ws);
    });
  }
}

function readControlType(text: string): string | null {
  try {
    const message = JSON.parse(text) as { type?: unknown };
    return typeof message.type === 'string' ? message.type : null;
  } catch {
    return null;
  }
}

const BOOLEAN_PARAMS = ['interim_results', 'punctuate', 'smart_format', 'diarize', 'filler_words'];

/** The listen settings of a query, or what is wrong with it. */
export function readListenQuery(query: URLSearchParams): ListenSettings | string {
  if (query.get('encoding') !== 'linear16') return 'encoding must be linear16';
  if (query.get('sample_rate') !== '16000') return 'sample_rate must be 16000 for this stand-in';
  if ((query.get('channels') ?? '1') !== '1') return 'channels must be 1';
  if (!query.get('model')) return 'model is required';
  for (const name of BOOLEAN_PARAMS) {
    const value = query.get(name);
    if (value !== null && value !== 'true' && value !== 'false') return `${name} must be true or false`;
  }
  const endpointing = query.get('endpointing');
  if (endpointing !== null && endpointing !== 'false' && !/^\d+$/.test(endpointing)) {
    return 'endpointing must be a whole number of ms or false';
  }
  const utteranceEnd = query.get('utterance_end_ms');
  if (utteranceEnd !== null && !/^\d+$/.test(utteranceEnd))
    return 'utterance_end_ms must be a whole number of ms';
  const interimResults = query.get('interim_results') === 'true';
  if (utteranceEnd !== null && !interimResults) return 'utterance_end_ms requires interim_results=true';
  return {
    endpointingMs: endpointing === 'false' ? null : endpointing === null ? 10 : Number(endpointing),
    utteranceEndMs: utteranceEnd === null ? null : Number(utteranceEnd),
    interimResults,
    diarize: query.get('diarize') === 'true',
    punctuate: query.get('punctuate') === 'true',
    detectLanguage: query.get('language') === 'multi',
  };
}

function refuseUpgrade(socket: Duplex, status: number, text: string, code = text, message = text): void {
  const body = JSON.stringify({ err_code: code, err_msg: message });
  socket.end(
    `HTTP/1.1 ${status} ${text}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
      `Connection: close\r\n\r\n${body}`,
  );
}

const emulators = new WeakMap<ServiceEmulator, DeepgramEmulator>();

/** The streaming service of a service emulator, for tests to steer. */
export function deepgramOf(service: ServiceEmulator): DeepgramEmulator {
  const deepgram = emulators.get(service);
  if (!deepgram) throw new Error('the streaming service is not registered on this service emulator');
  return deepgram;
}

export function register(service: ServiceEmulator, data: ServiceData): void {
  const deepgram = new DeepgramEmulator();
  emulators.set(service, deepgram);
  service.route('POST', '/api/deepgramKeys', (req) => {
    requireSession(data, req);
    return { body: deepgram.issueKey() };
  });
  service.onUpgrade('/v1/listen', (req, socket, head) => deepgram.handleUpgrade(req, socket, head));

  // The same steering for a test whose client runs in another process.
  service.route('POST', '/__deepgram/configure', (req) => {
    const { idleCloseMs, ...behaviour } = (req.body ?? {}) as ListenBehaviour & { idleCloseMs?: number };
    deepgram.configure(behaviour);
    if (typeof idleCloseMs === 'number') deepgram.idleCloseMs = idleCloseMs;
    return { body: { ok: true } };
  });
  service.route('POST', '/__deepgram/drop', (req) => {
    const { afterBytes, times } = (req.body ?? {}) as { afterBytes?: number; times?: number };
    if (typeof afterBytes === 'number') deepgram.dropAfter(afterBytes, times);
    else return { body: { dropped: deepgram.dropConnections() } };
    return { body: { ok: true } };
  });
  service.route('POST', '/__deepgram/reset', () => {
    deepgram.reset();
    return { body: { ok: true } };
  });
  service.route('GET', '/__deepgram/connections', () => ({ body: deepgram.connections }));
}
