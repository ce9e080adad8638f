import { readFileSync } from 'node:fs';
import './quietConsole';
import { createInProcessProbes } from '../../emulators/probes/inProcess';
import { createProbeStandIns, type ProbeScenario } from '../../emulators/probes/scenario';
import { checkTargetApps } from '../../host/detection/detection';
import type { NativeDetector } from '../../host/detection/detectorTypes';
import { useDetector } from '../../host/detection/nativeDetector';
import { runningImageNamesCache, setProcessRunner } from '../../host/detection/probes';
import {
  scanWindowsTeamsDesktop,
  scanWindowsWebexDesktop,
} from '../../host/detection/windowsDesktopWatchers';
import detector from '../../emulators/native/detector.cjs';
import { setPlatformForTesting } from '../../host/platform';
import { state } from '../../host/state';

// The host's cost of detection while idle in the tray, no meeting anywhere: first with the probes
// answered inside the host (detection's own work: 1,000 cycles and watcher ticks), then whole
// minutes of detection through the stand-in programs run as real child processes. A minute is
// 20 cycles (one every 3 s) and, on Windows, 60 ticks of each desktop watcher.

const RUNS = 1000;
const CYCLES_PER_MINUTE = 20;
const TICKS_PER_MINUTE = 60;

const cpuMicros = (since: NodeJS.CpuUsage): number => {
  const used = process.cpuUsage(since);
  return used.user + used.system;
};

/** CPU time of the ended child processes this process has waited for, in µs (Linux only). */
function childCpuMicros(): number | null {
  try {
    const stat = readFileSync('/proc/self/stat', 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // cutime and cstime, fields 16 and 17 of the file, in clock ticks of 10 ms.
    return (Number(fields[13]) + Number(fields[14])) * 10_000;
  } catch {
    return null;
  }
}

// Resolves the waiters when a cycle clears its flag, so that waiting for a cycle costs no CPU.
const cycleEndWaiters: (() => void)[] = [];
let checking = state.isCheckingApps;
Object.defineProperty(state, 'isCheckingApps', {
  get: () => checking,
  set: (value: boolean) => {
    checking = value;
    if (!value) for (const resolve of cycleEndWaiters.splice(0)) resolve();
  },
});

async function untilCycleEnds(): Promise<void> {
  // Cycles run 3 s apart, so the 2 s Windows process-list cache never serves the next one.
  runningImageNamesCache.names = null;
  checkTargetApps();
  if (state.isCheckingApps) await new Promise<void>((resolve) => cycleEndWaiters.push(resolve));
}

async function measure(run: () => void | Promise<void>): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const start = process.cpuUsage();
    await run();
    samples.push(cpuMicros(start));
  }
  return samples;
}

const ms = (micros: number): string => (micros / 1000).toFixed(1);

function report(name: string, samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number): string =>
    (sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] / 1000).toFixed(3);
  console.info(`${name.padEnd(50)} median ${at(0.5)} ms   p95 ${at(0.95)} ms   (${RUNS} runs)`);
  return sorted[Math.floor(sorted.length / 2)];
}

interface Platform {
  name: string;
  platform: NodeJS.Platform;
  detector: NativeDetector | null;
  watchers: boolean;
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

const platforms: Platform[] = [
  { name: 'macOS', platform: 'darwin', detector: null, watchers: false },
  { name: 'Windows', platform: 'win32', detector, watchers: true },
  { name: 'Windows without the detector', platform: 'win32', detector: null, watchers: true },
];

const idleScenario: ProbeScenario = {
  ps: [
    { match: 'comm', stdout: 'launchd\nFinder\nGoogle Chrome\nSafari\nzoom.us\nMicrosoft Teams\n' },
    { match: 'args=', stdout: '/sbin/launchd\n/Applications/zoom.us.app/Contents/MacOS/zoom.us\n' },
  ],
  osascript: [
    { match: 'zoom.us', stdout: 'Zoom Workplace\n' },
    { match: 'whose name contains', stdout: 'no\n' },
    { match: 'tell application', stdout: 'https://meet.google.com/landing|||Google Meet\n' },
  ],
  tasklist: [
    { stdout: '"explorer.exe","812","Console","1","90,000 K"\r\n"chrome.exe","88","Console","1","9 K"\r\n' },
  ],
  powershell: [
    { match: 'GetForegroundWindow', stdout: 'chrome\r\n' },
    { match: 'Get-Process chrome', stdout: 'Inbox - Gmail - Google Chrome\r\n' },
  ],
};

function use(target: Platform): void {
  setPlatformForTesting(target.platform);
  useDetector(target.detector);
}

/** One minute of detection, run back to back. */
async function oneMinute(target: Platform): Promise<void> {
  for (let i = 0; i < CYCLES_PER_MINUTE; i += 1) await untilCycleEnds();
  if (!target.watchers) return;
  for (let i = 0; i < TICKS_PER_MINUTE; i += 1) {
    scanWindowsTeamsDesktop();
    scanWindowsWebexDesktop();
  }
}

state.isAuthenticated = true;

async function inProcess(): Promise<Map<string, number>> {
  console.info('Probes answered in-process (detection’s own work)');
  setProcessRunner(createInProcessProbes(idleScenario, { log: false }).runner);
  const perMinute = new Map<string, number>();
  for (const target of platforms) {
    use(target);
    const cycle = report(`${target.name} cycle`, await measure(untilCycleEnds));
    let minute = cycle * CYCLES_PER_MINUTE;
    if (target.watchers) {
      minute +=
        report(`${target.name} Teams watcher tick`, await measure(scanWindowsTeamsDesktop)) *
        TICKS_PER_MINUTE;
      minute +=
        report(`${target.name} Webex watcher tick`, await measure(scanWindowsWebexDesktop)) *
        TICKS_PER_MINUTE;
    }
    perMinute.set(target.name, minute);
  }
  return perMinute;
}

async function throughChildProcesses(inProcessPerMinute: Map<string, number>): Promise<void> {
  const standIns = createProbeStandIns(idleScenario);
  Object.assign(process.env, standIns.env);
  setProcessRunner(null);
  console.info('\nWhole cycles through the stand-in programs as child processes, per minute of detection');
  console.info(
    `${'platform'.padEnd(30)}${'children'.padStart(10)}${'host CPU'.padStart(12)}${'in-process'.padStart(12)}${'children CPU'.padStart(14)}`,
  );
  for (const target of platforms) {
    use(target);
    await oneMinute(target);
    standIns.clearRuns();
    const children = childCpuMicros();
    const start = process.cpuUsage();
    await oneMinute(target);
    const host = cpuMicros(start);
    const childrenCpu = children === null ? null : (childCpuMicros() ?? 0) - children;
    console.info(
      `${target.name.padEnd(30)}${String(standIns.runs().length).padStart(10)}` +
        `${`${ms(host)} ms`.padStart(12)}${`${ms(inProcessPerMinute.get(target.name) ?? 0)} ms`.padStart(12)}` +
        `${childrenCpu === null ? 'n/a'.padStart(14) : `${ms(childrenCpu)} ms`.padStart(14)}`,
    );
  }
  console.info(
    'children: processes spawned; host CPU: the host process alone; children CPU: the stand-ins, Node programs far heavier than ps or osascript',
  );
}

async function main(): Promise<void> {
  await throughChildProcesses(await inProcess());
}

void main();
