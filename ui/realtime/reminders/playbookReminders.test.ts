// Playbook reminders against the service emulator's model-completion stand-in, which judges a
// speech related to an item when it holds one of the item's longer words.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServiceEmulator } from '../../../emulators/service/server';
import type { LiveMessage } from '../liveMessage';
import type { PlaybookReminder } from '../records';
import { startServiceSession } from '../testing/serviceSession';

let service: ServiceEmulator;
let reminders: typeof import('./playbookReminders');

beforeAll(async () => {
  ({ service } = await startServiceSession());
  // Imported only after the service session has started, so the module loads with that setup in
  // place; the type-only import above does not load it.
  reminders = await import('./playbookReminders');
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await service.stop();
});
beforeEach(() => {
  service.clearScripts();
  // The request counts below rely on an empty log at the start of each test.
  service.log.length = 0;
});
// Runs after failed tests too, so fake timers cannot leak into a later test that waits on real
// ones.
afterEach(() => vi.useRealTimers());

/**
 * Two entries share one item, so the list has four reminders but three items. The last has no
 * delay and is due at the start; the others follow at 30, 45 and 90 seconds.
 */
const LIST: PlaybookReminder[] = [
  { playbookItem: 'Confirm the budget', checkDelay: 90, coachMessage: 'Ask about the budget' },
  { playbookItem: 'Book the next meeting', checkDelay: 30, coachMessage: 'Propose a follow-up' },
  { playbookItem: 'Book the next meeting', checkDelay: 45, coachMessage: 'Propose a follow-up again' },
  { playbookItem: 'Introduce the agenda', coachMessage: 'Share the agenda' },
];

/**
 * Fresh state for one test, shaped to be spread into setupReminders. The coverage and lock maps
 * are the same objects that updateReminderStates receives, which is how a check and a timer see
 * each other's state.
 */
function run(stopSignal?: Promise<unknown>) {
  const coverage = new Map(LIST.map((r) => [r.playbookItem, false]));
  const locks = new Map<string, Promise<void>>();
  const cards: string[] = [];
  const addMsgs = (messages: LiveMessage[]) =>
    cards.push(...messages.map((m) => `${m.type}:${(m.content as { message: string }).message}`));
  return { coverage, locks, cards, addMsgs, stopSignal };
}

describe('reminder timers', () => {
  it('raises a card for each uncovered item when due, none for a covered one, once per item', async () => {
    const r = run();
    // Runs before the timers are faked, since it makes real requests to the emulator.
    await reminders.updateReminderStates('What budget do you have this year?', LIST, r.coverage, r.locks);
    expect(r.coverage.get('Confirm the budget')).toBe(true);
    // One question per list entry, so the item that appears twice is asked about twice.
    expect(service.requests('POST', '/api/openai')).toHaveLength(4);

    // Date is faked along with the timers, so the start time and the advancing clock agree.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    reminders.setupReminders({ reminders: LIST, startTime: Date.now(), callId: 'call-1', ...r });
    // Advancing by zero fires the reminder that is already due; the async form also lets pending
    // promises continue.
    await vi.advanceTimersByTimeAsync(0);
    expect(r.cards).toEqual(['reminder:Share the agenda']);
    // Stops one millisecond short of the 30-second reminder, so the next step tests the exact
    // moment it is due.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(r.cards).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.cards).toEqual(['reminder:Share the agenda', 'reminder:Propose a follow-up']);
    // The clock is now at 150 seconds, past the 45 and 90 second entries. Neither adds a card: one
    // repeats an item already shown, the other was covered by the speech.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(r.cards).toHaveLength(2);
    // The speech covered only the budget item; the other two became true because their cards were
    // shown.
    expect([...r.coverage.values()]).toEqual([true, true, true]);
  });

  it('a run stopped before a reminder is due never shows it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // The promise callback runs at once, so stop is the real resolver before it is called.
    let stop: () => void = () => {};
    const r = run(new Promise<void>((resolve) => (stop = resolve)));
    // With a start 10 seconds ago, the 30-second entry is 20 seconds away, so advancing 10 seconds
    // shows only the one already due.
    reminders.setupReminders({ reminders: LIST, startTime: Date.now() - 10_000, callId: 'call-1', ...r });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(r.cards).toEqual(['reminder:Share the agenda']);
    stop();
    // Long enough for every remaining reminder to have come due had the run not been stopped.
    await vi.advanceTimersByTimeAsync(200_000);
    expect(r.cards).toEqual(['reminder:Share the agenda']);
  });

  it('schedules nothing without a start time', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const r = run();
    // Even the entry without a delay stays silent here, so null does not count as a start of now.
    reminders.setupReminders({ reminders: LIST, startTime: null, callId: 'call-1', ...r });
    await vi.advanceTimersByTimeAsync(200_000);
    expect(r.cards).toEqual([]);
  });

  it('a covered check under way keeps its reminder from showing', async () => {
    const r = run();
    // The delayed answer keeps the check open while the reminder is being scheduled.
    service.script('POST', '/api/openai', { body: 'true', delayMs: 100, times: 1 });
    const only = [LIST[0]];
    const check = reminders.updateReminderStates('anything', only, r.coverage, r.locks);
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Starting 90 seconds ago makes this reminder due immediately, about 20 ms into a check that
    // takes 100 ms. The list stays empty only if the reminder holds back until the answer is in.
    reminders.setupReminders({ reminders: only, startTime: Date.now() - 90_000, callId: 'c', ...r });
    await check;
    // Leaves time for a late card to appear after the check has settled.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(r.cards).toEqual([]);
  });
});

describe('the playbook-item question', () => {
  it('sends the four-line prompt as the only field, with a JSON type only', async () => {
    await expect(reminders.isRelatedToPlaybookItem('Our budget is set', 'Confirm the budget')).resolves.toBe(
      true,
    );
    const [req] = service.requests('POST', '/api/openai');
    const prompt = (req.body as { prompt: string }).prompt;
    expect(Object.keys(req.body as object)).toEqual(['prompt']);
    // Each line is trimmed, so the prompt's indentation may change but not its wording, line count
    // or order.
    expect(prompt.split('\n').map((line) => line.trim())).toEqual([
      'You are tasked with evaluating whether the following user input is related to the playbook item description.',
      'Playbook Item Description: "Confirm the budget"',
      'User\'s Speech: "Our budget is set"',
      'Respond with "true" if the speech is related to the playbook item description, otherwise respond with "false".',
    ]);
    // An exact match, so a charset suffix would fail the test.
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.authorization).toBeUndefined();
  });

  // Case and surrounding spaces are ignored, but no other word counts as true. Failures resolve to
  // false instead of rejecting, and a 201 is one of them even with a body of 'true'.
  it.each([
    ['" TRUE " counts as true', { body: ' TRUE ' }, true],
    ['"yes" counts as false', { body: 'yes' }, false],
    ['a 201 reply is a failure', { status: 201, body: 'true' }, false],
    ['a reply that is not JSON is a failure', { notJson: 'true!' }, false],
  ])('%s', async (_name, reply, expected) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    service.script('POST', '/api/openai', { ...reply, times: 1 });
    await expect(reminders.isRelatedToPlaybookItem('speech', 'item')).resolves.toBe(expected);
    error.mockRestore();
  });
});
