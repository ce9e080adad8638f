import { describe, expect, it, vi } from 'vitest';
import type { NativeDetector, TeamsDesktopStatus } from './detectorTypes';
import { loadDetectionHost, playTimeline, type TimelineStep, useDetectionClock } from './testHost';

vi.mock('../window', () => ({ showMainWindow: vi.fn() }));

useDetectionClock();

/** A = active (leave, mute, camera), I = inactive home screen, E = empty scan, G = client gone, T = the scan throws. */
type Scan = 'A' | 'I' | 'E' | 'G' | 'T';

const statusOf: Record<Exclude<Scan, 'G' | 'T'>, TeamsDesktopStatus> = {
  A: {
    uiaAvailable: true,
    windowCount: 1,
    buttons: { leave: true, mute: true, camera: true },
    meetingTimer: true,
  },
  I: { uiaAvailable: true, windowCount: 1, buttons: { chat: true }, searchBar: true },
  E: { uiaAvailable: true, windowCount: 1, buttons: {} },
};

const apps = [
  { app: 'teams', label: 'Teams', running: 'isTeamsRunning', scan: 'getTeamsDesktopStatus' },
  { app: 'webex', label: 'Webex', running: 'isWebexRunning', scan: 'getWebexDesktopStatus' },
] as const;

interface Input {
  scans: Scan[];
  pageEnds?: boolean;
  zoomSession?: boolean;
}

