import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Firestore } from 'firebase/firestore';
import { doc, updateDoc } from 'firebase/firestore';
import { toast } from 'sonner';
import { beginCoaching, type BeginCoachingOptions } from './beginCoaching';
import { reportCoachingStartFailure } from './startFailure';
import * as api from '../serviceApi';
import { transcribeDesktopDeepgram } from '../transcription/transcribeDesktopDeepgram';
import { AI_SERVICE_URL } from '../settings';
import * as reminders from '../reminders/playbookReminders';
import { transcribe } from '../browserTranscription';
import type { DynamicStepUpdate } from '../records';
import type { CoachingTurn, StopHandle } from './types';
import type { LiveMessage } from '../liveMessage';

vi.mock('firebase/firestore', () => ({
  doc: vi.fn((_db: unknown, ...path: string[]) => ({ path: path.join('/') })),
  updateDoc: vi.fn(async () => {}),
}));
vi.mock('sonner', () => ({ toast: { error: vi.fn() } }));
vi.mock('../serviceApi', () => ({
  getTemporaryDeepgramKey: vi.fn(async () => 'temp-key'),
  dynamicStepApi: vi.fn(async () => ({ stepUpdates: [] })),
  fetchReminders: vi.fn(async () => []),
}));
vi.mock('../transcription/transcribeDesktopDeepgram', () => ({
  transcribeDesktopDeepgram: vi.fn(async () => {}),
}));
vi.mock('../reminders/playbookReminders', () => ({
  setupReminders: vi.fn(),
  updateReminderStates: vi.fn(async () => {}),
}));
vi.mock('../browserTranscription', () => ({ transcribe: vi.fn(async () => {}) }));

const db = { name: 'db' } as unknown as Firestore;

/** A provider whose sequence notes when its reader ends it (which stops the capture). */
function fakeProvider(result: 'stream' | 'null' | Error = 'stream', raiseAudioEvent = false) {
  const state = { ended: false };
  async function* chunks() {
    try {
      yield new Uint8Array(4);
      await new Promise(() => {});
    } finally {
      state.ended = true;
    }
  }
  const provider = {
    close: vi.fn(() => (state.ended = true)),
    initialize: vi.fn(async () => {
      if (result instanceof Error) {
        if (raiseAudioEvent)
          window.dispatchEvent(
            new CustomEvent('meeting-audio-failed', { detail: { message: result.message } }),
          );
        throw result;
      }
      return result === 'null' ? null : chunks();
    }),
  };
  return { provider, state };
}

function setup(overrides: Partial<BeginCoachingOptions> = {}) {
  let stop: StopHandle | null = null;
  const addMsgs = vi.fn<(messages: LiveMessage[]) => void>();
  let steps: DynamicStepUpdate[] = [];
  const options: BeginCoachingOptions = {
    db,
    micAudioProvider: fakeProvider().provider,
    tabAudioProvider: fakeProvider().provider,
    setStopHandle: (handle) => (stop = handle),
    addMsgs,
    orgId: 'org-1',
    coverage: new Map(),
    callId: 'call-1',
    setDynamicSteps: (update) => (steps = update(steps)),
    setProviderDone: vi.fn(),
    languageRef: { current: 'english' },
    sensitivityRef: { current: 'high' },
    callTypeRef: { current: 'Discovery' },
    goalRef: { current: 'Book a demo' },
    suggestionCountRef: { current: 8 },
    ...overrides,
  };
  return {
    options,
    addMsgs,
    steps: () => steps,
    stop: (reason = 'userDisconnected') => stop!.resolve(reason),
  };
}

async function readSequence(stream: AsyncIterable<Uint8Array>): Promise<Uint8Array[]> {
  const iterator = stream[Symbol.asyncIterator]();
  const first = await iterator.next();
  await iterator.return?.();
  return first.done ? [] : [first.value];
}

/** Starts a run and gives back the `onTranscript` the transcription was handed. */
async function startRun(options: BeginCoachingOptions) {
  await beginCoaching(options);
  await vi.advanceTimersByTimeAsync(0);
  const run = vi.mocked(transcribeDesktopDeepgram).mock.calls.at(-1)![0];
  return run.onTranscript;
}

function turn(speakerId: 'user' | 'prospect', speech: string): CoachingTurn {
  return {
    speakerId,
    speakPerson: speakerId === 'user' ? 'speaker1' : 'speaker2',
    speech,
    spokenAt: new Date().toISOString(),
    settings: { sensitivityLevel: 'high', language: 'english', suggestionCount: 8 },
    callGoal: { type: 'goal', callType: 'Discovery', goal: 'Book a demo' },
  };
}

