import { execFile, execFileSync } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { systemPreferences } from 'electron';
import { getPlatform } from '../platform';
import type { DetectorBoolOperation } from './detectorTypes';
import { probeTimeouts } from './meetingDetectionConfig';
import { getDetector } from './nativeDetector';

// How detection looks at the operating system besides the native detector. Every child process
// runs from an argument array (never through a shell) under a time-out that kills it; a probe
// that fails or times out answers as if nothing were found.

export interface ProbeError extends Error {
  killed?: boolean;
  stderr?: string;
}

export type ProbeDone = (error: ProbeError | null, stdout: string) => void;

export interface ProcessRunOptions {
  timeout: number;
  maxBuffer?: number;
}

export interface ProcessRunner {
  run(
    file: string,
    args: readonly string[],
    options: ProcessRunOptions,
    done: (error: ProbeError | null, stdout: string, stderr: string) => void,
  ): void;
  /** Holds the event loop until the program ends or its time-out kills it; throws on a failure. */
  runSync(file: string, args: readonly string[], options: ProcessRunOptions): string;
}

const MAX_OUTPUT_BYTES = 2 * 1024 * 1024;

const childProcessRunner: ProcessRunner = {
  run(file, args, options, done) {
    execFile(
      file,
      [...args],
      {
        timeout: options.timeout,
        killSignal: 'SIGKILL',
        maxBuffer: options.maxBuffer ?? MAX_OUTPUT_BYTES,
        windowsHide: true,
        encoding: 'utf8',
      },
      (error, stdout, stderr) => {
        const failure = error ? Object.assign(error as ProbeError, { stderr: String(stderr ?? '') }) : null;
        done(failure, String(stdout ?? ''), String(stderr ?? ''));
      },
    );
  },
  runSync(file, args, options) {
    return execFileSync(file, [...args], {
      timeout: options.timeout,
      killSignal: 'SIGKILL',
      maxBuffer: options.maxBuffer ?? MAX_OUTPUT_BYTES,
      windowsHide: true,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
  },
};

let runner: ProcessRunner = childProcessRunner;

/** Swaps the child-process runner (a benchmark measures detection's own cost this way); null restores it. */
export function setProcessRunner(next: ProcessRunner | null): void {
  runner = next ?? childProcessRunner;
}

const runProcess: ProcessRunner['run'] = (file, args, options, done) => runner.run(file, args, options, done);

// macOS process lists

export function listProcessNames(done: ProbeDone): void {
  runProcess('ps', ['-c', '-ax', '-o', 'comm'], { timeout: probeTimeouts.processListMs }, (error, stdout) =>
    done(error, stdout),
  );
}

/** Argument lines of every process. They may hold other programs' secrets: never log them. */
export function listProcessArguments(done: ProbeDone): void {
  runProcess('ps', ['x', '-o', 'args='], { timeout: probeTimeouts.processListMs }, (error, stdout) =>
    done(error, stdout),
  );
}

// AppleScript

export interface OsascriptOptions {
  timeout?: number;
  logErrors?: boolean;
}

function logOsascriptFailure(error: ProbeError, stderr: string): void {
  const text = stderr.trim() || error.message;
  if (text) console.log('[TargetAppDetection] osascript stderr:', text);
}

export function runOsascript(script: string, done: ProbeDone, options: OsascriptOptions = {}): void {
  const { timeout = probeTimeouts.inlineScriptMs, logErrors = false } = options;
  runProcess('osascript', ['-e', script], { timeout }, (error, stdout, stderr) => {
    if (error && logErrors && stderr.trim())
      console.log('[TargetAppDetection] osascript stderr:', stderr.trim());
    done(error, stdout.trim());
  });
}

export interface OsascriptFileOptions extends OsascriptOptions {
  fileName?: string;
}

export function scriptFilePath(fileName: string): string {
  return path.join(os.tmpdir(), `kx-${fileName}-${process.pid}.applescript`);
}

/**
 * Runs a script from a file in the temporary folder. The file is created exclusively and private
 * to the user: a file or link someone placed there first makes the run fail instead of running it.
 */
export function runOsascriptFile(script: string, done: ProbeDone, options: OsascriptFileOptions = {}): void {
  const { timeout = probeTimeouts.accessibilityScriptMs, logErrors = true, fileName = 'detect' } = options;
  const file = scriptFilePath(fileName);
  fs.writeFile(file, script, { flag: 'wx', mode: 0o600 }).then(
    () =>
      runProcess('osascript', [file], { timeout }, (error, stdout, stderr) => {
        if (error && logErrors) logOsascriptFailure(error, stderr);
        // Answers once the file is gone, so the next run of this check can create it afresh.
        fs.unlink(file)
          .catch(() => undefined)
          .then(() => done(error, stdout.trim()));
      }),
    (error: ProbeError) => done(error, ''),
  );
}

// Browser tabs (macOS)

export interface BrowserTabEntry {
  url: string;
  title: string;
}

export const MAC_BROWSERS = [
  'Google Chrome',
  'Brave Browser',
  'Microsoft Edge',
  'Firefox',
  'Safari',
] as const;
export type MacBrowser = (typeof MAC_BROWSERS)[number];

const appleScriptString = (text: string): string => `"${text.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;

/**
 * Lists the tabs whose URL holds one of the filters, one <url>|||<title> line each. Every window
 * and every tab is read under its own guard: a window without tabs (a settings window) or a tab
 * without a URL (Safari's Start Page) is skipped instead of failing the whole listing.
 */
export function tabListingScript(browser: MacBrowser, urlFilters: readonly string[]): string {
  const filterTest = urlFilters.map((filter) => `tabUrl contains ${appleScriptString(filter)}`).join(' or ');
  const titleOf = browser === 'Safari' ? 'name of t' : 'title of t';
  return [
    `tell application ${appleScriptString(browser)}`,
    '  set output to ""',
    '  repeat with w in windows',
    '    try',
    '      repeat with t in tabs of w',
    '        try',
    '          set tabUrl to URL of t',
    `          if ${filterTest} then`,
    `            set tabTitle to ${titleOf}`,
    '            if tabTitle is missing value then set tabTitle to ""',
    '            set output to output & tabUrl & "|||" & tabTitle & linefeed',
    '          end if',
    '        end try',
    '      end repeat',
    '    end try',
    '  end repeat',
    '  return output',
    'end tell',
  ].join('\n');
}

export function parseTabListing(output: string): BrowserTabEntry[] {
  return output
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter(Boolean)
    .map((line) => {
      const at = line.indexOf('|||');
      return at < 0 ? { url: line, title: '' } : { url: line.slice(0, at), title: line.slice(at + 3) };
    });
}

/** The browsers to ask, in their fixed order: those running, or all of them when that is not known. */
export function browsersToAsk(runningBrowsers?: ReadonlySet<MacBrowser>): MacBrowser[] {
  return MAC_BROWSERS.filter((browser) => !runningBrowsers || runningBrowsers.has(browser));
}

/** One browser's tabs; `failed` when the listing failed or timed out, which says nothing about its tabs. */
export function checkBrowser(
  browser: MacBrowser,
  urlFilters: readonly string[],
  done: (tabs: BrowserTabEntry[], failed: boolean) => void,
): void {
  runOsascript(tabListingScript(browser, urlFilters), (error, stdout) =>
    error ? done([], true) : done(parseTabListing(stdout), false),
  );
}

/**
 * Lists the tabs of every browser at the same time; answers once all have, in browser order, and
 * whether any listing failed.
 */
export function listTabs(
  browsers: readonly MacBrowser[],
  urlFilters: readonly string[],
  done: (tabs: BrowserTabEntry[], anyFailed: boolean) => void,
): void {
  if (browsers.length === 0) return done([], false);
  const results: BrowserTabEntry[][] = new Array(browsers.length);
  let pending = browsers.length;
  let anyFailed = false;
  browsers.forEach((browser, index) =>
    checkBrowser(browser, urlFilters, (tabs, failed) => {
      results[index] = tabs;
      anyFailed ||= failed;
      pending -= 1;
      if (pending === 0) done(results.flat(), anyFailed);
    }),
  );
}

export const ZOOM_WINDOW_TITLES_SCRIPT = [
  'tell application "System Events"',
  '  if exists (process "zoom.us") then',
  '    set output to ""',
  '    repeat with w in windows of process "zoom.us"',
  '      set output to output & (name of w) & linefeed',
  '    end repeat',
  '    return output',
  '  end if',
  'end tell',
  'return ""',
].join('\n');

export function getZoomWindowTitles(done: ProbeDone): void {
  runOsascript(ZOOM_WINDOW_TITLES_SCRIPT, done);
}

export function isAccessibilityGranted(): boolean {
  if (getPlatform() !== 'darwin') return true;
  try {
    return systemPreferences.isTrustedAccessibilityClient(false);
  } catch {
    return false;
  }
}

// Windows

export const RUNNING_IMAGES_TTL_MS = 2000;
export const runningImageNamesCache: { at: number; names: Set<string> | null } = { at: 0, names: null };

/** Lower-cased image names of the running processes, cached for 2 s; null when the list can't be had. */
export function getWindowsImageNameSet(): Set<string> | null {
  if (getPlatform() !== 'win32') return null;
  const now = Date.now();
  if (runningImageNamesCache.names && now - runningImageNamesCache.at < RUNNING_IMAGES_TTL_MS) {
    return runningImageNamesCache.names;
  }
  try {
    const output = runner.runSync('tasklist', ['/FO', 'CSV', '/NH'], {
      timeout: probeTimeouts.windowsProcessListMs,
      maxBuffer: MAX_OUTPUT_BYTES,
    });
    const names = new Set<string>();
    for (const line of output.split(/\r?\n/)) {
      const match = /^"([^"]*)"/.exec(line);
      if (match) names.add(match[1].toLowerCase());
    }
    runningImageNamesCache.at = now;
    runningImageNamesCache.names = names;
    return names;
  } catch {
    runningImageNamesCache.names = null;
    return null;
  }
}

export function hasRunningImage(imageNames: readonly string[]): boolean {
  const running = getWindowsImageNameSet();
  if (!running) return true;
  return imageNames.some((name) => running.has(name.toLowerCase()));
}

export const BROWSER_WINDOW_TITLES_PS =
  'Get-Process chrome,msedge,firefox,brave -ErrorAction SilentlyContinue | ' +
  'Where-Object { $_.MainWindowHandle -ne 0 } | ForEach-Object { $_.MainWindowTitle }';

const splitLines = (text: string): string[] =>
  text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter(Boolean);

/** PowerShell takes a script as base64 of its UTF-16LE text: no file, no quoting. */
export function encodePowerShell(script: string): string {
  return Buffer.from(script, 'utf16le').toString('base64');
}

export function scanWindowsBrowserTitles(done: (error: ProbeError | null, titles: string[]) => void): void {
  const detector = getDetector();
  if (detector?.getAllBrowserWindowTitles) {
    try {
      const titles = detector.getAllBrowserWindowTitles() ?? [];
      console.log('[TargetAppDetection] Browser window titles (native EnumWindows):', titles);
      return done(null, titles);
    } catch (error) {
      console.log(
        '[TargetAppDetection] getAllBrowserWindowTitles native call failed, falling back to PowerShell:',
        error,
      );
    }
  }
  runProcess(
    'powershell',
    ['-NoProfile', '-EncodedCommand', encodePowerShell(BROWSER_WINDOW_TITLES_PS)],
    { timeout: probeTimeouts.powershellMs },
    (error, stdout) => done(error, error ? [] : splitLines(stdout)),
  );
}

export const FOREGROUND_PROCESS_PS = [
  'Add-Type @"',
  'using System;',
  'using System.Runtime.InteropServices;',
  'public class ForegroundWindow {',
  '  [DllImport("user32.dll")] public static extern IntPtr GetForegroundWindow();',
  '  [DllImport("user32.dll")] public static extern uint GetWindowThreadProcessId(IntPtr hWnd, out uint processId);',
  '}',
  '"@',
  '$hwnd = [ForegroundWindow]::GetForegroundWindow()',
  'if ($hwnd -eq [IntPtr]::Zero) { exit }',
  '$processId = 0',
  '[void][ForegroundWindow]::GetWindowThreadProcessId($hwnd, [ref]$processId)',
  '$process = Get-Process -Id $processId -ErrorAction SilentlyContinue',
  'if ($process) { $process.ProcessName }',
].join('\n');

/**
 * The name of the process that owns the foreground window, or "" when none is found. The script
 * goes to PowerShell encoded on its command line, never through a file others could replace.
 */
export function getForegroundProcessName(done: (name: string) => void): void {
  runProcess(
    'powershell',
    ['-NoProfile', '-ExecutionPolicy', 'Bypass', '-EncodedCommand', encodePowerShell(FOREGROUND_PROCESS_PS)],
    { timeout: probeTimeouts.powershellMs },
    (error, stdout) => done(error ? '' : stdout.trim().toLowerCase()),
  );
}

// The detector's yes-or-no operations

export function callDetectorBool(fnName: DetectorBoolOperation): boolean | null {
  const detector = getDetector();
  if (typeof detector?.[fnName] !== 'function') return null;
  try {
    return !!detector[fnName]();
  } catch (error) {
    console.log(`[TargetAppDetection] ${fnName} failed:`, error);
    return null;
  }
}
