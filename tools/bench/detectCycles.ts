import './quietConsole';
import { createInProcessProbes } from '../../emulators/probes/inProcess';
import { checkTargetApps } from '../../host/detection/detection';
import { useDetector } from '../../host/detection/nativeDetector';
import { setProcessRunner } from '../../host/detection/probes';
import {
  scanWindowsTeamsDesktop,
  scanWindowsWebexDesktop,
} from '../../host/detection/windowsDesktopWatchers';
import detector from '../../emulators/native/detector.cjs';
import { setPlatformForTesting } from '../../host/platform';
import { state } from '../../host/state';

// The host's own CPU time for detection while idle in the tray: 1,000 cycles and watcher ticks
// against stand-ins that answer at once, no meeting anywhere.

const RUNS = 1000;

const cpuMicros = (since: NodeJS.CpuUsage): number => {
  const used = process.cpuUsage(since);
  return used.user + used.system;
};

const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

async function measure(run: () => void | Promise<void>): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const start = process.cpuUsage();
    await run();
    samples.push(cpuMicros(start));
  }
  return samples;
}

async function untilCycleEnds(): Promise<void> {
  checkTargetApps();
  while (state.isCheckingApps) await nextTurn();
}

function report(name: string, samples: number[]): void {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number): string =>
    (sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] / 1000).toFixed(3);
  console.info(`${name.padEnd(28)} median ${at(0.5)} ms   p95 ${at(0.95)} ms   (${RUNS} runs)`);
}

const idleDesktop = { uiaAvailable: true, windowCount: 1, buttons: { chat: true }, searchBar: true };
detector.__setScenario({
  operations: {
    isZoomRunning: true,
    checkZoomMeeting: false,
    isBrowserRunning: true,
    getAllBrowserUrls: ['https://mail.google.com/mail/u/0/#inbox', 'https://calendar.google.com/calendar/r'],
    getAllBrowserWindowTitles: ['Inbox - Gmail - Google Chrome'],
    getActiveWindowTitle: 'Inbox - Gmail - Google Chrome',
    isTeamsRunning: true,
    isWebexRunning: true,
    getTeamsDesktopStatus: { teamsRunning: true, ...idleDesktop },
    getWebexDesktopStatus: { webexRunning: true, ...idleDesktop },
  },
});

const probes = createInProcessProbes(
  {
    ps: [
      { match: 'comm', stdout: 'launchd\nFinder\nGoogle Chrome\nSafari\nzoom.us\nMicrosoft Teams\n' },
      { match: 'args=', stdout: '/sbin/launchd\n/Applications/zoom.us.app/Contents/MacOS/zoom.us\n' },
    ],
    osascript: [
      { match: 'zoom.us', stdout: 'Zoom Workplace\n' },
      { match: 'whose name contains', stdout: 'no\n' },
      { match: 'tell application', stdout: 'https://meet.google.com/landing|||Google Meet\n' },
    ],
  },
  { log: false },
);
setProcessRunner(probes.runner);
state.isAuthenticated = true;

async function main(): Promise<void> {
  setPlatformForTesting('win32');
  useDetector(detector);
  report('Windows cycle', await measure(untilCycleEnds));
  report('Windows Teams watcher tick', await measure(scanWindowsTeamsDesktop));
  report('Windows Webex watcher tick', await measure(scanWindowsWebexDesktop));

  setPlatformForTesting('darwin');
  useDetector(null);
  report('macOS cycle', await measure(untilCycleEnds));
}

void main();
