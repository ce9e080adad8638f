// The coaching exchange end to end against the service emulator, in process: the fixture call's
// audio goes through the real transcription to the emulator's streaming service, the turns go to
// its AI service, and its cards, step updates and the call's activity stamp come back.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEMO_ACCOUNT, issueToken, seedServiceData } from '../../../emulators/service/data';
import { documentsOf } from '../../../emulators/service/documents';
import { createService } from '../../../emulators/service/index';
import { findUtterances, readWavPcm, FRAME_BYTES } from '../../../emulators/service/routes/listen/speech';
import type { ServiceEmulator } from '../../../emulators/service/server';
import type { AudioProvider, PcmChunk } from '../audio/types';
import type { DynamicStepUpdate } from '../records';
import type { LiveMessage } from '../liveMessage';
import type { CoachingRequest } from './types';

const fixtures = join(import.meta.dirname, '../../../emulators/fixtures');
const linesOf = (name: string) =>
  readFileSync(join(fixtures, `${name}-speech.txt`), 'utf8')
    .trim()
    .split('\n');
const [greeting, planPrice] = linesOf('rep');
const [pricingQuestion, priceWorry] = linesOf('meeting');

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A channel that plays its fixture 20 times faster than real time, pausing after the first line
 * (and most of the silence after it) until `secondLine` opens, so that each line pair is one batch.
 */
function fixtureChannel(name: string, secondLine: Promise<void>): AudioProvider {
  const pcm = readWavPcm(join(fixtures, `${name}-speech.wav`));
  const [first] = findUtterances(pcm);
  // The pause point lies 45 frames past the end of the first utterance, so the transcription still
  // hears silence after the line before the channel holds.
  const pause = (first.endFrame + 45) * FRAME_BYTES;
  async function* play(): AsyncGenerator<PcmChunk> {
    for (let offset = 0; offset < pcm.length; offset += 4096) {
      // This is true for the one chunk that holds the pause byte. With a pause at 10000, the
      // chunks at 0 and 4096 go out and the one at 8192 waits, since 8192 + 4096 is 12288.
      if (offset <= pause && offset + 4096 > pause) await secondLine;
      yield new Uint8Array(pcm.subarray(offset, offset + 4096));
      // At 16000 samples a second of two bytes each, 32 bytes last 1 ms, so a 4096-byte chunk
      // holds 128 ms of sound and is followed by a 6.4 ms sleep.
      await sleep(4096 / 32 / 20);
    }
  }
  return { initialize: async () => play() };
}

