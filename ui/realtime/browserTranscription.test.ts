/*
 * Drives the transcription module over a real socket to an emulated speech service and checks the
 * turns and messages that come out. Most tests feed it generated tone bursts, one per script line,
 * collect the output in arrays and poll these until the expected count is there. One test puts the
 * page's stream capture in front, on a fake audio graph, and the last group calls the result
 * parser without a connection. The module is loaded once for all tests, so its speaker numbering
 * runs on from test to test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { seedServiceData } from '../../emulators/service/data';
import { createService } from '../../emulators/service/index';
import { deepgramOf, type DeepgramEmulator } from '../../emulators/service/routes/deepgram';
import type { ScriptLine } from '../../emulators/service/routes/listen/speech';
import type { ServiceEmulator } from '../../emulators/service/server';
import type { CoachingTurn } from './coaching/types';
import type { LiveMessage } from './liveMessage';
import type { BleedEntry } from './transcription/bleed';
import { RealTimeAudioStreamSource } from './audio/realTimeAudioStreamSource';
import type { PcmChunk } from './audio/types';

// Each channel through the client library's live connection to the service emulator's
// streaming service, which answers every burst of sound with the next line of its key's script.

let service: ServiceEmulator;
let deepgram: DeepgramEmulator;
let browser: typeof import('./browserTranscription');

beforeAll(async () => {
  service = createService(seedServiceData());
  deepgram = deepgramOf(service);
  const url = await service.start();
  // The address is known only once the service has started. It must be in the environment before
  // the import below, and the module reset makes sure that nothing loaded earlier with other
  // values is reused.
  vi.stubEnv('NEXT_PUBLIC_DEEPGRAM_HOST', new URL(url).host);
  vi.stubEnv('NEXT_PUBLIC_DEEPGRAM_SCHEME', 'ws');
  vi.resetModules();
  browser = await import('./browserTranscription');
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await service.stop();
});
beforeEach(() => {
  deepgram.reset();
  // Console spies and the fake audio classes end with their test. The stubbed environment stays,
  // since it is needed for the whole file.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(check: () => boolean, ms = 10_000) {
  // The loop ends on success or at the time limit. The assertion after it turns a timeout into a
  // failure.
  for (const start = Date.now(); !check() && Date.now() - start < ms;) await sleep(10);
  expect(check()).toBe(true);
}

/** `bursts` bursts of a 440 Hz tone, 300 ms each, 300 ms of silence after each, at 16 kHz. */
function tonePcm(bursts: number): Int16Array {
  // 4800 samples per part, so a burst with its silence takes 9600 samples, or 19200 bytes.
  const part = 16_000 * 0.3;
  // A new array is all zeros, so only the tone halves need writing.
  const samples = new Int16Array(bursts * part * 2);
  for (let burst = 0; burst < bursts; burst += 1) {
    for (let i = 0; i < part; i += 1) {
      samples[burst * part * 2 + i] = Math.round(12_000 * Math.sin((2 * Math.PI * 440 * i) / 16_000));
    }
  }
  return samples;
}

/** The audio as a capture hands it on: 4096-byte chunks, ten times faster than real time. */
async function* capture(samples: Int16Array): AsyncGenerator<PcmChunk> {
  const bytes = new Uint8Array(samples.buffer);
  for (let offset = 0; offset < bytes.length; offset += 4096) {
    // `slice` copies, which gives each chunk a buffer of its own. The last one may be shorter:
    // 19200 bytes make four full chunks and one of 2816.
    yield bytes.slice(offset, offset + 4096);
    // At 32 bytes per millisecond 4096 bytes last 128 ms, so the wait is 12.8 ms.
    await sleep(4096 / 32 / 10);
  }
}

/** The screen's values of a run that does not look at them. */
const quietRefs = () => ({
  languageRef: { current: null },
  sensitivityRef: { current: null },
  callTypeRef: { current: null },
  goalRef: { current: null },
  suggestionCountRef: { current: null },
});

/**
 * One side of a call. The length of `script` also sets how many bursts are played, so every line
 * has a sound to answer.
 */
interface Channel {
  isUser: boolean;
  script: (string | ScriptLine)[];
}

/**
 * Starts one run per channel and returns at once. All channels write into the same two lists, in
 * order of arrival. The caller has to await `finish`, which resolves the shared stop signal and
 * waits for the runs to end.
 */
