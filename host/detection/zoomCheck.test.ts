import { describe, expect, it, vi } from 'vitest';
import type { NativeDetector } from './detectorTypes';
import { loadDetectionHost, playTimeline, type TimelineStep, useDetectionClock } from './testHost';
import { hasZoomAccessibilityMeeting, hasZoomCaphostMeeting } from './zoomCheck';

vi.mock('../window', () => ({ showMainWindow: vi.fn() }));

useDetectionClock();

describe('Zoom title and process rules', () => {
  it.each([
    ['/Applications/zoom.us.app/Contents/Frameworks/caphost.app/Contents/MacOS/caphost -key 123456789', true],
    [
      '/Applications/zoom.us.app/Contents/Frameworks/CptHost.app/Contents/MacOS/CptHost -key 9876543210 -x',
      true,
    ],
    ['/usr/bin/python3 helper.py -key 123456789', false],
    ['caphost -key 12345678', false],
  ])('%s → %s', (line, meeting) => {
    expect(hasZoomCaphostMeeting(`launchd\n${line}\nFinder`)).toBe(meeting);
  });

  it.each([
    [[], false],
    [['Zoom Meeting'], true],
    [['Standup'], false],
    [['Zoom Workplace', 'Standup'], true],
    [['Zoom Workplace', 'Settings'], false],
  ])('titles %j → %s', (titles, meeting) => {
    expect(hasZoomAccessibilityMeeting(titles)).toBe(meeting);
  });
});

describe('Zoom on Windows', () => {
  interface WinInput {
    running?: boolean;
    cptHost?: boolean;
    pageEnds?: boolean;
  }

  async function playWindows(steps: TimelineStep<WinInput>[]) {
    const host = await loadDetectionHost('win32');
    let current: WinInput = {};
    const detector: NativeDetector = {
      isZoomRunning: () => current.running ?? true,
      checkZoomMeeting: () => current.cptHost ?? false,
      isBrowserRunning: () => false,
      getActiveWindowTitle: () => 'Zoom Meeting',
    };
    host.useDetector(detector);
    await playTimeline(host, steps, async (input) => {
      current = input;
      if (input.pageEnds) host.pageEndsSession();
      await host.cycle();
    });
    return host;
  }

  const join: TimelineStep<WinInput> = {
    input: { cptHost: true },
    starts: 1,
    ends: 0,
    logs: ['CptHost.exe detected — Zoom meeting starting', 'Target app came to foreground: zoom'],
  };

  it.each<[string, TimelineStep<WinInput>[]]>([
    [
      'CptHost missing for two cycles and back in the third keeps the session',
      [
        join,
        { input: { cptHost: true }, afterMs: 16000, starts: 1, ends: 0 },
        { input: { cptHost: false }, starts: 1, ends: 0 },
        { input: { cptHost: false }, starts: 1, ends: 0 },
        { input: { cptHost: true }, starts: 1, ends: 0 },
        { input: { cptHost: false }, starts: 1, ends: 0 },
        { input: { cptHost: false }, starts: 1, ends: 0 },
        {
          input: { cptHost: false },
          starts: 1,
          ends: 1,
          logs: ['CptHost.exe terminated — Zoom meeting ending', 'Meeting ended (zoom meeting ended)'],
        },
      ],
    ],
    [
      'three misses inside the grace are refused and counting starts again',
      [
        join,
        { input: { cptHost: false }, starts: 1, ends: 0 },
        { input: { cptHost: false }, starts: 1, ends: 0 },
        {
          input: { cptHost: false },
          starts: 1,
          ends: 0,
          logs: ['Ignoring end (zoom meeting ended) — within start grace period'],
        },
        { input: { cptHost: false }, starts: 1, ends: 0 },
        { input: { cptHost: false }, starts: 1, ends: 0 },
        { input: { cptHost: false }, starts: 1, ends: 1 },
      ],
    ],
    [
      'closing the whole client ends the session after three cycles',
      [
        join,
        { input: { running: false }, afterMs: 16000, starts: 1, ends: 0 },
        { input: { running: false }, starts: 1, ends: 0 },
        { input: { running: false }, starts: 1, ends: 1, logs: ['Meeting ended (zoom process not running)'] },
      ],
    ],
    [
      'after the page ends the session, CptHost logs a start and starts nothing; a Zoom without a meeting re-arms',
      [
        join,
        {
          input: { cptHost: true, pageEnds: true },
          starts: 1,
          ends: 0,
          logs: ['CptHost.exe detected — Zoom meeting starting'],
        },
        {
          input: { cptHost: true },
          starts: 1,
          ends: 0,
          logs: ['CptHost.exe detected — Zoom meeting starting'],
        },
        { input: { cptHost: false }, starts: 1, ends: 0 },
        { input: { cptHost: true }, starts: 2, ends: 0 },
      ],
    ],
    [
      'after the page ends the session, Zoom quitting re-arms too',
      [
        join,
        { input: { running: false, pageEnds: true }, starts: 1, ends: 0 },
        { input: { cptHost: true }, starts: 2, ends: 0 },
      ],
    ],
  ])('%s', async (_name, steps) => {
    await playWindows(steps);
  });

  it('starts with autoStart', async () => {
    const host = await playWindows([join]);
    expect(host.show).toHaveBeenCalledWith({ autoStart: true });
  });
});

