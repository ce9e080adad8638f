import { format } from 'date-fns';

// Which of the user's calendar meetings is coming up, from the web API's `meetings` reply.

/** A meeting as the web API lists it; only the fields read here are typed. */
export interface CalendarMeeting {
  id?: unknown;
  name?: unknown;
  title?: unknown;
  start?: unknown;
  startTime?: unknown;
  scheduledAt?: unknown;
}

export interface UpcomingMeeting {
  meeting: CalendarMeeting;
  start: Date;
}

/** A meeting is announced this long before it starts. */
export const NOTICE_LEAD_MS = 15 * 60_000;

function hasSeconds(value: object): value is { seconds: unknown } {
  return 'seconds' in value;
}

/** A start given as `{ seconds }` since the epoch, or a date text or milliseconds that parse. */
function parseStart(value: unknown): Date | null {
  let time: number;
  if (typeof value === 'object' && value !== null) {
    time = hasSeconds(value) && typeof value.seconds === 'number' ? value.seconds * 1000 : NaN;
  } else if (typeof value === 'string' || typeof value === 'number') {
    time = new Date(value).getTime();
  } else {
    time = NaN;
  }
  return Number.isFinite(time) ? new Date(time) : null;
}

/** The start in the first present of `start`, `startTime` and `scheduledAt`; null when invalid. */
function meetingStart(meeting: CalendarMeeting): Date | null {
  const value = meeting.start ?? meeting.startTime ?? meeting.scheduledAt;
  return value === undefined || value === null ? null : parseStart(value);
}

/**
 * The meetings starting from now to `horizonMs` after now (both ends included), earliest first;
 * among equal starts, in the order of the reply.
 */
export function findUpcomingMeetings(
  meetings: readonly unknown[],
  now: number,
  horizonMs: number,
): UpcomingMeeting[] {
  const upcoming: UpcomingMeeting[] = [];
  for (const entry of meetings) {
    if (typeof entry !== 'object' || entry === null) continue;
    const meeting = entry as CalendarMeeting;
    const start = meetingStart(meeting);
    if (!start || start.getTime() < now || start.getTime() > now + horizonMs) continue;
    upcoming.push({ meeting, start });
  }
  return upcoming.sort((a, b) => a.start.getTime() - b.start.getTime());
}

/** Tells one meeting from another across checks: its id, title and start. */
export function meetingKey({ meeting, start }: UpcomingMeeting): string {
  const id = typeof meeting.id === 'string' || typeof meeting.id === 'number' ? meeting.id : null;
  return JSON.stringify([id, meetingTitle(meeting), start.getTime()]);
}

export function meetingTitle(meeting: CalendarMeeting): string {
  for (const value of [meeting.name, meeting.title]) {
    if (typeof value === 'string' && value !== '') return value;
  }
  return 'Meeting';
}

/** The start in local time, e.g. "9:05 AM". */
export function startTimeLabel(start: Date): string {
  return format(start, 'h:mm a');
}
