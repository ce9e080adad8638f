import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { DEMO_ACCOUNT, issueToken, seedServiceData } from '../data';
import { createService } from '../index';
import type { ServiceEmulator } from '../server';
import { deepgramOf, type DeepgramEmulator } from './deepgram';
import { readWavPcm } from './listen/speech';

const fixtures = fileURLToPath(new URL('../../fixtures/', import.meta.url));
const pcmOf = (name: string) => readWavPcm(`${fixtures}${name}-speech.wav`);
/**
 * Trimming first keeps a trailing newline from becoming an extra, empty expected line.
 */
const linesOf = (name: string) => readFileSync(`${fixtures}${name}-speech.txt`, 'utf8').trim().split('\n');
/**
 * The emulator takes only linear16 at 16000 Hz, and accepts utterance_end_ms only together with
 * interim_results=true. language=multi is what makes it detect a language, which the language test
 * relies on.
 */
const QUERY =
  'encoding=linear16&sample_rate=16000&channels=1&model=nova-3&language=multi&interim_results=true&punctuate=true' +
  '&smart_format=true&diarize=true&endpointing=400&utterance_end_ms=1000&filler_words=false';

let service: ServiceEmulator;
let deepgram: DeepgramEmulator;
let wsOrigin: string;
let token: string;

beforeAll(async () => {
  // The token must be issued from the same data object the service is created with, or the key
  // route would not know the session.
  const data = seedServiceData();
  token = issueToken(data, DEMO_ACCOUNT.uid);
  service = createService(data);
  deepgram = deepgramOf(service);
  wsOrigin = (await service.start()).replace('http', 'ws');
});
afterAll(() => service.stop());
// Because this empties the connection list, `deepgram.connections.at(-1)` in a test is a
// connection that test opened.
beforeEach(() => deepgram.reset());

interface Message {
  type: string;
  is_final?: boolean;
  speech_final?: boolean;
  from_finalize?: boolean;
  start?: number;
  channel?: {
    alternatives: {
      transcript: string;
      languages?: string[];
      words: { speaker?: number; punctuated_word?: string; language?: string }[];
    }[];
  };
}

/**
 * Returns at once, before the handshake is done, with listeners already attached so that no early
 * message or close is missed. Callers await `opened` before sending; a refused handshake rejects
 * it.
 */
function listen(protocols: string[], query = QUERY, headers: Record<string, string> = {}) {
  const ws = new WebSocket(`${wsOrigin}/v1/listen?${query}`, protocols, { headers });
  const messages: Message[] = [];
  ws.on('message', (data) => messages.push(JSON.parse(String(data)) as Message));
  const opened = new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    // Turns a refused upgrade into an error that carries the status, such as "HTTP 401", which the
    // refusal tests match on.
    ws.once('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
    ws.once('error', reject);
  });
  const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
  // Same event as `closed`, but keeps the reason text, which the idle test checks.
  const closing = new Promise<[number, string]>((resolve) =>
    ws.once('close', (code, reason) => resolve([code, String(reason)])),
  );
  return { ws, messages, opened, closed, closing };
}

/**
 * Streams the audio in pieces; 4096 bytes are 2048 samples, or 128 ms at 16 kHz. The empty frame
 * at the end adds no audio: frames go out in order, so its callback tells that everything before
 * it was written. That does not mean the emulator has handled it, so callers still poll for the
 * effect.
 */
async function send(ws: WebSocket, pcm: Buffer, piece = 4096) {
  for (let offset = 0; offset < pcm.length; offset += piece) ws.send(pcm.subarray(offset, offset + piece));
  await new Promise<void>((resolve, reject) =>
    ws.send(Buffer.alloc(0), (error) => (error ? reject(error) : resolve())),
  );
}

/**
 * Polls every 10 ms for roughly two seconds at most, then checks once more, so that a timeout
 * fails as an assertion instead of passing silently.
 */