let service: ServiceEmulator;
let token = '';
let port = 0;
beforeAll(async () => {
  const data = seedServiceData();
  token = issueToken(data, DEMO_ACCOUNT.uid);
  service = createService(data);
  const url = await service.start();
  port = Number(new URL(url).port);
  // These stubs are in place before `startCall` imports the coaching modules, so a setting
  // computed from the environment while they load already points at the emulator.
  vi.stubEnv('NEXT_PUBLIC_WEB_URL', url);
  vi.stubEnv('NEXT_PUBLIC_AI_SERVICE_URL', url);
  vi.stubEnv('NEXT_PUBLIC_DEEPGRAM_HOST', new URL(url).host);
  vi.stubEnv('NEXT_PUBLIC_DEEPGRAM_SCHEME', 'ws');
  window.sck = {} as Window['sck'];
});
afterAll(async () => {
  delete window.sck;
  vi.unstubAllEnvs();
  await service.stop();
});
beforeEach(() => {
  localStorage.setItem('token', token);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

async function startCall(callId: string) {
  documentsOf(service).seed(`calls/${callId}`, { status: 'active' });
  // With the registry reset, the import below evaluates `beginCoaching` anew, so its module state
  // from an earlier call does not reach this one.
  vi.resetModules();
  const { beginCoaching } = await import('./beginCoaching');
  const { getFirestore, connectFirestoreEmulator } = await import('firebase/firestore');
  const db = getFirestore();
  // Firestore accepts a change of host only until the instance is first used, so this has to
  // precede `beginCoaching`.
  connectFirestoreEmulator(db, '127.0.0.1', port);
  let openSecondLine: () => void = () => {};
  const secondLine = new Promise<void>((resolve) => (openSecondLine = resolve));
  const shown: LiveMessage[] = [];
  let steps: DynamicStepUpdate[] = [];
  let stop: (reason: string) => void = () => {};
  await beginCoaching({
    db,
    micAudioProvider: fixtureChannel('rep', secondLine),
    tabAudioProvider: fixtureChannel('meeting', secondLine),
    setStopHandle: (handle) => (stop = handle.resolve),
    addMsgs: (messages) => shown.push(...messages),
    orgId: null,
    coverage: new Map(),
    callId,
    // An update arrives as a function of the previous list, as with a React state setter. `steps`
    // is reassigned here, so the result offers a getter for it, while `shown` is one array that
    // grows in place.
    setDynamicSteps: (update) => (steps = update(steps)),
    setProviderDone: () => {},
    languageRef: { current: 'english' },
    sensitivityRef: { current: 'high' },
    callTypeRef: { current: null },
    goalRef: { current: 'Book a demo' },
    suggestionCountRef: { current: 8 },
  });
  // Both tests share one service and its log, so requests are picked by call id: the coaching
  // request carries it in its body, the step request in its query.
  const exchange = () =>
    service.log.filter(
      (e) =>
        (e.path === '/rt_coach_2' && (e.body as CoachingRequest).callId === callId) ||
        e.query.call_id === callId,
    );
  return {
    shown,
    steps: () => steps,
    exchange,
    openSecondLine,
    stop: () => stop('userDisconnected'),
    cards: () => shown.filter((m) => m.type !== 'transcript').map((m) => m.type),
  };
}

/**
 * The microphone and the meeting play side by side, so the order of their turns within a batch is
 * not fixed; sorting puts the prospect's line first.
 */
const sentSpeech = (entry: { body: unknown }) =>
  (entry.body as CoachingRequest).conversation.map((t) => `${t.speakerId}: ${t.speech}`).sort();

describe('coaching against the service emulator', () => {
  it('turns the fixture call into the emulator’s cards, each reply followed by its step updates', async () => {
    const call = await startCall('call-fixture');
    // Two entries are the coaching request and the step request that follows its reply. The cards
    // are read before the second line opens, so they belong to the first batch alone.
    await vi.waitFor(() => expect(call.exchange()).toHaveLength(2), { timeout: 15_000 });
    const firstCards = call.cards();
    call.openSecondLine();
    await vi.waitFor(() => expect(call.exchange()).toHaveLength(4), { timeout: 15_000 });
    // A request can be logged before its answer has been applied, so the steps need a wait of
    // their own: three updates for each of two replies make six.
    await vi.waitFor(() => expect(call.steps()).toHaveLength(6));
    call.stop();

    const exchange = call.exchange();
    expect(exchange.map((e) => e.path)).toEqual([
      '/rt_coach_2',
      '/api/dynamicStep',
      '/rt_coach_2',
      '/api/dynamicStep',
    ]);
    expect(sentSpeech(exchange[0])).toEqual([`prospect: ${pricingQuestion}`, `user: ${greeting}`]);
    expect(sentSpeech(exchange[2])).toEqual([`prospect: ${priceWorry}`, `user: ${planPrice}`]);
    expect(firstCards).toEqual(['qa', 'extractiveAnswer', 'emotionDetection']);
    expect(call.cards().slice(3).sort()).toEqual(['emotionDetection', 'objections', 'stepUpdate']);
    expect(call.shown.filter((m) => m.type === 'transcript')).toHaveLength(4);
    expect(
      call
        .steps()
        .slice(3)
        .map((s) => `${s.name}: ${s.status}`),
    ).toEqual(['Introduction: completed', 'Discovery: completed', 'Pricing: completed']);
    // The call was seeded without this field, so a value here was written during the call. A
    // missing one parses to NaN, which fails the comparison.
    const activity = documentsOf(service).get('calls/call-fixture')?.lastProspectActivityAt;
    expect(Date.now() - Date.parse(String(activity))).toBeLessThan(60_000);
  }, 40_000);

  it('a batch the AI service refuses is dropped, and the next one is coached', async () => {
    service.script('POST', '/rt_coach_2', { status: 503, body: { error: 'overloaded' }, times: 1 });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const call = await startCall('call-refused');
    await vi.waitFor(
      () => expect(errors).toHaveBeenCalledWith('beginCoaching: apiCall error:', expect.any(Error)),
      {
        timeout: 15_000,
      },
    );
    // Opening the second line after the failure is logged keeps its turns out of the refused batch
    // and out of the time that request is in flight.
    call.openSecondLine();
    await vi.waitFor(() => expect(call.exchange().map((e) => e.path)).toContain('/api/dynamicStep'), {
      timeout: 15_000,
    });
    call.stop();
    expect(call.exchange().map((e) => e.path)).toEqual(['/rt_coach_2', '/rt_coach_2', '/api/dynamicStep']);
    expect(call.cards().sort()).toEqual(['emotionDetection', 'objections', 'stepUpdate']);
  }, 40_000);
});