function startCall(channels: Channel[], language: string | null = 'english', bleed: BleedEntry[] = []) {
  const turns: CoachingTurn[] = [];
  const messages: LiveMessage[] = [];
  let stop!: (reason: string) => void;
  // The executor runs synchronously, so `stop` is assigned before a run can begin.
  const stopSignal = new Promise<string>((resolve) => (stop = resolve));
  const runs = channels.map(({ isUser, script }) =>
    browser.transcribe({
      stream: capture(tonePcm(script.length)),
      key: deepgram.issueKey(script),
      isUser,
      stopSignal,
      bleed,
      languageRef: { current: language },
      sensitivityRef: { current: 'medium' },
      callTypeRef: { current: 'Discovery' },
      goalRef: { current: '' },
      suggestionCountRef: { current: 3 },
      onTranscript: (turn) => turns.push(turn),
      addMsgs: (list) => messages.push(...list),
    }),
  );
  const finish = async () => {
    stop('userDisconnected');
    await Promise.all(runs);
  };
  return { turns, messages, finish };
}

describe('browser transcription against the streaming service', () => {
  it('turns each final result into a transcript message and a coaching turn', async () => {
    const call = startCall([
      { isUser: true, script: ['thanks for joining today'] },
      { isUser: false, script: ['happy to be here', { text: 'we use spreadsheets', speaker: 1 }] },
    ]);
    // The stop has to wait for all three turns, since results still queued at that moment are not
    // handed on.
    await until(() => call.turns.length === 3);
    await call.finish();

    // The two channels are separate connections and may interleave, so order is left open here.
    // The check below fixes it within the prospect's channel.
    expect(call.turns.map((t) => [t.speakerId, t.speech])).toEqual(
      expect.arrayContaining([
        ['user', 'thanks for joining today'],
        ['prospect', 'happy to be here'],
        ['prospect', 'we use spreadsheets'],
      ]),
    );
    const prospect = call.turns.filter((t) => t.speakerId === 'prospect');
    expect(prospect.map((t) => t.speech)).toEqual(['happy to be here', 'we use spreadsheets']);
    // One name for the user and one for each of the two prospect speakers.
    expect(new Set(call.turns.map((t) => t.speakPerson)).size).toBe(3);
    for (const turn of call.turns) {
      expect(turn.settings).toEqual({ sensitivityLevel: 'medium', language: 'english', suggestionCount: 3 });
      expect(turn.callGoal).toEqual({ type: 'goal', callType: 'Discovery' });
    }
    // Building the expectation from the turns shows that each message matches its turn in order,
    // time and speaker name.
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
    // The key travels in the socket's subprotocols, not in the query, and the numeric sample rate
    // arrives as text.
    expect(deepgram.connections.map((c) => [c.protocols.slice(0, 2), c.query])).toEqual(
      deepgram.connections.map((c) => [
        ['token', c.key],
        [
          ['model', 'nova-3'],
          ['language', 'multi'],
          ['smart_format', 'true'],
          ['diarize', 'true'],
          ['encoding', 'linear16'],
          ['sample_rate', '16000'],
        ],
      ]),
    );
  });

  it('drops microphone text the meeting audio just said, and keeps the rest', async () => {
    const log = vi.spyOn(console, 'log');
    const line = 'could you send the pricing sheet over';
    // Both calls get this same array: the meeting run adds its lines to it and the microphone run
    // looks them up.
    const bleed: BleedEntry[] = [];
    const meeting = startCall([{ isUser: false, script: [line] }], 'english', bleed);
    // The meeting line must be remembered before the microphone speaks, because the check compares
    // only with text already in the list.
    await until(() => meeting.turns.length === 1);
    const mic = startCall(
      [{ isUser: true, script: ['could you send the pricing sheet', 'sure i will'] }],
      'english',
      bleed,
    );
    // Two lines are spoken but one turn is expected. Results are handled in order, so the first
    // has been judged by the time the second comes out.
    await until(() => mic.turns.length === 1);
    await Promise.all([meeting.finish(), mic.finish()]);
    expect(mic.turns.map((t) => t.speech)).toEqual(['sure i will']);
    expect(log).toHaveBeenCalledWith(
      '[Bleed suppressed] Discarding leakage from system speaker: "could you send the pricing sheet"',
    );
  });

  it('numbers speakers for the whole page, so a second call continues the first', async () => {
    const first = startCall([{ isUser: false, script: [{ text: 'first call', speaker: 7 }] }]);
    await until(() => first.turns.length === 1);
    await first.finish();
    const second = startCall([{ isUser: false, script: [{ text: 'second call', speaker: 8 }] }]);
    await until(() => second.turns.length === 1);
    await second.finish();
    // Turns a name such as "speaker4" into 4. The absolute number depends on earlier tests, so
    // only the step between the two calls is compared.
    const number = (t: CoachingTurn) => Number(t.speakPerson.replace('speaker', ''));
    expect(number(second.turns[0])).toBe(number(first.turns[0]) + 1);
  });

  it('skips results detected in another language than the chosen one', async () => {
    const call = startCall([{ isUser: true, script: ['hello there'] }], 'german');
    // 16000 samples of 2 bytes for 0.6 s are 19200 bytes: the whole burst and its silence have
    // arrived.
    await until(() => deepgram.connections.some((c) => c.bytesReceived >= 16_000 * 2 * 0.6));
    // Leaves the result time to come back and be filtered; checked at once, an empty list would
    // prove nothing.
    await sleep(300);
    await call.finish();
    expect(call.turns).toEqual([]);
  });

  it('ends without retrying when the service refuses the connection', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    deepgram.configure({ refuse: true });
    const turns: CoachingTurn[] = [];
    // The stop signal here never resolves, so the run can end only because the connection closed.
    await browser.transcribe({
      stream: capture(tonePcm(1)),
      key: deepgram.issueKey(['never heard']),
      isUser: true,
      stopSignal: new Promise<string>(() => undefined),
      bleed: [],
      ...quietRefs(),
      onTranscript: (turn) => turns.push(turn),
      addMsgs: () => undefined,
    });
    expect(turns).toEqual([]);
    expect(warn).toHaveBeenCalledWith('[Deepgram] connection error:', expect.anything());
  });

  it('closes the connection and ends the audio reader at the stop', async () => {
    let readerEnded = false;
    // Never finishes by itself, so the `finally` block runs only when the consumer calls `return`
    // on the generator.
    async function* endless(): AsyncGenerator<PcmChunk> {
      try {
        for (;;) {
          yield new Uint8Array(4096);
          await sleep(20);
        }
      } finally {
        readerEnded = true;
      }
    }
    let stop!: (reason: string) => void;
    // The number of connections so far is the index of the one this run will open.
    const before = deepgram.connections.length;
    const run = browser.transcribe({
      stream: endless(),
      key: deepgram.issueKey(['never finished']),
      isUser: true,
      stopSignal: new Promise<string>((resolve) => (stop = resolve)),
      bleed: [],
      ...quietRefs(),
      onTranscript: () => undefined,
      addMsgs: () => undefined,
    });
    // Waiting for the first bytes puts the stop in the middle of streaming instead of before the
    // connection is open.
    await until(() => (deepgram.connections[before]?.bytesReceived ?? 0) > 0);
    stop('userDisconnected');
    await run;
    // Polled, because the run starts the reader's return and the socket's close without waiting
    // for either to finish.
    await until(() => readerEnded && deepgram.connections[before].open === false);
  });

  it('hands nothing on after the stop', async () => {
    const call = startCall([{ isUser: true, script: ['One.', 'Two.', 'Three.', 'Four.'] }]);
    await until(() => call.turns.length === 1);
    await call.finish();
    // Counted after the run has ended, as more than one turn may have arrived before the stop took
    // effect.
    const seen = call.turns.length;
    // The four bursts take about a quarter of a second to send at this pace, so late results would
    // show up within the wait.
    await sleep(1500);
    expect(call.turns).toHaveLength(seen);
    expect(seen).toBeLessThan(4);
  });
});

