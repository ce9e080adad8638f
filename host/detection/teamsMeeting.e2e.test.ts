import { afterEach, expect, it } from 'vitest';
import type { NavigateData } from '../../bridge/contract';
import { launchClient, type Client } from '../../emulators/electron/harness';
import { createDetectorStandIn } from '../../emulators/native/scenario';
import type { TeamsDesktopStatus } from './detectorTypes';

// A Teams meeting in the Windows desktop client, seen through the native detector, starts a live
// session in the page by itself, and the meeting's end ends it.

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
  await page.evaluate(() => {
    const api = window.desktopAPI!;
    window.received = [];
    api.onNavigateToRealtime((data) => {
      window.received!.push({ start: data });
      void api.sessionStarted({ manual: false });
    });
    api.onEndSession(() => window.received!.push('end'));
    api.setAuthenticated(true);
  });

  detector.setScenario(teamsOnly(inCall));
  await page.waitForFunction(() => window.received!.length > 0, undefined, { timeout: 10_000 });
  expect(await page.evaluate(() => window.received)).toEqual([{ start: { autoStart: true } }]);
  await client.waitForLog('[TargetAppDetection] MEETING_STARTED');

  detector.setScenario(teamsOnly(homeScreen));
  await page.waitForFunction(() => window.received!.includes('end'), undefined, { timeout: 30_000 });
  await client.waitForLog('[TargetAppDetection] Meeting ended (teams meeting ended) — disconnecting call');
  expect(await page.evaluate(() => window.received)).toEqual([{ start: { autoStart: true } }, 'end']);
});
