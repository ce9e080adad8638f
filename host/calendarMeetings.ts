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

/** Meetings starting from now to this long after now (both ends included) are announced. */
const UPCOMING_WINDOW_MS = 15 * 60_000;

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

/** The earliest meeting starting within the window; the first in the list among equal starts. */
export function findUpcomingMeeting(meetings: readonly unknown[], now: number): UpcomingMeeting | null {
  const windowEnd = now + UPCOMING_WINDOW_MS;
  let upcoming: UpcomingMeeting | null = null;
  for (const entry of meetings) {
    if (typeof entry !== 'object' || entry === null) continue;
    const meeting = entry as CalendarMeeting;
    const start = meetingStart(meeting);
    if (!start || start.getTime() < now || start.getTime() > windowEnd) continue;
    if (!upcoming || start.getTime() < upcoming.start.getTime()) upcoming = { meeting, start };
  }
  return upcoming;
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
