import { findUpcomingMeeting, meetingTitle, startTimeLabel } from './calendarMeetings';
import { showNotification } from './notifications';
import { webUrl } from './settings';
import { state } from './state';
import { openStore } from './store';
import { setRecordingMark } from './tray';
import { showMainWindow } from './window';

// The calendar check of upcoming meetings, run by start-up at once and then on an interval: a
// notification for a meeting that begins within 15 minutes, and the live session started when it
// begins. The check reads the meetings with the credentials the pages left in the host store.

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

function armAutoStart(startsAt: number, title: string): void {
  if (state.autoStartTimeout) clearTimeout(state.autoStartTimeout);
  state.autoStartTimeout = setTimeout(
    () => {
      state.autoStartTimeout = null;
      console.log(`[EventCheck] Meeting "${title}" is starting — opening the live session`);
      setRecordingMark(true);
      showMainWindow({ autoStart: true });
    },
    Math.max(0, startsAt - Date.now()),
  );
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
    const now = Date.now();
    const upcoming = findUpcomingMeeting(await fetchMeetings(uid, token), now);
    if (!upcoming) {
      console.log('[EventCheck] No meetings within the next 15 minutes');
      return;
    }
    const title = meetingTitle(upcoming.meeting);
    const timeLabel = startTimeLabel(upcoming.start);
    armAutoStart(upcoming.start.getTime(), title);
    console.log(`[EventCheck] Upcoming meeting "${title}" at ${timeLabel}`);
    showNotification({
      title: `Upcoming Meeting: ${title}`,
      subtitle: 'Kestrune AI',
      body: `Starts at ${timeLabel}\nClick here to open the app and prepare.`,
      onClick: () => showMainWindow(),
    });
  } catch (error) {
    console.error('[EventCheck] Error fetching events:', messageOf(error));
  }
}
