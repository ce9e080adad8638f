/*
 * Plays recorded speech through complete transcription runs over WebSockets to a service emulator
 * started locally. One service serves the whole suite, and the code under test is imported only
 * after the environment points at it. Each test starts a call that collects its turns and messages
 * in arrays, waits on those arrays or on the emulator's connection records, then stops the call
 * and awaits its end before comparing. The emulator is reset before each test, so the connections
 * a test sees are its own.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNT, issueToken, seedServiceData } from '../../../emulators/service/data';
import { createService } from '../../../emulators/service/index';
import { deepgramOf, type DeepgramEmulator } from '../../../emulators/service/routes/deepgram';
import { readWavPcm } from '../../../emulators/service/routes/listen/speech';
import type { ServiceEmulator } from '../../../emulators/service/server';
import type { CoachingTurn } from '../coaching/types';
import type { LiveMessage } from '../liveMessage';

// A call's two channels through the real sockets to the service emulator's streaming service.

const fixtures = join(import.meta.dirname, '../../../emulators/fixtures');
const pcmOf = (name: string) => readWavPcm(join(fixtures, `${name}-speech.wav`));
/**
 * The expected speech, one array entry per line of the text file. Trimming first keeps a final
 * newline from adding an empty entry.
 */
const linesOf = (name: string) =>
  readFileSync(join(fixtures, `${name}-speech.txt`), 'utf8')
    .trim()
    .split('\n');

let service: ServiceEmulator;
let deepgram: DeepgramEmulator;
let token: string;
let transcription: typeof import('./transcribeDesktopDeepgram');
let serviceApi: typeof import('../serviceApi');

