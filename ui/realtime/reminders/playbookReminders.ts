// Playbook reminders: cards for playbook items the user has not covered in time. The coaching
// exchange starts them and feeds them the user's turns; timed reminder cards and the coverage
// check of the user's speech are not offered yet, so both entry points accept their input and
// leave the coverage map as it is.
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
}

/** Schedules the run's reminder cards; nothing is scheduled without a start time. */
export function setupReminders(setup: ReminderSetup): void {
  if (setup.startTime === null) return;
  console.info(
    `[Reminders] ${setup.reminders.length} playbook item(s) for call ${setup.callId}; reminder cards are off`,
  );
}

/** Checks every open playbook item against one turn of the user's speech. */
export async function updateReminderStates(
  _speech: string,
  _reminders: PlaybookReminder[],
  _coverage: ReminderCoverage,
  _locks: ReminderLocks,
): Promise<void> {}
