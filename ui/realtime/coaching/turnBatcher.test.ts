/*
 * Drives `createTurnBatcher` through scripted timelines on a fake clock and checks what it sends
 * and when. Each case feeds its steps to one batcher whose `ask` records the moment and content of
 * a request and answers through a timer, so that turns and stops can fall before, during or after
 * a request. The recorded requests are then compared as a whole with the expected ones. A separate
 * test covers which fields survive a merge.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTurnBatcher } from './turnBatcher';
import type { CoachingTurn } from './types';

// A timeline of turns (and a stop) against a coaching service that answers after `replyMs`;
// each case lists when requests went out and what they held, as "speakerId/speakPerson: speech".
type Step = [atMs: number, what: string];

interface Case {
  name: string;
  steps: Step[];
  replyMs?: number;
  /**
   * Zero-based positions of the requests that are rejected instead of answered, counted in the
   * order they are sent.
   */
  failing?: number[];
  /**
   * Absolute time at which the timeline ends, not a duration after the last step.
   */
  until: number;
  requests: [atMs: number, conversation: string[]][];
  replies: number;
  errors?: number;
}

const BATCH_MS = 1500;

/**
 * Expected times follow from the last turn that could start the timer. Turns at 0, 400 and 800
 * give one request at 800 + 1500 = 2300. With a 2000 ms reply, a request sent at 1500 is in flight
 * until 3500, so a turn at 2000 starts no timer and leaves with the turn at 6000, at 7500.
 */
const cases: Case[] = [
  {
    name: 'same-speaker turns merge into one, in arrival order',
    steps: [
      [0, 'user/speaker1: Hi,'],
      [400, 'user/speaker1: thanks for joining.'],
      [800, 'prospect/speaker2: Sure.'],
    ],
    until: 5000,
    requests: [[2300, ['user/speaker1: Hi, thanks for joining.', 'prospect/speaker2: Sure.']]],
    replies: 1,
  },
  {
    name: 'another speaker number of the same side starts a new turn',
    steps: [
      [0, 'prospect/speaker2: We are five.'],
      [100, 'prospect/speaker3: Six, actually.'],
      [200, 'prospect/speaker2: Right.'],
    ],
    until: 5000,
    requests: [
      [
        1700,
        ['prospect/speaker2: We are five.', 'prospect/speaker3: Six, actually.', 'prospect/speaker2: Right.'],
      ],
    ],
    replies: 1,
  },
  {
    name: 'a turn 1 s after another restarts the 1500 ms wait',
    steps: [
      [0, 'user/speaker1: One.'],
      [1000, 'prospect/speaker2: Two.'],
      [2000, 'user/speaker1: Three.'],
    ],
    until: 6000,
    requests: [[3500, ['user/speaker1: One.', 'prospect/speaker2: Two.', 'user/speaker1: Three.']]],
    replies: 1,
  },
  {
    name: 'a turn during a request waits for the next turn after the reply',
    steps: [
      [0, 'user/speaker1: First.'],
      [2000, 'prospect/speaker2: During.'],
      [6000, 'user/speaker1: After.'],
    ],
    replyMs: 2000,
    until: 12000,
    requests: [
      [1500, ['user/speaker1: First.']],
      [7500, ['prospect/speaker2: During.', 'user/speaker1: After.']],
    ],
    replies: 2,
  },
  {
    name: 'a turn during a request with no later turn is never sent',
    steps: [
      [0, 'user/speaker1: First.'],
      [2000, 'prospect/speaker2: During.'],
    ],
    replyMs: 2000,
    until: 60000,
    requests: [[1500, ['user/speaker1: First.']]],
    replies: 1,
  },
  {
    name: 'a failed request is logged and its batch is not sent again',
    steps: [
      [0, 'user/speaker1: Lost.'],
      [5000, 'prospect/speaker2: Next.'],
    ],
    failing: [0],
    until: 10000,
    requests: [
      [1500, ['user/speaker1: Lost.']],
      [6500, ['prospect/speaker2: Next.']],
    ],
    replies: 1,
    errors: 1,
  },
  {
    name: 'a stop during a request drops its reply and sends nothing more',
    steps: [
      [0, 'user/speaker1: First.'],
      [2000, 'stop'],
      [2500, 'prospect/speaker2: After the stop.'],
    ],
    replyMs: 2000,
    until: 10000,
    requests: [[1500, ['user/speaker1: First.']]],
    replies: 0,
  },
  {
    name: 'a stop while turns wait for the timer discards them',
    steps: [
      [0, 'user/speaker1: Pending.'],
      [1000, 'stop'],
    ],
    until: 10000,
    requests: [],
    replies: 0,
  },
];

