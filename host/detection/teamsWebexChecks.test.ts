import { describe, expect, it, vi } from 'vitest';
import type { ProbeReply } from '../../emulators/probes/scenario';
import { TEAMS_DESKTOP_SCRIPT, WEBEX_DESKTOP_SCRIPT } from './macDesktopScripts';
import { loadDetectionHost, playTimeline, type TimelineStep, useDetectionClock } from './testHost';

vi.mock('../window', () => ({ showMainWindow: vi.fn() }));

useDetectionClock();

interface MacInput {
  /** The desktop script's answer ("yes", "no"), or a reply such as a hang. */
  teamsDesktop?: string | ProbeReply;
  webexDesktop?: string | ProbeReply;
  /** Browser tabs on the application's hosts, as <url>|||<title> lines. */
  teamsTabs?: string[];
  webexTabs?: string[];
  accessibility?: boolean;
  /** The native detector's Webex process test; absent: no detector. */
  webexRunning?: boolean;
}

const desktopReply = (marker: string, answer: string | ProbeReply | undefined): ProbeReply =>
  typeof answer === 'object' ? { match: marker, ...answer } : { match: marker, stdout: answer ?? 'no' };

async function playMac(steps: TimelineStep<MacInput>[]) {
  const host = await loadDetectionHost('darwin');
  await playTimeline(host, steps, async (input) => {
    host.setAccessibility(input.accessibility !== false);
    host.useDetector(
      input.webexRunning === undefined ? null : { isWebexRunning: () => !!input.webexRunning },
    );
    host.probes.setScenario({
      ps: [
        { match: 'comm', stdout: 'Safari\n' },
        { match: 'args=', stdout: '' },
      ],
      osascript: [
        desktopReply('whose name contains "Teams"', input.teamsDesktop),
        desktopReply('whose name contains "Webex"', input.webexDesktop),
        { match: 'teams.microsoft.com', stdout: (input.teamsTabs ?? []).join('\n') },
        { match: 'webex.com', stdout: (input.webexTabs ?? []).join('\n') },
      ],
    });
    await host.cycle();
  });
  return host;
}

const TEAMS_TAB = 'https://teams.microsoft.com/_#/conversations|||Meeting with Ana Ruiz | Microsoft Teams';
const WEBEX_TAB = "https://acme.webex.com/meet/ana|||Ana's meeting";
const WEBEX_ENDED_TAB = 'https://acme.webex.com/webappng/sites/acme/postmeeting|||You have left the meeting';

describe('Teams on macOS', () => {
  it.each<[string, TimelineStep<MacInput>[]]>([
    [
      'the desktop client starts a session; the results step ends it',
      [
        {
          input: { teamsDesktop: 'yes' },
          starts: 1,
          ends: 0,
          logs: ['Active Teams desktop meeting detected (Accessibility API)'],
        },
        { input: { teamsDesktop: 'yes' }, starts: 1, ends: 0 },
        { input: { teamsDesktop: 'no' }, starts: 1, ends: 1, logs: ['Meeting ended (teams meeting ended)'] },
      ],
    ],
    [
      'a web meeting starts a session while the desktop client is skipped without the permission',
      [
        {
          input: { teamsTabs: [TEAMS_TAB], accessibility: false },
          starts: 1,
          ends: 0,
          logs: ['Teams desktop detection skipped — accessibility not granted', 'Teams web meeting detected'],
        },
        { input: { teamsTabs: ['https://teams.microsoft.com/|||Microsoft Teams'] }, starts: 1, ends: 1 },
      ],
    ],
    [
      'a desktop script that outlives 15 s is stopped and the cycle goes on without it',
      [
        {
          input: { teamsDesktop: { hang: true }, teamsTabs: [TEAMS_TAB] },
          starts: 1,
          ends: 0,
          logs: ['Teams desktop AX scan failed: timed out', 'Teams web meeting detected'],
        },
      ],
    ],
  ])('%s', async (_name, steps) => {
    await playMac(steps);
  });

  it('runs the accessibility scripts from their own files', async () => {
    const host = await playMac([{ input: { teamsDesktop: 'no' }, starts: 0, ends: 0 }]);
    const scripts = host.probes.runs().filter((run) => run.tool === 'osascript' && run.args[0] !== '-e');
    expect(scripts.map((run) => [run.args[0].replace(/.*\//, ''), run.script])).toEqual([
      [`kx-teams-detect-${process.pid}.applescript`, TEAMS_DESKTOP_SCRIPT],
      [`kx-webex-detect-${process.pid}.applescript`, WEBEX_DESKTOP_SCRIPT],
    ]);
  });
});

describe('Webex on macOS', () => {
  it.each<[string, TimelineStep<MacInput>[]]>([
    [
      'a web meeting starts a session; its post-meeting page ends it',
      [
        { input: { webexTabs: [WEBEX_TAB] }, starts: 1, ends: 0, logs: ['Webex web meeting detected'] },
        {
          input: { webexTabs: [WEBEX_ENDED_TAB] },
          starts: 1,
          ends: 1,
          logs: ['Webex post-meeting page detected — ending session', 'Meeting ended (webex meeting ended)'],
        },
        { input: { webexTabs: [WEBEX_ENDED_TAB] }, starts: 1, ends: 1 },
      ],
    ],
    [
      'a lingering post-meeting tab ends nothing while the desktop client shows a meeting',
      [
        { input: { webexDesktop: 'yes', webexTabs: [WEBEX_ENDED_TAB] }, starts: 1, ends: 0 },
        { input: { webexDesktop: 'yes', webexTabs: [WEBEX_ENDED_TAB] }, starts: 1, ends: 0 },
        { input: { webexDesktop: 'yes', webexTabs: [WEBEX_ENDED_TAB] }, starts: 1, ends: 0 },
        { input: { webexDesktop: 'no', webexTabs: [WEBEX_ENDED_TAB] }, starts: 1, ends: 1 },
      ],
    ],
    [
      'with no tab the session goes on while the detector says the client runs',
      [
        { input: { webexTabs: [WEBEX_TAB] }, starts: 1, ends: 0 },
        { input: { webexRunning: true }, starts: 1, ends: 0 },
        { input: { webexRunning: false }, starts: 1, ends: 1, logs: ['Webex tab closed — ending session'] },
      ],
    ],
    [
      'with no tab and no detector the session ends',
      [
        { input: { webexTabs: [WEBEX_TAB] }, starts: 1, ends: 0 },
        { input: {}, starts: 1, ends: 1, logs: ['Meeting ended (webex tab closed)'] },
      ],
    ],
  ])('%s', async (_name, steps) => {
    await playMac(steps);
  });
});

describe('on Windows', () => {
  it('leaves Teams and Webex to the watchers: the cycle runs no script for them', async () => {
    const host = await loadDetectionHost('win32');
    host.useDetector({
      isZoomRunning: () => false,
      isBrowserRunning: () => false,
      getActiveWindowTitle: () => '',
    });
    await host.cycle();
    expect(host.probes.runs().filter((run) => run.tool === 'osascript')).toEqual([]);
    expect(host.show).not.toHaveBeenCalled();
  });
});
