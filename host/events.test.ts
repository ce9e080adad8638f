import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostEvent } from '../bridge/contract';
import { BrowserWindow, nativeImage, Tray } from 'electron';
import { clickNotification, records, resetEmulator, sentTo } from '../emulators/electron/testing';
import { calendarCheckIntervalMs, checkEvents, startCalendarChecks } from './events';
import { sessionStarted } from './ipc/session';
import { setPackagedForTesting } from './platform';
import { initialState, state } from './state';
import { openStore } from './store';

// 9:00 local time, so the announced time label reads the same in every time zone.
const NOW = new Date(2027, 0, 4, 9, 0, 0);
const minutes = (n: number) => new Date(NOW.getTime() + n * 60_000);

interface Reply {
  status?: number;
  meetings?: unknown[];
  networkError?: string;
}

let reply: Reply;
const requests: { url: string; authorization: string | null }[] = [];

function fakeFetch(input: string | URL | Request, init?: RequestInit): Promise<Response> {
  requests.push({ url: String(input), authorization: new Headers(init?.headers).get('Authorization') });
  if (reply.networkError) return Promise.reject(new TypeError(reply.networkError));
  const body = JSON.stringify({ meetings: reply.meetings ?? [] });
  return Promise.resolve(new Response(body, { status: reply.status ?? 200 }));
}

let window: BrowserWindow;
let tray: Tray;

function navigateEvents(): unknown[][] {
  return sentTo(window)
    .filter((message) => message.channel === HostEvent.navigateToRealtime)
    .map((message) => message.args);
}

function notices(): { title: string; subtitle?: string; body: string }[] {
  return records().notifications.map(({ title, subtitle, body }) => ({ title, subtitle, body }));
}