const cards: LiveMessage[] = [{ type: 'qa', content: { question: 'Price?', answer: '$50' } }];
const fetchMock = vi.fn<typeof fetch>();

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date('2027-01-01T09:00:00.000Z'));
  vi.clearAllMocks();
  window.sck = {} as Window['sck'];
  fetchMock.mockImplementation(async () => new Response(JSON.stringify(cards), { status: 200 }));
  vi.stubGlobal('fetch', fetchMock);
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  delete window.sck;
});

describe('beginCoaching start', () => {
  it('hands over the stop handle at once, starts both channels together, then the key, the panels, the reminders and, after the current task, the transcription', async () => {
    const order: string[] = [];
    const channel = (name: string) => ({
      initialize: async () => {
        order.push(name);
        await Promise.resolve();
        order.push(`${name} ready`);
        return fakeProvider().provider.initialize();
      },
    });
    const { options } = setup({
      micAudioProvider: channel('mic'),
      tabAudioProvider: channel('tab'),
      setStopHandle: () => order.push('stop handle'),
      setProviderDone: (done) => order.push(`provider done ${done}`),
    });
    vi.mocked(api.getTemporaryDeepgramKey).mockImplementationOnce(
      async () => (order.push('key'), 'temp-key'),
    );
    vi.mocked(api.fetchReminders).mockImplementationOnce(
      async (scope, org) => (order.push(`reminders ${scope} ${org}`), []),
    );
    vi.mocked(reminders.setupReminders).mockImplementationOnce(() => void order.push('setup reminders'));
    vi.mocked(updateDoc).mockImplementationOnce(async () => void order.push('prospect activity'));
    vi.mocked(transcribeDesktopDeepgram).mockImplementationOnce(async () => void order.push('transcription'));

    await beginCoaching(options);
    order.push('resolved');
    await vi.advanceTimersByTimeAsync(0);

    expect(order).toEqual([
      'stop handle',
      'mic',
      'tab',
      'mic ready',
      'tab ready',
      'key',
      'provider done true',
      'reminders oneOrganization org-1',
      'setup reminders',
      'prospect activity',
      'resolved',
      'transcription',
    ]);
    const run = vi.mocked(transcribeDesktopDeepgram).mock.calls[0][0];
    expect(run).toMatchObject({
      key: 'temp-key',
      languageRef: options.languageRef,
      sensitivityRef: options.sensitivityRef,
      callTypeRef: options.callTypeRef,
      goalRef: options.goalRef,
      suggestionCountRef: options.suggestionCountRef,
    });
    expect(await readSequence(run.micStream)).toEqual([new Uint8Array(4)]);
    expect(await readSequence(run.sysStream)).toEqual([new Uint8Array(4)]);
    expect(vi.mocked(reminders.setupReminders).mock.calls[0][0]).toMatchObject({
      startTime: Date.now(),
      callId: 'call-1',
      coverage: options.coverage,
    });
    expect(vi.mocked(doc).mock.results[0].value).toEqual({ path: 'calls/call-1' });
    expect(vi.mocked(updateDoc).mock.calls[0][1]).toEqual({
      lastProspectActivityAt: '2027-01-01T09:00:00.000Z',
    });
  });

  it('without the desktop bridge starts one browser run per channel sharing one bleed list', async () => {
    delete window.sck;
    const { options } = setup();
    await beginCoaching(options);
    await vi.advanceTimersByTimeAsync(0);
    const runs = vi.mocked(transcribe).mock.calls.map(([run]) => run);
    expect(runs.map((r) => r.isUser)).toEqual([true, false]);
    expect(runs[0].bleed).toBe(runs[1].bleed);
    expect(runs[0].bleed).toEqual([]);
    expect(transcribeDesktopDeepgram).not.toHaveBeenCalled();
  });

  it('without an organisation starts no reminders and checks no speech against them', async () => {
    const { options } = setup({ orgId: null });
    const onTranscript = await startRun(options);
    onTranscript(turn('user', 'We cover security next.'));
    expect(api.fetchReminders).not.toHaveBeenCalled();
    expect(vi.mocked(reminders.setupReminders).mock.calls[0][0]).toMatchObject({
      reminders: [],
      startTime: null,
    });
    expect(reminders.updateReminderStates).not.toHaveBeenCalled();
  });

  it('with an organisation checks each user turn, and only those, against the reminders', async () => {
    const list = [{ playbookItem: 'Security', coachMessage: 'Mention security' }];
    vi.mocked(api.fetchReminders).mockResolvedValueOnce(list);
    const { options } = setup();
    const onTranscript = await startRun(options);
    onTranscript(turn('prospect', 'Is it secure?'));
    onTranscript(turn('user', 'We cover security next.'));
    expect(reminders.updateReminderStates).toHaveBeenCalledTimes(1);
    expect(reminders.updateReminderStates).toHaveBeenCalledWith(
      'We cover security next.',
      list,
      options.coverage,
      expect.any(Map),
    );
  });

  it('goes on without reminders when their list cannot be fetched', async () => {
    vi.mocked(api.fetchReminders).mockRejectedValueOnce(new Error('Failed to fetch reminders'));
    const { options } = setup();
    await expect(beginCoaching(options)).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(0);
    expect(options.setProviderDone).toHaveBeenCalledWith(true);
    expect(vi.mocked(reminders.setupReminders).mock.calls[0][0]).toMatchObject({ reminders: [] });
    expect(transcribeDesktopDeepgram).toHaveBeenCalledTimes(1);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('reminders'), expect.any(Error));
  });
});

