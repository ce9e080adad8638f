import { afterEach, expect, it } from 'vitest';
import type { NavigateData } from '../../bridge/contract';
import { launchClient, type Client } from '../../emulators/electron/harness';
import { createDetectorStandIn } from '../../emulators/native/scenario';
import { createProbeStandIns } from '../../emulators/probes/scenario';
import type { TeamsDesktopStatus } from './detectorTypes';

// Meetings seen by the host start a live session in the page by themselves, and their end ends it:
// a Teams meeting in the Windows desktop client through the native detector, and a Google Meet tab
// on macOS through the real process and AppleScript probes (stand-in programs first on PATH).

const homeScreen: TeamsDesktopStatus = {
  teamsRunning: true,
  uiaAvailable: true,
  windowCount: 1,
  buttons: { chat: true },
  searchBar: true,
};
const inCall: TeamsDesktopStatus = {
  teamsRunning: true,
  uiaAvailable: true,
  windowCount: 1,
  buttons: { leave: true, mute: true, camera: true, people: true },
  meetingTimer: true,
};
const teamsOnly = (status: TeamsDesktopStatus) => ({
  operations: { isTeamsRunning: true, getTeamsDesktopStatus: status, isBrowserRunning: false },
});

type Received = { start: NavigateData } | 'end';
declare global {
  interface Window {
    received?: Received[];
  }
}

/** Signs in and answers start and end as App does, recording what the page receives. */
async function listenAsTheApp(running: Client): Promise<void> {
  await running.page.evaluate(() => {
    const api = window.desktopAPI!;
    window.received = [];
    api.onNavigateToRealtime((data) => {
      window.received!.push({ start: data });
      void api.sessionStarted({ manual: false });
    });
    api.onEndSession(() => window.received!.push('end'));
    api.setAuthenticated(true);
  });
}

let client: Client | undefined;
afterEach(async () => {
  await client?.stop();
  client = undefined;
});

it('starts a live session when a Teams meeting begins and ends it when the meeting ends', async () => {
  const detector = createDetectorStandIn(teamsOnly(homeScreen));
  client = await launchClient({ platform: 'win32', env: detector.env });
  const { page } = client;
  expect(await client.waitForLog('Successfully loaded native detector from')).toMatch(
    /resources\/app\.asar\.unpacked\/native$/,
  );
  await client.waitForLog('Windows Teams UIA watcher started (1000ms)');
  await listenAsTheApp(client);

  detector.setScenario(teamsOnly(inCall));
  await page.waitForFunction(() => window.received!.length > 0, undefined, { timeout: 10_000 });
  expect(await page.evaluate(() => window.received)).toEqual([{ start: { autoStart: true } }]);
  await client.waitForLog('[TargetAppDetection] MEETING_STARTED');

  detector.setScenario(teamsOnly(homeScreen));
  await page.waitForFunction(() => window.received!.includes('end'), undefined, { timeout: 30_000 });
  await client.waitForLog('[TargetAppDetection] Meeting ended (teams meeting ended) — disconnecting call');
  expect(await page.evaluate(() => window.received)).toEqual([{ start: { autoStart: true } }, 'end']);
});

it('starts a live session with the code of a Google Meet tab on macOS and ends it when the tab closes', async () => {
  const chrome = { match: 'comm', stdout: 'loginwindow\nGoogle Chrome\n' };
  const probes = createProbeStandIns({ ps: [chrome] });
  // Screen recording not granted yet: no warm-up relaunch at start.
  client = await launchClient({
    platform: 'darwin',
    env: probes.env,
    scenario: { mediaAccess: { microphone: 'granted', camera: 'granted', screen: 'not-determined' } },
  });
  const { page } = client;
  await listenAsTheApp(client);

  probes.setScenario({
    ps: [chrome],
    osascript: [
      { match: 'application "Google Chrome"', stdout: 'https://meet.google.com/abc-defg-hij|||Meet\n' },
    ],
  });
  await page.waitForFunction(() => window.received!.length > 0, undefined, { timeout: 10_000 });
  expect(await page.evaluate(() => window.received)).toEqual([{ start: { googleMeetId: 'abc-defg-hij' } }]);

  probes.setScenario({ ps: [chrome] });
  await page.waitForFunction(() => window.received!.includes('end'), undefined, { timeout: 10_000 });
  await client.waitForLog('[TargetAppDetection] Meeting ended (meet tab closed) — disconnecting call');
  expect(await page.evaluate(() => window.received)).toEqual([
    { start: { googleMeetId: 'abc-defg-hij' } },
    'end',
  ]);
  const tabScripts = probes
    .runs()
    .filter((run) => run.tool === 'osascript' && run.script.includes('meet.google.com'));
  expect(tabScripts.every((run) => run.script.includes('tell application "Google Chrome"'))).toBe(true);
});