/** The page's audio graph with a worklet node the test feeds as the processor would. */
function fakeAudioGraph() {
  const nodes: { port: { onmessage: ((event: { data: ArrayBuffer }) => void) | null } }[] = [];
  // One shape serves for both the source node and the gain node.
  const graphNode = () => ({ connect: () => undefined, disconnect: () => undefined, gain: { value: 1 } });
  vi.stubGlobal(
    'AudioContext',
    class {
      state = 'running';
      destination = {};
      audioWorklet = { addModule: async () => undefined };
      createMediaStreamSource = graphNode;
      createGain = graphNode;
      close = async () => undefined;
    },
  );
  vi.stubGlobal(
    'AudioWorkletNode',
    class {
      port = { onmessage: null };
      connect = () => undefined;
      disconnect = () => undefined;
      constructor() {
        // The list is empty when the function returns and fills as the capture builds its graph,
        // which is why the globals must be stubbed before `initialize`.
        nodes.push(this);
      }
    },
  );
  return nodes;
}

describe('a microphone stream through the page capture', () => {
  it("reaches the service as PCM and comes back as the user's transcript", async () => {
    const nodes = fakeAudioGraph();
    const track = { kind: 'audio', stop: vi.fn(), addEventListener: vi.fn(), removeEventListener: vi.fn() };
    // Both getters return the same track, so its `stop` spy notices the call whichever list the
    // capture goes through.
    const stream = { getTracks: () => [track], getAudioTracks: () => [track] } as unknown as MediaStream;
    const source = new RealTimeAudioStreamSource(async () => stream, 'MIC');
    const sequence = await source.initialize();
    const turns: CoachingTurn[] = [];
    let stop!: (reason: string) => void;
    const run = browser.transcribe({
      stream: sequence,
      key: deepgram.issueKey(['we run twelve sites']),
      isUser: true,
      stopSignal: new Promise<string>((resolve) => (stop = resolve)),
      bleed: [],
      ...quietRefs(),
      onTranscript: (turn) => turns.push(turn),
      addMsgs: () => undefined,
    });
    const bytes = new Uint8Array(tonePcm(1).buffer);
    for (let offset = 0; offset < bytes.length; offset += 4096) {
      // The slice's buffer holds just this chunk; `bytes.buffer` would post the whole recording
      // each time.
      nodes[0].port.onmessage?.({ data: bytes.slice(offset, offset + 4096).buffer });
      await sleep(5);
    }
    // The transcript must be in before the source is closed and the run stopped, or it could be
    // lost with the queue.
    await until(() => turns.length === 1);
    source.close();
    stop('userDisconnected');
    await run;
    expect(turns.map((t) => [t.speakerId, t.speech])).toEqual([['user', 'we run twelve sites']]);
    // All 19200 bytes arrived, so no chunk was dropped or sent twice between the worklet port and
    // the socket.
    expect(deepgram.connections[0].bytesReceived).toBe(bytes.length);
    expect(track.stop).toHaveBeenCalled();
  });
});

