// The coaching exchange against the service emulator's AI service, in process: the fixture
// call's turns come from the transcription and the emulator's cards and step updates come back.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createService } from '../../../emulators/service/index';
import type { ServiceEmulator } from '../../../emulators/service/server';
import { documentsOf } from '../../../emulators/service/documents';
import type { CoachingTurn } from './types';
import type { LiveMessage } from '../liveMessage';
import type { DynamicStepUpdate } from '../records';
import type { DesktopTranscriptionOptions } from '../transcription/transcribeDesktopDeepgram';

const lines = (name: string) =>
  readFileSync(resolve('emulators/fixtures', `${name}-speech.txt`), 'utf8')
    .trim()
    .split('\n');
const [greeting, planPrice] = lines('rep');
const [pricingQuestion, priceWorry] = lines('prospect');

// The fixture call as the transcription hands it on: the rep greets, the prospect asks about
// pricing; after the first reply the rep names the price and the prospect worries about it.
let speak: ((speakerId: CoachingTurn['speakerId'], speech: string) => void) | null = null;
// The temporary transcription key is not needed by this stand-in transcription.
vi.mock('../serviceApi', async (original) => ({
  ...(await original<typeof import('../serviceApi')>()),
  getTemporaryDeepgramKey: async () => 'temp-key',
}));
vi.mock('../transcription/transcribeDesktopDeepgram', () => ({
  transcribeDesktopDeepgram: async (run: DesktopTranscriptionOptions) => {
    speak = (speakerId, speech) =>
      run.onTranscript({
        speakerId,
        speakPerson: speakerId === 'user' ? 'speaker1' : 'speaker2',
        speech,
        spokenAt: new Date().toISOString(),
        settings: {
          sensitivityLevel: run.sensitivity.current,
          language: 'english',
          suggestionCount: 8,
        },
        callGoal: { type: 'goal', goal: String(run.meetingGoal.current) },
      });
    await run.stopSignal;
  },
}));

let service: ServiceEmulator;
let port = 0;
beforeAll(async () => {
  service = createService();
  const url = await service.start();
  port = Number(new URL(url).port);
  vi.stubEnv('NEXT_PUBLIC_AI_SERVICE_URL', url);
  vi.stubEnv('NEXT_PUBLIC_WEB_URL', url);
  vi.stubEnv('NEXT_PUBLIC_BATCH_TIME', '50');
  window.sck = {} as Window['sck'];
});
afterAll(async () => {
  delete window.sck;
  vi.unstubAllEnvs();
  await service.stop();
});

const provider = () => ({
  initialize: async () =>
    (async function* () {
      yield new Uint8Array(2);
    })(),
});

async function startCall(callId: string) {
  vi.resetModules();
  speak = null;
  documentsOf(service).seed(`calls/${callId}`, { status: 'active' });
  const { beginCoaching } = await import('./beginCoaching');
  const { getFirestore, connectFirestoreEmulator } = await import('firebase/firestore');
  const db = getFirestore();
  connectFirestoreEmulator(db, '127.0.0.1', port);
  const shown: LiveMessage[] = [];
  let steps: DynamicStepUpdate[] = [];
  let stop: (reason: string) => void = () => {};
  await beginCoaching({
    db,
    micAudioProvider: provider(),
    tabAudioProvider: provider(),
    setStopHandle: (handle) => (stop = handle.resolve),
    addMsgs: (messages) => shown.push(...messages),
    orgId: null,
    coverage: new Map(),
    callId,
    setDynamicSteps: (update) => (steps = update(steps)),
    setProviderDone: () => {},
    languageRef: { current: 'english' },
    sensitivityRef: { current: 'high' },
    callTypeRef: { current: null },
    goalRef: { current: 'Book a demo' },
    suggestionCountRef: { current: 8 },
  });
  await vi.waitFor(() => expect(speak).not.toBeNull());
  return { say: speak!, shown, steps: () => steps, stop: () => stop('userDisconnected') };
}

const stepRequests = (callId: string) =>
  service.requests('POST', '/api/dynamicStep').filter((e) => e.query.call_id === callId);

describe('coaching against the service emulator', () => {
  it('turns the fixture call into the emulator’s cards, each reply followed by its step updates', async () => {
    const { say, shown, steps, stop } = await startCall('call-fixture');
    say('user', greeting);
    say('prospect', pricingQuestion);
    await vi.waitFor(() => expect(stepRequests('call-fixture')).toHaveLength(1));
    say('user', planPrice);
    say('prospect', priceWorry);
    await vi.waitFor(() => expect(stepRequests('call-fixture')).toHaveLength(2));
    await vi.waitFor(() => expect(steps()).toHaveLength(6));
    stop();
    const call = documentsOf(service).get('calls/call-fixture');
    expect(Date.parse(String(call?.lastProspectActivityAt))).toBeGreaterThan(Date.now() - 60_000);

    expect(shown.map((m) => m.type)).toEqual([
      'qa',
      'extractiveAnswer',
      'emotionDetection',
      'stepUpdate',
      'objections',
      'emotionDetection',
    ]);
    expect(shown[0].content).toEqual({
      question: pricingQuestion,
      answer: expect.stringContaining('$50 per seat'),
    });

    const calls = service.log.filter((e) => e.path === '/rt_coach_2' || e.path === '/api/dynamicStep');
    expect(calls.map((e) => e.path)).toEqual([
      '/rt_coach_2',
      '/api/dynamicStep',
      '/rt_coach_2',
      '/api/dynamicStep',
    ]);
    expect(calls[1].query).toEqual({ call_id: 'call-fixture' });
    expect(calls[0].headers.authorization).toBeUndefined();
    expect(
      (calls[0].body as { conversation: CoachingTurn[] }).conversation.map((t) => [t.speakerId, t.speech]),
    ).toEqual([
      ['user', greeting],
      ['prospect', pricingQuestion],
    ]);
    expect(
      steps()
        .slice(3)
        .map((s) => `${s.name}: ${s.status}`),
    ).toEqual(['Introduction: completed', 'Discovery: completed', 'Pricing: completed']);
  });

  it('a batch the AI service refuses is dropped, and the next batch is coached', async () => {
    service.script('POST', '/rt_coach_2', { status: 503, body: { error: 'overloaded' }, times: 1 });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { say, shown, stop } = await startCall('call-refused');
    say('prospect', pricingQuestion);
    await vi.waitFor(() =>
      expect(errors).toHaveBeenCalledWith('beginCoaching: apiCall error:', expect.any(Error)),
    );
    say('prospect', priceWorry);
    await vi.waitFor(() => expect(stepRequests('call-refused')).toHaveLength(1));
    stop();
    expect(shown.map((m) => m.type)).toEqual(['objections', 'emotionDetection']);
    expect(String(errors.mock.calls[0][1])).toContain('/rt_coach failed');
    errors.mockRestore();
  });
});