describe('beginCoaching start failures', () => {
  const micError = new Error(
    "Couldn't hear the meeting. Check microphone and meeting-audio permissions, then try again.",
  );
  it.each([
    [
      'a provider that raised the meeting-audio event',
      () => fakeProvider(micError, true),
      'stream',
      micError.message,
      false,
    ],
    [
      'a provider that failed without the event',
      () => fakeProvider(new Error('sck start failed')),
      'stream',
      'sck start failed',
      true,
    ],
    [
      'a provider that gave nothing',
      () => fakeProvider('null'),
      'stream',
      'Audio provider failed to get MediaStream',
      true,
    ],
    [
      'no temporary key',
      () => fakeProvider(),
      'key',
      'Error in Getting Temporary Deepgram Key: Error: Failed to fetch deepgram key',
      true,
    ],
  ] as const)(
    '%s: fails, ends the other channel, and is told to the user %s',
    async (_name, makeMic, failing, message, toastShown) => {
      if (failing === 'key') {
        vi.mocked(api.getTemporaryDeepgramKey).mockRejectedValueOnce(new Error(message));
      }
      const mic = makeMic();
      const tab = fakeProvider();
      const { options } = setup({ micAudioProvider: mic.provider, tabAudioProvider: tab.provider });
      const failure = await beginCoaching(options).catch((error: Error) => error);
      expect(failure).toBeInstanceOf(Error);
      expect((failure as Error).message).toBe(message);
      expect(tab.state.ended).toBe(true);
      await vi.advanceTimersByTimeAsync(0);
      expect(transcribeDesktopDeepgram).not.toHaveBeenCalled();
      expect(options.setProviderDone).not.toHaveBeenCalled();

      const disconnect = vi.fn();
      reportCoachingStartFailure(failure, disconnect);
      if (toastShown) {
        expect(toast.error).toHaveBeenCalledWith("Couldn't start the call", {
          description: message,
          duration: 5000,
          closeButton: true,
        });
        expect(disconnect).toHaveBeenCalledTimes(1);
      } else {
        expect(toast.error).not.toHaveBeenCalled();
        expect(disconnect).not.toHaveBeenCalled();
      }
    },
  );

  it.each([
    ['the transcription key', () => vi.mocked(api.getTemporaryDeepgramKey), 'k'],
    ['the reminder list', () => vi.mocked(api.fetchReminders), []],
  ] as const)(
    'a disconnect while %s loads ends both channels and starts nothing more',
    async (_case, loading, value) => {
      const mic = fakeProvider();
      const tab = fakeProvider();
      let release: () => void = () => {};
      (loading() as ReturnType<typeof vi.fn>).mockImplementationOnce(
        () => new Promise((r) => (release = () => r(value))),
      );
      const { options, stop } = setup({ micAudioProvider: mic.provider, tabAudioProvider: tab.provider });
      const started = beginCoaching(options);
      await vi.advanceTimersByTimeAsync(0);
      stop();
      release();
      await started;
      await vi.advanceTimersByTimeAsync(0);
      expect([mic.state.ended, tab.state.ended]).toEqual([true, true]);
      expect(transcribeDesktopDeepgram).not.toHaveBeenCalled();
      expect(updateDoc).not.toHaveBeenCalled();
    },
  );
});