function parseTurn(text: string, at: number): CoachingTurn {
  // A step that does not fit the pattern gives null, and destructuring it throws, so a mistyped
  // case fails instead of sending an odd turn.
  const [, speakerId, speakPerson, speech] = /^(user|prospect)\/(speaker\d+): (.*)$/.exec(text)!;
  return {
    speakerId: speakerId as CoachingTurn['speakerId'],
    speakPerson,
    speech,
    spokenAt: new Date(at).toISOString(),
    settings: { sensitivityLevel: 'high', language: 'english', suggestionCount: 8 },
    callGoal: { type: 'goal' },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  // With the clock starting at 0, `Date.now()` is directly the position on a case's timeline.
  vi.setSystemTime(0);
});
afterEach(() => vi.useRealTimers());

describe('turn batching', () => {
  it.each(cases)(
    '$name',
    async ({ steps, replyMs = 0, failing = [], until, requests, replies, errors = 0 }) => {
      const sent: [number, string[]][] = [];
      const onReply = vi.fn();
      const onError = vi.fn();
      const batcher = createTurnBatcher({
        batchTimeMs: BATCH_MS,
        ask: (conversation) => {
          // `push` returns the new length, so one less is the position of this request, which
          // `failing` refers to.
          const index =
            sent.push([Date.now(), conversation.map((t) => `${t.speakerId}/${t.speakPerson}: ${t.speech}`)]) -
            1;
          return new Promise<string>((resolve, reject) =>
            setTimeout(
              () => (failing.includes(index) ? reject(new Error('503')) : resolve(`reply ${index}`)),
              replyMs,
            ),
          );
        },
        onReply,
        onError,
      });
      for (const [at, what] of steps) {
        // Steps hold absolute times, so the clock moves by the difference and they must be listed
        // in ascending order: 0, 2000 and 6000 advance it by 0, 2000 and 4000. The async variant
        // also lets promises settle between timers, which the batcher needs to notice a reply.
        await vi.advanceTimersByTimeAsync(at - Date.now());
        if (what === 'stop') batcher.stop();
        else batcher.add(parseTurn(what, at));
      }
      // Running on well past the last expected request lets an unwanted late one show up in
      // `sent`.
      await vi.advanceTimersByTimeAsync(until - Date.now());

      expect(sent).toEqual(requests);
      expect(onReply).toHaveBeenCalledTimes(replies);
      expect(onError).toHaveBeenCalledTimes(errors);
    },
  );

  it('keeps the first turn’s time and settings when a turn joins it, and never changes the caller’s turn', async () => {
    const ask = vi.fn(async () => []);
    const batcher = createTurnBatcher({ batchTimeMs: BATCH_MS, ask, onReply: vi.fn(), onError: vi.fn() });
    const first = parseTurn('user/speaker1: Hello', 0);
    const second = {
      ...parseTurn('user/speaker1: again.', 900),
      settings: { ...first.settings, language: 'german' },
    };
    batcher.add(first);
    batcher.add(second);
    // Both turns are added at clock time 0, as the 900 above only sets the second turn's
    // `spokenAt`. The batch therefore leaves at 1500, within the 2400 ms advanced here.
    await vi.advanceTimersByTimeAsync(BATCH_MS + 900);
    // The merged turn keeps the english setting and the time of `first`; the german setting of the
    // joining turn is dropped with the rest of its fields.
    expect(ask).toHaveBeenCalledWith([{ ...first, speech: 'Hello again.' }]);
    expect(first.speech).toBe('Hello');
  });
});
