import {
  findUpcomingMeetings,
  meetingKey,
  meetingTitle,
  NOTICE_LEAD_MS,
  startTimeLabel,
  type UpcomingMeeting,
} from './calendarMeetings';
import { showNotification } from './notifications';
import { isPackaged } from './platform';
import { webUrl } from './settings';
import { state } from './state';
import { openStore } from './store';
import { setRecordingMark } from './tray';
import { showMainWindow } from './window';

// The calendar check of upcoming meetings, run at start-up and then on an interval: a notification
// 15 minutes before a meeting begins, and the live session started when it begins. The check reads
// the meetings with the credentials the pages left in the host store.
//
// Each check looks ahead to the next check plus the notice lead, so no meeting falls between two
// checks. The meetings it finds wait in start order: the first one has the notice timer and the one
// automatic-start timer; when it starts, the next one takes them. A meeting is announced once,
// however many checks see it.

/** How often the calendar is read: every 30 minutes, every 2 in a development run. */
export function calendarCheckIntervalMs(): number {
  return (isPackaged() ? 30 : 2) * 60_000;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function fetchMeetings(uid: string, token: string): Promise<unknown[]> {
  const response = await fetch(`${webUrl()}/api/rtClient?op=meetings`, {
    headers: { Authorization: token },
  });
  if (!response.ok) throw new Error(`meetings request failed (${response.status})`);
  const body = (await response.json()) as { meetings?: unknown } | null;
  const meetings = Array.isArray(body?.meetings) ? (body.meetings as unknown[]) : [];
  console.log(`[EventCheck] Fetched ${meetings.length} meeting(s) for uid ${uid}`);
  return meetings;
}

function announce(upcoming: UpcomingMeeting): void {
  state.announcedMeetings.add(meetingKey(upcoming));
  showNotification({
    title: `Upcoming Meeting: ${meetingTitle(upcoming.meeting)}`,
    subtitle: 'Kestrune AI',
    body: `Starts at ${startTimeLabel(upcoming.start)}\nClick here to open the app and prepare.`,
    onClick: () => showMainWindow(),
  });
}

/** Gives the first waiting meeting the notice timer (unless announced) and the automatic start. */
function armFirstWaiting(): void {
  const first = state.upcomingMeetings[0];
  if (!first) return;
  const title = meetingTitle(first.meeting);
  const startsIn = Math.max(0, first.start.getTime() - Date.now());
  if (state.meetingNoticeTimeout) clearTimeout(state.meetingNoticeTimeout);
  state.meetingNoticeTimeout = state.announcedMeetings.has(meetingKey(first))
    ? null
    : setTimeout(
        () => {
          state.meetingNoticeTimeout = null;
          announce(first);
        },
        Math.max(0, startsIn - NOTICE_LEAD_MS),
      );
  if (state.autoStartTimeout) clearTimeout(state.autoStartTimeout);
  state.autoStartTimeout = setTimeout(() => {
    state.autoStartTimeout = null;
    state.upcomingMeetings = state.upcomingMeetings.filter((meeting) => meeting !== first);
    console.log(`[EventCheck] Meeting "${title}" is starting — opening the live session`);
    setRecordingMark(true);
    showMainWindow({ autoStart: true });
    armFirstWaiting();
  }, startsIn);
}

/** One check; never fails to its caller. */
export async function checkEvents(): Promise<void> {
  let uid: unknown;
  let token: unknown;
  try {
    const store = openStore();
    uid = store.get('uid');
    token = store.get('token');
  } catch (error) {
    console.error('[EventCheck] Error fetching events:', messageOf(error));
    return;
  }
  if (typeof uid !== 'string' || uid === '') {
    console.log('[EventCheck] No UID in store — log in first');
    return;
  }
  if (typeof token !== 'string' || token === '') {
    console.log('[EventCheck] No token in store — log in first');
    return;
  }
  try {
    const meetings = await fetchMeetings(uid, token);
    const upcoming = findUpcomingMeetings(meetings, Date.now(), calendarCheckIntervalMs() + NOTICE_LEAD_MS);
    if (upcoming.length === 0) {
      console.log('[EventCheck] No meetings within the next 15 minutes');
      return;
    }
    // Only meetings still to come are remembered as announced.
    const keys = new Set(upcoming.map(meetingKey));
    for (const key of state.announcedMeetings) if (!keys.has(key)) state.announcedMeetings.delete(key);
    state.upcomingMeetings = upcoming;
    const [first] = upcoming;
    console.log(
      `[EventCheck] Upcoming meeting "${meetingTitle(first.meeting)}" at ${startTimeLabel(first.start)}`,
    );
    armFirstWaiting();
  } catch (error) {
    console.error('[EventCheck] Error fetching events:', messageOf(error));
  }
}

/** Runs a check at once and then on the interval. */
export function startCalendarChecks(): void {
  const intervalMs = calendarCheckIntervalMs();
  console.log('[EventCheck] Starting initial event check...');
  void checkEvents();
  setInterval(() => void checkEvents(), intervalMs);
  console.log(`[EventCheck] Will check every ${intervalMs / 60_000} minutes`);
}