describe('results of a transcript event', () => {
  const event = (confidence: number, transcript: string, words?: { word: string; speaker: number }[]) => ({
    type: 'Results',
    channel: { alternatives: [{ transcript, confidence, words, languages: ['en'] }] },
  });

  // The limit itself is discarded: 0.6 fails and 0.61 passes. The logged figure is cut, not
  // rounded, so 0.5999 shows as 0.599 and never looks like the limit. An event without words is
  // credited to speaker1.
  it.each([
    [0.6, [], 'Discarding low confidence (0.600) transcription: "maybe"'],
    [0.5999, [], 'Discarding low confidence (0.599) transcription: "maybe"'],
    [0.61, [{ transcript: 'maybe', language: 'en', speakPerson: 'speaker1' }], null],
  ])('confidence %s', (confidence, results, warning) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(browser.resultsOf(event(confidence, 'maybe'))).toEqual(results);
    if (warning) expect(warn).toHaveBeenCalledWith(warning);
    else expect(warn).not.toHaveBeenCalled();
  });

  it('gives one result per speaker, in word order, and nothing for an empty or missing alternative', () => {
    // Word labels count from 0 and names from 1, so label 0 becomes speaker1. Neighbouring words
    // of one label are joined into a single result.
    const words = [
      { word: 'yes', speaker: 0 },
      { word: 'indeed', speaker: 0 },
      { word: 'no', speaker: 1 },
    ];
    expect(
      browser.resultsOf(event(0.9, 'yes indeed no', words)).map((r) => [r.speakPerson, r.transcript]),
    ).toEqual([
      ['speaker1', 'yes indeed'],
      ['speaker2', 'no'],
    ]);
    // High confidence alone is not enough: text of only spaces gives no result.
    expect(browser.resultsOf(event(0.9, '   '))).toEqual([]);
    expect(browser.resultsOf({ type: 'Results', channel: { alternatives: [] } })).toEqual([]);
  });
});