beforeAll(async () => {
  const data = seedServiceData();
  token = issueToken(data, DEMO_ACCOUNT.uid);
  service = createService(data);
  deepgram = deepgramOf(service);
  const url = await service.start();
  vi.stubEnv('NEXT_PUBLIC_WEB_URL', url);
  vi.stubEnv('NEXT_PUBLIC_DEEPGRAM_HOST', new URL(url).host);
  vi.stubEnv('NEXT_PUBLIC_DEEPGRAM_SCHEME', 'ws');
  // The reset and the dynamic imports have to follow the stubs: a module that takes an environment
  // value while loading would otherwise keep one from before the emulator had an address.
  vi.resetModules();
  transcription = await import('./transcribeDesktopDeepgram');
  serviceApi = await import('../serviceApi');
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await service.stop();
});
beforeEach(() => {
  deepgram.reset();
  localStorage.setItem('token', token);
  // Removes the console spies of the previous test, so a silenced or recorded console does not
  // carry over.
  vi.restoreAllMocks();
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The audio as a capture would deliver it, `speedUp` times faster than real time. */
async function* capture(pcm: Buffer, speedUp = 20, piece = 4096): AsyncGenerator<Uint8Array> {
  for (let offset = 0; offset < pcm.length; offset += piece) {
    yield new Uint8Array(pcm.subarray(offset, offset + piece));
    // Counts 32 bytes as one millisecond of audio: a 4096-byte piece stands for 128 ms, so at
    // speedUp 20 the pause is 6.4 ms.
    await sleep(piece / 32 / speedUp);
  }
}

/**
 * A channel without audio: the generator ends at once and yields no chunk.
 */
async function* nothing(): AsyncGenerator<Uint8Array> {}

/**
 * Polls about every 10 ms. Running out of time does not throw in the loop; the closing expect runs
 * the check once more and fails the test there.
 */
async function until(check: () => boolean, ms = 10_000) {
  for (const start = Date.now(); !check() && Date.now() - start < ms;) await sleep(10);
  expect(check()).toBe(true);
}

function startCall(
  micStream: AsyncIterable<Uint8Array>,
  sysStream: AsyncIterable<Uint8Array>,
  key: string,
  language = 'english',
) {
  const turns: CoachingTurn[] = [];
  const messages: LiveMessage[] = [];
  // The promise executor runs synchronously, so stop is assigned before startCall returns, which
  // is what the definite assignment mark relies on.
  let stop!: (reason: string) => void;
  const stopSignal = new Promise<string>((resolve) => (stop = resolve));
  const finished = transcription.transcribeDesktopDeepgram({
    micStream,
    sysStream,
    key,
    stopSignal,
    languageRef: { current: language },
    sensitivityRef: { current: 'low' },
    callTypeRef: { current: 'Discovery' },
    goalRef: { current: 'Book a demo' },
    suggestionCountRef: { current: 40 },
    onTranscript: (turn) => turns.push(turn),
    addMsgs: (list) => messages.push(...list),
  });
  return { turns, messages, stop: (reason = 'userDisconnected') => stop(reason), finished };
}

describe('desktop transcription against the streaming service', () => {
  it('turns both channels of a call into transcript messages and coaching turns', async () => {
    // Spied on without a replacement, so the output still prints and the metrics summary can be
    // picked out of the recorded calls later.
    const log = vi.spyOn(console, 'log');
    const key = await serviceApi.getTemporaryDeepgramKey();
    const call = startCall(capture(pcmOf('rep')), capture(pcmOf('meeting')), key);
    // Two lines from each recording make four turns.
    await until(() => call.turns.length === 4);
    call.stop();
    await call.finished;

    const said = (speakerId: string) => call.turns.filter((t) => t.speakerId === speakerId);
    expect(said('user').map((t) => t.speech)).toEqual(linesOf('rep'));
    expect(said('prospect').map((t) => t.speech)).toEqual(linesOf('meeting'));
    const userSpeaker = said('user')[0].speakPerson;
    const prospectSpeaker = said('prospect')[0].speakPerson;
    // Numbers go out in order of first emission, and which channel speaks up first depends on
    // timing, so the pair is sorted before comparing.
    expect([userSpeaker, prospectSpeaker].sort()).toEqual(['speaker1', 'speaker2']);
    expect(new Set(said('user').map((t) => t.speakPerson))).toEqual(new Set([userSpeaker]));
    expect(new Set(said('prospect').map((t) => t.speakPerson))).toEqual(new Set([prospectSpeaker]));
    for (const turn of call.turns) {
      // The call holds a suggestion count of 40, which is sent as 12, the upper limit.
      expect(turn.settings).toEqual({ sensitivityLevel: 'low', language: 'english', suggestionCount: 12 });
      expect(turn.callGoal).toEqual({ type: 'goal', callType: 'Discovery', goal: 'Book a demo' });
      expect(Date.parse(turn.spokenAt)).not.toBeNaN();
    }
    // Messages and turns must match one to one and in the same order, since both come from the
    // same emission.
    expect(call.messages).toEqual(
      call.turns.map((t) => ({
        type: 'transcript',
        content: {
          isUser: t.speakerId === 'user',
          spokenAt: t.spokenAt,
          speech: t.speech,
          speakPerson: t.speakPerson,
        },
      })),
    );

    const summaryLine = log.mock.calls.find(([first]) => first === '[Deepgram] session metrics summary:');
    expect(summaryLine).toBeDefined();
    const summary = JSON.parse(String(summaryLine![1])) as Record<string, Record<string, unknown>>;
    expect(summary.flushTrigger).toMatchObject({ speechFinal: 4, utteranceEnd: 0, forced: 0, total: 4 });
    expect(summary.interimToFinalLatencyMs).toMatchObject({ count: 4 });
    // Only microphone text is tested for bleed, so the two user lines give two checks and the
    // meeting lines none.
    expect(summary.bleedSuppression).toMatchObject({ total: 0, checksTotal: 2, suppressionRate: 0 });
    // Closing a socket takes a round trip, so the end of the run does not yet mean that the
    // emulator has seen both connections close.
    await until(() => deepgram.connections.every((c) => !c.open));
    // Pins one connection per channel, the key passed as the second WebSocket subprotocol after
    // "token", and the exact order of the query parameters.
    expect(deepgram.connections.map((c) => [c.protocols, c.query.map(([name]) => name).join(',')])).toEqual(
      Array(2).fill([
        ['token', key],
        'encoding,sample_rate,channels,model,language,interim_results,punctuate,smart_format,diarize,endpointing,' +
          'utterance_end_ms,filler_words',
      ]),
    );
  });

  it('reconnects after a dropped socket and carries on with the queued audio', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const pcm = pcmOf('rep');
    // 16 pieces are 65536 bytes, about two seconds of audio by the rate capture uses.
    const dropAt = 16 * 4096;
    deepgram.dropAfter(dropAt);
    const call = startCall(capture(pcm, 10), nothing(), deepgram.issueKey());
    await until(() => call.turns.some((t) => t.speech === linesOf('rep')[1]));
    call.stop();
    await call.finished;

    const mic = deepgram.connections.filter((c) => c.bytesReceived > 0);
    expect(mic).toHaveLength(2);
    expect(mic[0].bytesReceived).toBe(dropAt);
    // Allows at most eight pieces, about one second of audio, to be lost between the two
    // connections.
    expect(mic[1].bytesReceived).toBeGreaterThan(pcm.length - dropAt - 8 * 4096);
    expect(call.turns.map((t) => t.speakerId)).toEqual(['user', 'user']);
    // What was final before the drop stays; audio lost with the socket may cost a word.
    const line = linesOf('rep')[0].split(' ');
    const heard = call.turns[0].speech.split(' ');
    expect(heard.length).toBeGreaterThanOrEqual(line.length - 2);
    expect(heard.at(-1)).toBe(line.at(-1));
    // Checks that the heard words occur in the line in the same order, with gaps allowed. The
    // accumulator is the position after the last match: for line "a b c" and heard "a c" it runs
    // 0, 1, 3. A word not found makes indexOf return -1, so the sum is 0, which becomes -1 and
    // stays there.
    expect(heard.reduce((at, word) => (at < 0 ? at : line.indexOf(word, at) + 1 || -1), 0)).toBeGreaterThan(
      0,
    );
    expect(call.turns[1].speech).toBe(linesOf('rep')[1]);
  });

  it.each([
    ['drops every line when English is chosen', 'english', []],
    ['keeps every line when German is chosen', 'german', linesOf('rep')],
  ])('with German detected by the service, %s', async (_case, chosen, kept) => {
    const call = startCall(capture(pcmOf('rep')), nothing(), deepgram.issueKey(undefined, 'de'), chosen);
    // Waits on what the service has sent rather than on turns, because in the English case no turn
    // will come.
    await until(() => deepgram.connections.some((c) => c.turnEndsSent.length === linesOf('rep').length));
    // Gives the last message time to reach the client, so an unwanted turn would be in the array
    // before it is compared.
    await sleep(100);
    call.stop();
    await call.finished;
    expect(call.turns.map((t) => t.speech)).toEqual(kept);
  });

  it('never logs the temporary key', async () => {
    const logged: unknown[] = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(...args));
    }
    const key = await serviceApi.getTemporaryDeepgramKey();
    // An early drop takes the run through a reconnect too, so whatever is logged on that path is
    // searched as well.
    deepgram.dropAfter(4096);
    const call = startCall(capture(pcmOf('meeting'), 10), nothing(), key);
    await until(() => call.turns.length === 2);
    call.stop();
    await call.finished;
    // Without any log output the search for the key would pass without proving anything.
    expect(logged.length).toBeGreaterThan(0);
    expect(
      logged.map((entry) => (typeof entry === 'string' ? entry : JSON.stringify(entry))).join('\n'),
    ).not.toContain(key);
  });
});