describe('coaching a running call', () => {
  it('sends the batch to /rt_coach_2 as a CoachingRequest, shows the cards, then appends the step updates', async () => {
    vi.mocked(api.dynamicStepApi).mockResolvedValueOnce({
      stepUpdates: [
        { id: 's1', type: 'status', name: 'Intro', status: 'completed' },
        { id: 's2', type: 'status' } as DynamicStepUpdate,
      ],
    });
    const { options, addMsgs, steps } = setup();
    const onTranscript = await startRun(options);
    const first = turn('user', 'Our plan starts at fifty dollars');
    onTranscript(first);
    onTranscript(turn('user', 'per seat.'));
    const question = turn('prospect', 'Is there a discount?');
    onTranscript(question);
    await vi.advanceTimersByTimeAsync(1499);
    expect(fetchMock).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);

    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${AI_SERVICE_URL}/rt_coach_2`);
    expect(init).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/json' } });
    expect(JSON.parse(String(init!.body))).toStrictEqual({
      callId: 'call-1',
      conversation: [
        {
          speakerId: 'user',
          speakPerson: 'speaker1',
          speech: 'Our plan starts at fifty dollars per seat.',
          spokenAt: first.spokenAt,
          settings: { sensitivityLevel: 'high', language: 'english', suggestionCount: 8 },
          callGoal: { type: 'goal', callType: 'Discovery', goal: 'Book a demo' },
        },
        question,
      ],
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(addMsgs).toHaveBeenCalledWith(cards);
    expect(api.dynamicStepApi).toHaveBeenCalledWith('call-1');
    expect(steps()).toEqual([
      { id: 's1', type: 'status', name: 'Intro', status: 'completed' },
      { id: 's2', type: 'status', name: '', status: '' },
    ]);
  });

  it.each([
    ['a coaching request', () => fetchMock.mockResolvedValueOnce(new Response('{}', { status: 502 })), 0],
    [
      'a step request',
      () => vi.mocked(api.dynamicStepApi).mockRejectedValueOnce(new Error('Dynamic Step Api failed')),
      1,
    ],
  ])('a failed %s is logged and coaching goes on', async (_name, fail, shownFirst) => {
    fail();
    const { options, addMsgs } = setup();
    const onTranscript = await startRun(options);
    onTranscript(turn('prospect', 'First?'));
    await vi.advanceTimersByTimeAsync(1500);
    expect(addMsgs).toHaveBeenCalledTimes(shownFirst);
    expect(console.error).toHaveBeenCalledWith('beginCoaching: apiCall error:', expect.any(Error));
    onTranscript(turn('prospect', 'Second?'));
    await vi.advanceTimersByTimeAsync(1500);
    expect(addMsgs).toHaveBeenCalledTimes(shownFirst + 1);
    expect(
      JSON.parse(String(fetchMock.mock.calls[1][1]!.body)).conversation.map((t: CoachingTurn) => t.speech),
    ).toEqual(['Second?']);
  });

  it('a disconnect while a request is under way drops its reply and asks for no step updates', async () => {
    let answer: (r: Response) => void = () => {};
    fetchMock.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const { options, addMsgs, stop } = setup();
    const onTranscript = await startRun(options);
    onTranscript(turn('prospect', 'Price?'));
    await vi.advanceTimersByTimeAsync(1500);
    stop();
    await vi.advanceTimersByTimeAsync(0);
    answer(new Response(JSON.stringify(cards), { status: 200 }));
    onTranscript(turn('user', 'Committed at the stop.'));
    await vi.advanceTimersByTimeAsync(5000);
    expect(addMsgs).not.toHaveBeenCalled();
    expect(api.dynamicStepApi).not.toHaveBeenCalled();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('writes the prospect activity at most every 5 s, counting the start, and logs a failed write', async () => {
    const { options } = setup();
    const onTranscript = await startRun(options);
    const writes = () =>
      vi
        .mocked(updateDoc)
        .mock.calls.map(([, data]) => (data as unknown as Record<string, string>).lastProspectActivityAt);
    onTranscript(turn('prospect', 'Within five seconds of the start.'));
    await vi.advanceTimersByTimeAsync(3000);
    onTranscript(turn('prospect', 'Three seconds later.'));
    await vi.advanceTimersByTimeAsync(3000);
    onTranscript(turn('user', 'The user speaking writes nothing.'));
    expect(writes()).toEqual(['2027-01-01T09:00:00.000Z']);
    vi.mocked(updateDoc).mockRejectedValueOnce(new Error('NOT_FOUND'));
    onTranscript(turn('prospect', 'Six seconds after the start.'));
    await vi.advanceTimersByTimeAsync(0);
    expect(writes()).toEqual(['2027-01-01T09:00:00.000Z', '2027-01-01T09:00:06.000Z']);
    expect(console.error).toHaveBeenCalledWith('Error updating lastProspectActivityAt:', expect.any(Error));
  });
});