beforeEach(() => {
  vi.useFakeTimers({
    now: NOW,
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  setPackagedForTesting(true);
  vi.stubGlobal('fetch', vi.fn(fakeFetch));
  resetEmulator();
  Object.assign(state, initialState());
  window = new BrowserWindow();
  tray = new Tray(nativeImage.createEmpty());
  state.mainWindow = window;
  state.tray = tray;
  const store = openStore();
  store.set('uid', 'user-1');
  store.set('token', 'secret-token');
  reply = { meetings: [] };
  requests.length = 0;
});

afterEach(() => {
  setPackagedForTesting(null);
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the calendar check', () => {
  it('asks the web API with the stored token as the bare Authorization value', async () => {
    await checkEvents();
    expect(requests).toEqual([
      { url: expect.stringMatching(/\/api\/rtClient\?op=meetings$/), authorization: 'secret-token' },
    ]);
  });

  it.each([
    ['uid', '[EventCheck] No UID in store — log in first'],
    ['token', '[EventCheck] No token in store — log in first'],
  ])('makes no request without a stored %s', async (key, line) => {
    openStore().delete(key);
    const log = vi.spyOn(console, 'log');
    await checkEvents();
    expect(requests).toEqual([]);
    expect(log).toHaveBeenCalledWith(line);
  });

  it.each([
    ['exactly 15 minutes ahead', [{ name: 'Demo', start: minutes(15).toISOString() }], 'Demo', '9:15 AM'],
    ['started a second ago', [{ name: 'Late', start: NOW.getTime() - 1000 }], null, null],
    [
      'nothing beyond the next check and its lead time',
      [{ name: 'Later', start: minutes(45).getTime() + 1000 }],
      null,
      null,
    ],
    [
      'the earlier of two',
      [
        { name: 'Second', startTime: minutes(10).toISOString() },
        { name: 'First', scheduledAt: { seconds: minutes(5).getTime() / 1000 } },
      ],
      'First',
      '9:05 AM',
    ],
    [
      'the first listed of two at the same time',
      [
        { title: 'Listed first', start: minutes(7).getTime() },
        { title: 'Listed second', start: minutes(7).getTime() },
      ],
      'Listed first',
      '9:07 AM',
    ],
    [
      'by `start` first, then `startTime`, then `scheduledAt`',
      [
        { name: 'Start', start: minutes(14).toISOString(), startTime: minutes(3).toISOString() },
        { name: 'Start time', startTime: minutes(6).toISOString(), scheduledAt: minutes(2).toISOString() },
        { name: 'Scheduled', scheduledAt: { seconds: minutes(8).getTime() / 1000 } },
      ],
      'Start time',
      '9:06 AM',
    ],
    [
      'one with neither name nor title',
      [{ id: 'm1', start: { seconds: minutes(1).getTime() / 1000 } }],
      'Meeting',
      '9:01 AM',
    ],
    [
      'none of those without a valid start',
      [{ name: 'No start' }, { name: 'Bad date', start: 'soon' }, { name: 'Bad record', start: {} }],
      null,
      null,
    ],
  ])('announces %s', async (_case, meetings, title, time) => {
    reply = { meetings };
    await checkEvents();
    await vi.advanceTimersByTimeAsync(0);
    expect(notices()).toEqual(
      title === null
        ? []
        : [
            {
              title: `Upcoming Meeting: ${title}`,
              subtitle: 'Kestrune AI',
              body: `Starts at ${time}\nClick here to open the app and prepare.`,
            },
          ],
    );
    expect(state.autoStartTimeout !== null).toBe(title !== null);
  });

  it('starts the live session with the recording mark when the meeting begins, not before', async () => {
    reply = { meetings: [{ name: 'Demo', start: minutes(10).toISOString() }] };
    await checkEvents();
    await vi.advanceTimersByTimeAsync(10 * 60_000 - 1);
    expect(tray.getTitle()).toBe('');
    expect(navigateEvents()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1 + 300);
    expect(tray.getTitle()).toBe('⏺');
    expect(window.isVisible()).toBe(true);
    expect(navigateEvents()).toEqual([[{ autoStart: true }]]);
  });

  it('opens the window with an empty payload when the notice is clicked', async () => {
    reply = { meetings: [{ name: 'Demo', start: minutes(10).toISOString() }] };
    await checkEvents();
    await vi.advanceTimersByTimeAsync(0);
    window.hide();
    clickNotification(0);
    await vi.advanceTimersByTimeAsync(300);
    expect(window.isVisible()).toBe(true);
    expect(navigateEvents()).toEqual([[undefined]]);
    expect(tray.getTitle()).toBe('');
  });

  it.each([
    ['packaged, checking every 30 minutes', true, 30],
    ['in development, checking every 2 minutes', false, 2],
  ])(
    '%s: announces each meeting 15 minutes ahead and starts it once, however the checks fall',
    async (_case, packaged, everyMinutes) => {
      setPackagedForTesting(packaged);
      expect(calendarCheckIntervalMs()).toBe(everyMinutes * 60_000);
      reply = {
        meetings: [
          { id: 'a', name: 'Twenty past', start: minutes(20).toISOString() },
          { id: 'b', name: 'Twenty to', start: minutes(40).toISOString() },
          { id: 'c', name: 'Back to back', start: minutes(41).toISOString() },
        ],
      };
      const seen: string[] = [];
      let noticesSoFar = 0;
      let startsSoFar = 0;
      startCalendarChecks();
      for (let minute = 0; minute <= 90; minute += 1) {
        if (minute > 0) await vi.advanceTimersByTimeAsync(60_000);
        // Each minute is looked at one second in, once a start-live-session event has gone out.
        else await vi.advanceTimersByTimeAsync(1000);
        for (const notice of notices().slice(noticesSoFar))
          seen.push(`${minute}: ${notice.title}, ${notice.body.split('\n')[0]}`);
        for (const _start of navigateEvents().slice(startsSoFar))
          seen.push(`${minute}: live session started`);
        noticesSoFar = notices().length;
        startsSoFar = navigateEvents().length;
      }
      expect(seen).toEqual([
        '5: Upcoming Meeting: Twenty past, Starts at 9:20 AM',
        '20: live session started',
        '25: Upcoming Meeting: Twenty to, Starts at 9:40 AM',
        '40: Upcoming Meeting: Back to back, Starts at 9:41 AM',
        '40: live session started',
        '41: live session started',
      ]);
      expect(requests).toHaveLength(90 / everyMinutes + 1);
    },
  );

  it('replaces the automatic start of an earlier check', async () => {
    reply = { meetings: [{ name: 'Moved', start: minutes(5).toISOString() }] };
    await checkEvents();
    reply = { meetings: [{ name: 'Moved', start: minutes(12).toISOString() }] };
    await checkEvents();
    await vi.advanceTimersByTimeAsync(6 * 60_000);
    expect(navigateEvents()).toEqual([]);
    await vi.advanceTimersByTimeAsync(6 * 60_000 + 300);
    expect(navigateEvents()).toEqual([[{ autoStart: true }]]);
  });

  it('drops the automatic start once the page reports a started live session', async () => {
    reply = { meetings: [{ name: 'Demo', start: minutes(5).toISOString() }] };
    await checkEvents();
    sessionStarted({ manual: true });
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(navigateEvents()).toEqual([]);
    expect(tray.getTitle()).toBe('');
  });

  it.each([
    ['a refused request', { status: 401 }, 'meetings request failed (401)'],
    ['an unreachable service', { networkError: 'fetch failed' }, 'fetch failed'],
  ])('keeps an earlier automatic start after %s', async (_case, failing: Reply, message) => {
    reply = { meetings: [{ name: 'Demo', start: minutes(5).toISOString() }] };
    await checkEvents();
    reply = failing;
    const error = vi.spyOn(console, 'error');
    await expect(checkEvents()).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith('[EventCheck] Error fetching events:', message);
    await vi.advanceTimersByTimeAsync(5 * 60_000 + 300);
    expect(navigateEvents()).toEqual([[{ autoStart: true }]]);
  });

  it('never logs the token', async () => {
    const lines: unknown[] = [];
    for (const level of ['log', 'error', 'warn'] as const) {
      vi.spyOn(console, level).mockImplementation((...args) => lines.push(...args));
    }
    reply = { meetings: [{ name: 'Demo', start: minutes(5).toISOString() }] };
    await checkEvents();
    expect(lines.join(' ')).toContain('[EventCheck] Fetched 1 meeting(s) for uid user-1');
    expect(lines.join(' ')).not.toContain('secret-token');
  });
});