describe.each(apps)('the Windows $label watcher', ({ app, label, running, scan }) => {
  async function play(steps: TimelineStep<Input>[]) {
    const host = await loadDetectionHost('win32');
    let current: Scan = 'I';
    const detector: NativeDetector = {
      [running]: () => current !== 'G',
      [scan]: () => {
        if (current === 'T') throw new Error('UIA unavailable');
        return { [`${app}Running`]: true, ...statusOf[current as 'A'] };
      },
    };
    host.useDetector(detector);
    host.watchers[app === 'teams' ? 'startWindowsTeamsDesktopWatcher' : 'startWindowsWebexDesktopWatcher']();
    await playTimeline(host, steps, async (input) => {
      if (input.pageEnds) host.pageEndsSession();
      if (input.zoomSession) {
        host.state.sessionActive = true;
        host.state.activeMeetingApp = 'zoom';
      }
      for (const next of input.scans) {
        current = next;
        await vi.advanceTimersByTimeAsync(1000);
      }
    });
    return host;
  }

  const reason = (text: string) => `Meeting ended (${app} ${text}) — disconnecting call`;
  const join: TimelineStep<Input> = {
    input: { scans: ['A', 'A'] },
    afterMs: 0,
    starts: 1,
    ends: 0,
    logs: ['[TargetAppDetection] MEETING_STARTED', `Target app came to foreground: ${app}`],
  };

  it.each<[string, TimelineStep<Input>[]]>([
    [
      'two active scans start; five inactive after the grace end',
      [
        join,
        { input: { scans: ['A', 'A', 'A'] }, afterMs: 15000, starts: 1, ends: 0 },
        { input: { scans: ['I', 'I', 'I', 'I'] }, afterMs: 0, starts: 1, ends: 0 },
        {
          input: { scans: ['I'] },
          afterMs: 0,
          starts: 1,
          ends: 1,
          logs: ['[TargetAppDetection] MEETING_ENDED', reason('meeting ended')],
        },
      ],
    ],
    [
      'one active scan between inactive ones starts nothing',
      [{ input: { scans: ['I', 'A', 'I', 'A', 'I'] }, afterMs: 0, starts: 0, ends: 0 }],
    ],
    [
      'empty scans after the window comes forward keep the meeting',
      [
        join,
        {
          input: { scans: ['E', 'E', 'E', 'E', 'E', 'E', 'T'] },
          afterMs: 20000,
          starts: 1,
          ends: 0,
          logs: [
            `${label} UIA scan inconclusive — keeping current meeting state`,
            `${label} UIA scan failed:`,
          ],
        },
      ],
    ],
    [
      'five inactive scans inside the grace end nothing; the first inactive one after it ends the meeting',
      [
        join,
        { input: { scans: ['I', 'I', 'I', 'I', 'I', 'I', 'I'] }, afterMs: 0, starts: 1, ends: 0 },
        { input: { scans: ['I'] }, afterMs: 7000, starts: 1, ends: 1, logs: [reason('meeting ended')] },
      ],
    ],
    [
      'an end refused inside the grace keeps its count: after it, one more inactive scan ends the meeting',
      [
        join,
        {
          input: { scans: ['I', 'I', 'I', 'I', 'I'] },
          afterMs: 0,
          starts: 1,
          ends: 0,
          logs: ['[TargetAppDetection] MEETING_ENDED'],
        },
        { input: { scans: Array<Scan>(10).fill('E') }, afterMs: 0, starts: 1, ends: 0 },
        { input: { scans: ['I'] }, afterMs: 0, starts: 1, ends: 1, logs: [reason('meeting ended')] },
      ],
    ],
    [
      'the client gone for three ticks ends the session; inside the grace the count starts again',
      [
        join,
        {
          input: { scans: ['G', 'G', 'G', 'A'] },
          afterMs: 0,
          starts: 1,
          ends: 0,
          logs: [`Ignoring end (${app} process not running)`],
        },
        { input: { scans: ['G', 'G'] }, afterMs: 12000, starts: 1, ends: 0 },
        { input: { scans: ['G'] }, afterMs: 0, starts: 1, ends: 1, logs: [reason('process not running')] },
      ],
    ],
    [
      'a meeting end with no session re-arms the application and tells the page nothing',
      [
        join,
        { input: { scans: ['A'], pageEnds: true }, afterMs: 0, starts: 1, ends: 0 },
        { input: { scans: ['A', 'A'] }, afterMs: 0, starts: 1, ends: 0 },
        { input: { scans: ['I', 'I', 'I', 'I', 'I'] }, afterMs: 0, starts: 1, ends: 0 },
        { input: { scans: ['A', 'A'] }, afterMs: 0, starts: 2, ends: 0 },
      ],
    ],
    [
      'the client quitting after the page ended the session re-arms the application',
      [
        join,
        { input: { scans: ['G'], pageEnds: true }, afterMs: 0, starts: 1, ends: 0 },
        { input: { scans: ['A', 'A'] }, afterMs: 0, starts: 2, ends: 0 },
      ],
    ],
    [
      'no scan while a detected Zoom session runs',
      [{ input: { scans: ['A', 'A', 'A'], zoomSession: true }, afterMs: 0, starts: 0, ends: 0 }],
    ],
  ])('%s', async (_name, steps) => {
    await play(steps);
  });

  it('logs its start and each scan as eleven lines, and starts with autoStart', async () => {
    const host = await play([join]);
    expect(host.logged(`[TargetAppDetection] Windows ${label} UIA watcher started (1000ms)`)).toBe(1);
    const scanLog = host.logs.find((line) => line.includes('ActiveScore=9'));
    expect(scanLog?.split('\n')).toEqual([
      expect.stringMatching(/^\[\d{2}:\d{2}:\d{2}\]$/),
      `${label}=true`,
      'Leave=true',
      'Mute=true',
      'Camera=true',
      'Timer=true',
      'People=false',
      'ActiveScore=9',
      'State=CHECKING',
      'activeCount=1',
      'inactiveCount=0',
    ]);
    expect(host.show).toHaveBeenCalledWith({ autoStart: true });
  });
});

describe('without the detector', () => {
  it('scans nothing conclusive, so no Teams or Webex meeting starts', async () => {
    const host = await loadDetectionHost('win32');
    host.watchers.startWindowsTeamsDesktopWatcher();
    host.watchers.startWindowsWebexDesktopWatcher();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(host.show).not.toHaveBeenCalled();
    expect(host.logged('Teams UIA scan inconclusive')).toBe(11);
  });
});