async function until(check: () => boolean) {
  for (let i = 0; i < 200 && !check(); i += 1) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

/** The finals of each utterance joined, one entry per speech_final. */
function utterances(messages: Message[]): string[] {
  // Finals "a" and then "b" with speech_final give one entry, "a b". Finals not yet followed by a
  // speech_final are left out, so the length counts finished utterances only.
  const joined: string[] = [];
  let parts: string[] = [];
  for (const message of messages.filter((m) => m.is_final)) {
    parts.push(message.channel!.alternatives[0].transcript);
    if (message.speech_final) {
      joined.push(parts.join(' '));
      parts = [];
    }
  }
  return joined;
}

describe('temporary keys', () => {
  it('are issued to a signed-in caller only, as a JSON string', async () => {
    // Both a missing header and an unknown token must be refused.
    for (const headers of [{}, { Authorization: 'not-a-session' }] as Record<string, string>[]) {
      const refused = await fetch(`${service.url}/api/deepgramKeys`, { method: 'POST', headers });
      expect(refused.status).toBe(401);
    }
    const res = await fetch(`${service.url}/api/deepgramKeys`, {
      method: 'POST',
      headers: { Authorization: token },
    });
    const key: unknown = await res.json();
    expect(typeof key).toBe('string');
    await expect(listen(['token', key as string]).opened).resolves.toBeUndefined();
  });

  it('accepts the session pair a browser client adds after the key', async () => {
    const key = deepgram.issueKey();
    await expect(listen(['token', key, 'x-deepgram-session-id', 'abc']).opened).resolves.toBeUndefined();
  });

  // Every row but the fourth uses a key that was just issued, so the arrangement of the
  // subprotocols alone causes the refusal. The last row has three entries, while only two, or four
  // with the session id name in third place, are accepted.
  it.each([
    ['no subprotocols', () => []],
    ['the key alone', (key: string) => [key]],
    ['the key before "token"', (key: string) => [key, 'token']],
    ['a key it never issued', () => ['token', 'dgtmp_0000']],
    ['"token" and the key, then more', (key: string) => ['token', key, 'extra']],
  ])('refuse %s with 401', async (_name, protocolsFor) => {
    await expect(listen(protocolsFor(deepgram.issueKey())).opened).rejects.toThrow('HTTP 401');
  });

  it('refuses a revoked key, and every key when told to', async () => {
    const key = deepgram.issueKey();
    deepgram.revokeKey(key);
    await expect(listen(['token', key]).opened).rejects.toThrow('HTTP 401');
    // This key is valid, so the 401 can come only from the refuse setting.
    deepgram.configure({ refuse: true });
    await expect(listen(['token', deepgram.issueKey()]).opened).rejects.toThrow('HTTP 401');
  });

  // Each row breaks one rule: the encoding, the sample rate, the missing model, utterance_end_ms
  // without interim results, and an endpointing value that is not a number.
  it.each([
    ['encoding=opus&sample_rate=16000&model=nova-3'],
    ['encoding=linear16&sample_rate=48000&model=nova-3'],
    ['encoding=linear16&sample_rate=16000'],
    ['encoding=linear16&sample_rate=16000&model=nova-3&interim_results=false&utterance_end_ms=1000'],
    ['encoding=linear16&sample_rate=16000&model=nova-3&endpointing=soon'],
  ])('checks the query: %s is refused with 400', async (query) => {
    // The key is checked before the query, so it has to be valid here for a 400 to show rather
    // than a 401.
    await expect(listen(['token', deepgram.issueKey()], query).opened).rejects.toThrow('HTTP 400');
  });
});

describe('results', () => {
  it.each(['rep', 'meeting'])('answers the %s fixture line by line as each utterance ends', async (name) => {
    const { ws, messages, opened } = listen(['token', deepgram.issueKey()]);
    await opened;
    // Small pieces of 256 bytes, 8 ms each, so that utterance ends are found across many writes.
    await send(ws, pcmOf(name), 256);
    await until(() => messages.filter((m) => m.type === 'UtteranceEnd').length === 2);
    expect(utterances(messages)).toEqual(linesOf(name));
    // speech_final is tested before is_final because the last final of an utterance has both set.
    const kinds = messages.map((m) =>
      m.type === 'UtteranceEnd' ? 'end' : m.speech_final ? 'last' : m.is_final ? 'final' : 'interim',
    );
    // Each line is a few seconds of continuous speech: finalised in pieces, the last speech_final.
    expect(kinds.join(' ')).toMatch(
      /^(interim )+final ((interim|final) )*last end (interim )+final ((interim|final) )*last end$/,
    );
    // The first final is not speech_final, which shows that the first line came in more than one
    // piece; the second must start over 1.5 s later.
    const [first, second] = messages.filter((m) => m.is_final);
    expect([first.speech_final, second.start]).toEqual([false, expect.any(Number)]);
    expect(first.start).toBeLessThan(0.5);
    expect(second.start!).toBeGreaterThan(first.start! + 1.5);
    const final = messages.find((m) => m.speech_final)!;
    expect(final).toMatchObject({ type: 'Results', is_final: true, from_finalize: false });
    expect(final.channel!.alternatives[0].words.every((w) => w.speaker === 0 && w.punctuated_word)).toBe(
      true,
    );
    expect(deepgram.connections.at(-1)).toMatchObject({ bytesReceived: pcmOf(name).length });
  });

  // The expected value is a function of the fixture's lines. For the cut utterance, the space in
  // front of the text makes sure that only a proper tail of the line passes, not the whole line.
  it.each([
    ['the second utterance alone gets the second line', 'meeting', 4, (lines: string[]) => [lines[1]]],
    [
      'an utterance heard from its middle gets its last words',
      'rep',
      2,
      (lines: string[]) => [expect.toSatisfy((text: string) => lines[0].endsWith(` ${text}`)), lines[1]],
    ],
  ])('answers by the audio: %s', async (_name, name, fromSecond, expected) => {
    const { ws, messages, opened } = listen(['token', deepgram.issueKey()]);
    await opened;
    // Seconds times 16000 samples times 2 bytes: starting at second 4 skips 128000 bytes and stays
    // on a sample boundary.
    await send(ws, pcmOf(name).subarray(fromSecond * 16000 * 2));
    await until(
      () => messages.filter((m) => m.type === 'UtteranceEnd').length === expected(linesOf(name)).length,
    );
    expect(utterances(messages)).toEqual(expected(linesOf(name)));
  });

  it('answers only for audio it has received, whatever the time', async () => {
    const pcm = pcmOf('rep');
    const { ws, messages, opened } = listen(['token', deepgram.issueKey()]);
    await opened;
    await send(ws, pcm.subarray(0, 2 * 16000 * 2));
    // Leaves time for a wrong, clock-driven final to appear; two seconds of audio may bring
    // interim results only.
    await new Promise((r) => setTimeout(r, 100));
    expect(messages.length).toBeGreaterThan(0);
    expect(messages.every((m) => m.is_final === false)).toBe(true);
    await send(ws, pcm.subarray(2 * 16000 * 2, 4 * 16000 * 2));
    await until(() => utterances(messages).length === 1);
  });

  it('answers the lines of a key’s own script in order, with their speakers', async () => {
    // A plain string becomes a line without a speaker, which the results report as speaker 0.
    const key = deepgram.issueKey(['First line.', { text: 'Second line.', speaker: 1 }]);
    const { ws, messages, opened } = listen(['token', key]);
    await opened;
    await send(ws, pcmOf('rep'));
    await until(() => utterances(messages).length === 2);
    expect(utterances(messages)).toEqual(['First line.', 'Second line.']);
    const speakers = messages
      .filter((m) => m.speech_final)
      .map((m) => m.channel!.alternatives[0].words[0].speaker);
    expect(speakers).toEqual([0, 1]);
  });

  it('stays silent when told to, while still taking the audio', async () => {
    deepgram.configure({ silent: true });
    const { ws, messages, opened } = listen(['token', deepgram.issueKey()]);
    await opened;
    await send(ws, pcmOf('rep'));
    // No message will arrive to wait for, so the received byte count shows that the audio was
    // taken.
    await until(() => deepgram.connections.at(-1)?.bytesReceived === pcmOf('rep').length);
    expect(messages).toEqual([]);
  });

  it('drops a connection after the audio it was told to', async () => {
    // The total is compared after each message, so two pieces of 4096 bytes reach the limit
    // exactly and later pieces are not counted.
    deepgram.dropAfter(8192);
    const { ws, opened, closed } = listen(['token', deepgram.issueKey()]);
    await opened;
    await send(ws, pcmOf('rep').subarray(0, 32768));
    // 1006 is what a client reports when the connection ends without a close frame.
    expect(await closed).toBe(1006);
    await until(() => deepgram.connections.at(-1)?.open === false);
    expect(deepgram.connections.at(-1)!.bytesReceived).toBe(8192);
  });

  it('takes the same steering over HTTP', async () => {
    const post = (path: string, body: unknown) =>
      fetch(`${service.url}${path}`, { method: 'POST', body: JSON.stringify(body) });
    // A script is read when a connection is opened, so it must be set first. Its single line
    // answers both utterances.
    await post('/__deepgram/configure', { script: ['Scripted.'] });
    const first = listen(['token', deepgram.issueKey()]);
    await first.opened;
    await send(first.ws, pcmOf('rep'));
    await until(() => utterances(first.messages).length === 2);
    expect(utterances(first.messages)).toEqual(['Scripted.', 'Scripted.']);
    // Without afterBytes the route drops the open connections at once.
    await post('/__deepgram/drop', {});
    expect(await first.closed).toBe(1006);
    // Closed connections stay in the list until a reset, so the dropped one is still counted.
    const connections = (await (await fetch(`${service.url}/__deepgram/connections`)).json()) as unknown[];
    expect(connections).toHaveLength(1);
    await post('/__deepgram/configure', { refuse: true });
    await expect(listen(['token', deepgram.issueKey()]).opened).rejects.toThrow('HTTP 401');
  });

  it('answers Finalize with what is under way, marked from_finalize', async () => {
    const { ws, messages, opened } = listen(['token', deepgram.issueKey(['One two three four five six.'])]);
    await opened;
    // One second of audio stops inside the first utterance, so the only final is the one Finalize
    // forces, without speech_final.
    await send(ws, pcmOf('rep').subarray(0, 1 * 16000 * 2));
    ws.send(JSON.stringify({ type: 'Finalize' }));
    await until(() => messages.some((m) => m.is_final));
    expect(messages.filter((m) => m.is_final)).toEqual([
      expect.objectContaining({ from_finalize: true, speech_final: false }),
    ]);
  });

  it('names the detected language a key was issued with, English otherwise', async () => {
    const languageOf = async (key: string) => {
      const { ws, messages, opened } = listen(['token', key]);
      await opened;
      await send(ws, pcmOf('rep'));
      await until(() => messages.some((m) => m.speech_final));
      const alternative = messages.find((m) => m.speech_final)!.channel!.alternatives[0];
      return [alternative.languages, alternative.words[0].language];
    };
    expect(await languageOf(deepgram.issueKey(undefined, 'de'))).toEqual([['de'], 'de']);
    expect(await languageOf(deepgram.issueKey())).toEqual([['en'], 'en']);
  });
});

describe('the connection', () => {
  it('takes the key from `Authorization: Token <key>` as well as from the subprotocols', async () => {
    const key = deepgram.issueKey();
    await expect(listen([], QUERY, { Authorization: `Token ${key}` }).opened).resolves.toBeUndefined();
    // A wrong scheme, a key that was never issued, and a key with no scheme.
    for (const authorization of [`Bearer ${key}`, 'Token dgtmp_0000', key]) {
      await expect(listen([], QUERY, { Authorization: authorization }).opened).rejects.toThrow('HTTP 401');
    }
  });

  it('closes with 1011 a connection that gets neither audio nor KeepAlive for the idle time', async () => {
    // Must be set before connecting, since a connection starts its idle timer with the value of
    // that moment.
    deepgram.idleCloseMs = 300;
    const idle = listen(['token', deepgram.issueKey()]);
    const kept = listen(['token', deepgram.issueKey()]);
    const fed = listen(['token', deepgram.issueKey()]);
    await Promise.all([idle.opened, kept.opened, fed.opened]);
    const started = Date.now();
    // Sends every 100 ms, well inside the 300 ms limit: one client only KeepAlive, the other only
    // 20 ms of zero samples.
    const feeding = setInterval(() => {
      kept.ws.send(JSON.stringify({ type: 'KeepAlive' }));
      fed.ws.send(Buffer.alloc(640));
    }, 100);
    const [code, reason] = await idle.closing;
    expect([code, reason]).toEqual([1011, expect.stringContaining('did not receive audio data')]);
    // Below 300 because the emulator's timer started slightly before `started` was taken.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
    // Longer than the idle limit, so both would have closed by now had their messages not
    // restarted the timer.
    await new Promise((r) => setTimeout(r, 500));
    clearInterval(feeding);
    expect([kept.ws.readyState, fed.ws.readyState]).toEqual([WebSocket.OPEN, WebSocket.OPEN]);
    // KeepAlive only postpones the close: once the feeding stops, the connection times out too.
    expect(await kept.closed).toBe(1011);
  });

  it('waits 10 s by default', () => {
    // Also shows that the reset undid the 300 ms set by the test before.
    expect(deepgram.idleCloseMs).toBe(10_000);
  });
});