describe('Zoom on macOS', () => {
  interface MacInput {
    args?: string;
    titles?: string[];
    accessibility?: boolean;
    argsFail?: boolean;
    titlesFail?: boolean;
  }

  async function playMac(steps: TimelineStep<MacInput>[]) {
    const host = await loadDetectionHost('darwin');
    await playTimeline(host, steps, async (input) => {
      host.setAccessibility(input.accessibility !== false);
      host.probes.setScenario({
        ps: [
          { match: 'comm', stdout: 'Finder\n' },
          {
            match: 'args=',
            stdout: `/sbin/launchd\n/usr/bin/dbtool --password=hunter2\n${input.args ?? ''}\n`,
            exitCode: input.argsFail ? 1 : 0,
          },
        ],
        osascript: [
          { match: 'zoom.us', stdout: (input.titles ?? []).join('\n'), exitCode: input.titlesFail ? 1 : 0 },
        ],
      });
      await host.cycle();
    });
    return host;
  }

  const caphost =
    '/Applications/zoom.us.app/Contents/Frameworks/caphost.app/Contents/MacOS/caphost -key 123456789';

  it.each<[string, TimelineStep<MacInput>[]]>([
    [
      'the meeting host starts a session; its end ends it at the results step',
      [
        {
          input: { args: caphost },
          starts: 1,
          ends: 0,
          logs: ['Active Zoom meeting detected (CptHost/caphost -key)'],
        },
        { input: { args: caphost }, starts: 1, ends: 0 },
        {
          input: { titles: ['Zoom Workplace'] },
          starts: 1,
          ends: 1,
          logs: ['Meeting ended (zoom meeting ended)'],
        },
      ],
    ],
    [
      'window titles find a meeting; no windows at all end it',
      [
        { input: { titles: ['Standup'] }, starts: 0, ends: 0 },
        {
          input: { titles: ['Zoom Workplace', 'Standup'] },
          starts: 1,
          ends: 0,
          logs: ['Active Zoom meeting detected (Accessibility API)'],
        },
        {
          input: { titles: [] },
          starts: 1,
          ends: 1,
          logs: ['Zoom meeting ended (no windows) — ending session'],
        },
      ],
    ],
    [
      'a failed process list or title script ends nothing; Zoom without windows ends the session',
      [
        { input: { args: caphost }, starts: 1, ends: 0 },
        { input: { argsFail: true, titles: ['Zoom Workplace'] }, starts: 1, ends: 0 },
        { input: { argsFail: true, accessibility: false }, starts: 1, ends: 0 },
        { input: { titlesFail: true }, starts: 1, ends: 0 },
        { input: { args: caphost }, starts: 1, ends: 0 },
        {
          input: { argsFail: true, titles: [] },
          starts: 1,
          ends: 1,
          logs: ['Zoom meeting ended (no windows) — ending session'],
        },
      ],
    ],
    [
      'without the accessibility permission titles are not read and the session ends',
      [
        { input: { args: caphost }, starts: 1, ends: 0 },
        { input: { titles: ['Zoom Meeting'], accessibility: false }, starts: 1, ends: 1 },
      ],
    ],
  ])('%s', async (_name, steps) => {
    await playMac(steps);
  });

  it('never logs the command lines of other processes', async () => {
    const host = await playMac([{ input: { args: caphost }, starts: 1, ends: 0 }]);
    expect(host.logs.join('\n')).not.toMatch(/hunter2|dbtool|-key 123456789/);
  });
});
