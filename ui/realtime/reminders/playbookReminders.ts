// Playbook reminders: a card for each playbook item the user has not covered by its due time.
// The coaching exchange starts the timers and feeds the user's turns; each turn is checked
// against every open item by the model-completion endpoint, one item's work at a time.
import { requestModelCompletion } from '../../knowledge/modelCompletion';
import type { LiveMessage } from '../liveMessage';
import type { PlaybookReminder } from '../records';

/** From `playbookItem` to covered (true) or not (false); a missing item is not covered. */
export type ReminderCoverage = Map<string, boolean>;

/** From `playbookItem` to the tail of the pending work on that item. */
export type ReminderLocks = Map<string, Promise<void>>;

export interface ReminderSetup {
  reminders: PlaybookReminder[];
  /** Start of the coaching run in ms, or null without an organisation. */
  startTime: number | null;
  callId: string;
  coverage: ReminderCoverage;
  locks: ReminderLocks;
  addMsgs: (messages: LiveMessage[]) => void;
  /** Settles when the coaching run stops; timers that have not fired are cancelled then. */
  stopSignal?: Promise<unknown>;
}

/** Runs `work` after all earlier work on `key`; a failure is logged and swallowed. */
export async function acquireLock(
  locks: ReminderLocks,
  key: string,
  work: () => Promise<void>,
): Promise<void> {
  const previous = locks.get(key) ?? Promise.resolve();
  const next = previous
    .then(work)
    .catch((error: unknown) => console.error(`Error in lock for ${key}:`, error));
  locks.set(key, next);
  await next;
}

/** Schedules the run's reminder cards; nothing is scheduled without a start time. */
export function setupReminders(setup: ReminderSetup): void {
  const { reminders, startTime, callId, coverage, locks, addMsgs } = setup;
  if (startTime === null) return;
  const timers = reminders.map((reminder) => {
    const item = reminder.playbookItem;
    const due = startTime + 1000 * (reminder.checkDelay ?? 0);
    return setTimeout(
      () => {
        if (coverage.get(item)) return;
        void acquireLock(locks, item, async () => {
          if (coverage.get(item)) return;
          coverage.set(item, true);
          addMsgs([{ type: 'reminder', content: { callId, message: reminder.coachMessage } }]);
        });
      },
      Math.max(0, due - Date.now()),
    );
  });
  void setup.stopSignal?.then(() => timers.forEach(clearTimeout));
}

function playbookPrompt(speech: string, item: string): string {
  return [
    '    You are tasked with evaluating whether the following user input is related to the playbook item description.',
    `    Playbook Item Description: "${item}"`,
    `    User's Speech: "${speech}"`,
    '    Respond with "true" if the speech is related to the playbook item description, otherwise respond with "false".',
  ].join('\n');
}

/** Whether the model judges the speech related to the item; false on any failure. */
export async function isRelatedToPlaybookItem(speech: string, item: string): Promise<boolean> {
  try {
    const res = await requestModelCompletion(playbookPrompt(speech, item));
    if (res.status !== 200) throw new Error('Failed to detect playbook item');
    const answer: unknown = await res.json();
    return typeof answer === 'string' && answer.trim().toLowerCase() === 'true';
  } catch (error) {
    console.error('Error validating speech against playbook item:', error);
    return false;
  }
}

/** Checks every open playbook item against one turn of the user's speech, one after another. */
export async function updateReminderStates(
  speech: string,
  reminders: PlaybookReminder[],
  coverage: ReminderCoverage,
  locks: ReminderLocks,
): Promise<void> {
  for (const { playbookItem: item } of reminders) {
    if (coverage.get(item)) continue;
    await acquireLock(locks, item, async () => {
      if (coverage.get(item)) return;
      if (await isRelatedToPlaybookItem(speech, item)) coverage.set(item, true);
    });
  }
}
