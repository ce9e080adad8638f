import { existsSync, lstatSync, readFileSync, symlinkSync, unlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  createProbeStandIns,
  type BrowserWindowModel,
  type ProbeStandIns,
} from '../../emulators/probes/scenario';
import { setPlatformForTesting } from '../platform';
import { TEAMS_DESKTOP_SCRIPT } from './macDesktopScripts';
import { GOOGLE_MEET_HOST } from './meetingDetectionConfig';
import {
  checkBrowser,
  getWindowsImageNameSet,
  hasRunningImage,
  parseTabListing,
  runOsascriptFile,
  runningImageNamesCache,
  scriptFilePath,
  type BrowserTabEntry,
  type ProbeError,
} from './probes';

let standIns: ProbeStandIns;
const savedEnv = { ...process.env };

beforeAll(() => {
  standIns = createProbeStandIns();
  Object.assign(process.env, standIns.env);
});
afterAll(() => {
  process.env = savedEnv;
});
afterEach(() => {
  setPlatformForTesting(null);
  standIns.clearRuns();
  vi.restoreAllMocks();
});

const runFile = (script: string, options: Parameters<typeof runOsascriptFile>[2]) =>
  new Promise<{ error: ProbeError | null; output: string }>((resolve) =>
    runOsascriptFile(script, (error, output) => resolve({ error, output }), options),
  );

const isAlive = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('tab listings', () => {
  it.each([
    [
      'https://meet.google.com/abc-defg-hij|||Meet - abc',
      [{ url: 'https://meet.google.com/abc-defg-hij', title: 'Meet - abc' }],
    ],
    ['https://meet.google.com/landing', [{ url: 'https://meet.google.com/landing', title: '' }]],
    ['u|||a ||| b', [{ url: 'u', title: 'a ||| b' }]],
    ['\n  \r\n a|||b \n', [{ url: 'a', title: 'b' }]],
  ])('%j', (output, tabs) => {
    expect(parseTabListing(output)).toEqual(tabs);
  });
});

describe('tab listings through osascript', () => {
  const MEET = 'https://meet.google.com/abc-defg-hij';
  const listTabsOf = (browser: 'Safari' | 'Google Chrome') =>
    new Promise<{ tabs: BrowserTabEntry[]; failed: boolean }>((resolve) =>
      checkBrowser(browser, [GOOGLE_MEET_HOST], (tabs, failed) => resolve({ tabs, failed })),
    );

  it.each<[string, 'Safari' | 'Google Chrome', BrowserWindowModel[], BrowserTabEntry[]]>([
    [
      'Safari, with a settings window and a Start Page before the Meet tab',
      'Safari',
      [{}, { tabs: [{ title: 'Start Page' }, { url: MEET, title: 'Meet - abc-defg-hij' }] }],
      [{ url: MEET, title: 'Meet - abc-defg-hij' }],
    ],
    [
      'Safari, with a tab still loading, without a title',
      'Safari',
      [{ tabs: [{ url: MEET }] }],
      [{ url: MEET, title: '' }],
    ],
    [
      'Chrome',
      'Google Chrome',
      [
        {
          tabs: [
            { url: 'https://example.com/', title: 'Example' },
            { url: MEET, title: 'Meet' },
          ],
        },
      ],
      [{ url: MEET, title: 'Meet' }],
    ],
  ])('%s', async (_name, browser, windows, tabs) => {
    standIns.setScenario({ browsers: { [browser]: windows } });
    expect(await listTabsOf(browser)).toEqual({ tabs, failed: false });
  });

  it('reports a listing that failed apart from one without tabs', async () => {
    standIns.setScenario({ osascript: [{ exitCode: 1, stderr: 'execution error: not allowed (-1743)' }] });
    expect(await listTabsOf('Safari')).toEqual({ tabs: [], failed: true });
  });
});

describe('AppleScript files', () => {
  it('runs the script from a private file, hands its text to osascript and deletes the file', async () => {
    standIns.setScenario({ osascript: [{ match: 'Teams', stdout: 'yes\n' }] });
    const result = await runFile(TEAMS_DESKTOP_SCRIPT, { fileName: 'probe-test-run' });
    expect(result).toEqual({ error: null, output: 'yes' });
    const [run] = standIns.runs();
    expect(run.args).toEqual([path.join(os.tmpdir(), `kx-probe-test-run-${process.pid}.applescript`)]);
    expect(run.script).toBe(TEAMS_DESKTOP_SCRIPT);
    expect(existsSync(run.args[0])).toBe(false);
  });

  it('kills a script that outlives its time-out and deletes the file', async () => {
    standIns.setScenario({ osascript: [{ hang: true }] });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const result = await runFile('tell application "Webex" to quit', {
      fileName: 'webex-detect',
      timeout: 400,
    });
    expect(result.error?.killed).toBe(true);
    const [run] = standIns.runs();
    expect(isAlive(run.pid!)).toBe(false);
    expect(existsSync(scriptFilePath('probe-test-hang'))).toBe(false);
  });

  it('deletes the file after a failing run and logs its standard error', async () => {
    standIns.setScenario({ osascript: [{ exitCode: 1, stderr: 'execution error: not allowed (-1743)' }] });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const result = await runFile('return "no"', { fileName: 'teams-detect' });
    expect(result.error).not.toBeNull();
    expect(log).toHaveBeenCalledWith(
      '[TargetAppDetection] osascript stderr:',
      'execution error: not allowed (-1743)',
    );
    expect(existsSync(scriptFilePath('teams-detect'))).toBe(false);
  });

  it('never writes through a file or link placed at its name first, and runs nothing', async () => {
    const target = path.join(os.tmpdir(), `kestrune-victim-${process.pid}`);
    writeFileSync(target, 'keep me');
    const file = scriptFilePath('probe-test-link');
    symlinkSync(target, file);
    try {
      const result = await runFile('do shell script "rm -rf ~"', { fileName: 'probe-test-link' });
      expect(result.error).not.toBeNull();
      expect(readFileSync(target, 'utf8')).toBe('keep me');
      expect(standIns.runs()).toEqual([]);
      expect(lstatSync(file).isSymbolicLink()).toBe(true);
    } finally {
      unlinkSync(file);
      unlinkSync(target);
    }
  });
});

describe('process lists', () => {
  it('runs tasklist once for two requests within 2 s, again after a failure, and counts a failure as running', () => {
    setPlatformForTesting('win32');
    runningImageNamesCache.names = null;
    standIns.setScenario({
      tasklist: [
        {
          stdout: '"Zoom.exe","4120","Console","1","120,000 K"\r\n"chrome.exe","88","Console","1","9 K"\r\n',
        },
      ],
    });
    expect([...(getWindowsImageNameSet() ?? [])]).toEqual(['zoom.exe', 'chrome.exe']);
    expect(hasRunningImage(['CptHost.exe'])).toBe(false);
    expect(standIns.runs()).toHaveLength(1);
    expect(standIns.runs()[0].args).toEqual(['/FO', 'CSV', '/NH']);

    runningImageNamesCache.names = null;
    standIns.setScenario({ tasklist: [{ exitCode: 1 }] });
    expect(getWindowsImageNameSet()).toBeNull();
    expect(hasRunningImage(['cpthost.exe'])).toBe(true);
    expect(standIns.runs()).toHaveLength(3);
  });
});
