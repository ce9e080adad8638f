import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DETECTOR_STAND_IN_DIR } from '../../emulators/native/scenario';
import { detectorCandidates, getDetector, loadNativeDetector } from './nativeDetector';

function moduleAt(folder: string, body: string): void {
  mkdirSync(folder, { recursive: true });
  writeFileSync(path.join(folder, 'package.json'), JSON.stringify({ main: 'index.cjs' }));
  writeFileSync(path.join(folder, 'index.cjs'), body);
}

/** Compiles the addon stand-in where node-gyp leaves an addon: <app>/build/Release/<name>.node. */
function compileAddonInto(appPath: string): string {
  const release = path.join(appPath, 'build', 'Release');
  mkdirSync(release, { recursive: true });
  const addon = path.join(release, 'kestrune_detector.node');
  const source = fileURLToPath(new URL('../../emulators/native/detectorAddon.c', import.meta.url));
  const headers = path.join(path.dirname(process.execPath), '..', 'include', 'node');
  execFileSync('cc', ['-shared', '-fPIC', `-I${headers}`, source, '-o', addon]);
  // The linker's other outputs lie beside the addon.
  writeFileSync(path.join(release, 'kestrune_detector.exp'), '');
  return addon;
}

function logLines(spy: ReturnType<typeof vi.spyOn>): string[] {
  return spy.mock.calls.map((call: unknown[]) => String(call[0]));
}

describe('the native detector loader', () => {
  afterEach(() => vi.restoreAllMocks());

  it('tries the application’s folders in order, then the unpacked resources, and never the working directory', () => {
    expect(detectorCandidates('/opt/Kestrune/app', '/opt/Kestrune/resources')).toEqual([
      '/opt/Kestrune/app/native/build/Release',
      '/opt/Kestrune/app/build/Release',
      '/opt/Kestrune/app/native',
      '/opt/Kestrune/resources/app.asar.unpacked/native',
    ]);
    expect(loadNativeDetector(['native', './build/Release'], 'linux')).toBeNull();
  });

  it('logs a failed folder, loads the next one that works and stops there', () => {
    const appPath = mkdtempSync(path.join(os.tmpdir(), 'kestrune-app-'));
    moduleAt(path.join(appPath, 'native', 'build', 'Release'), 'throw new Error("wrong architecture");');
    moduleAt(
      path.join(appPath, 'build', 'Release'),
      'exports.getTeamsDesktopStatus = () => null; exports.id = 2;',
    );
    moduleAt(path.join(appPath, 'native'), 'exports.getTeamsDesktopStatus = () => null; exports.id = 3;');
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    const loaded = loadNativeDetector(detectorCandidates(appPath, undefined), 'win32');

    expect((loaded as { id?: number }).id).toBe(2);
    expect(getDetector()).toBe(loaded);
    expect(logLines(log)).toEqual([
      `[TargetAppDetection] Failed to load native detector from ${path.join(appPath, 'native', 'build', 'Release')}:`,
      `[TargetAppDetection] Successfully loaded native detector from ${path.join(appPath, 'build', 'Release')}`,
    ]);
    expect(warn).not.toHaveBeenCalled();
  });

  it('loads the compiled addon of a build folder that is no module', () => {
    const appPath = mkdtempSync(path.join(os.tmpdir(), 'kestrune-app-'));
    const addon = compileAddonInto(appPath);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    const loaded = loadNativeDetector(detectorCandidates(appPath, undefined), 'win32');

    expect(loaded?.isZoomRunning?.()).toBe(false);
    expect(loaded?.getTeamsDesktopStatus?.()).toBeNull();
    expect(logLines(log)).toEqual([
      `[TargetAppDetection] Failed to load native detector from ${path.join(appPath, 'native', 'build', 'Release')}:`,
      `[TargetAppDetection] Successfully loaded native detector from ${addon}`,
    ]);
    expect(warn).not.toHaveBeenCalled();
  });

  it('logs a folder that holds neither a module nor an addon as a failure, and goes on', () => {
    const appPath = mkdtempSync(path.join(os.tmpdir(), 'kestrune-app-'));
    mkdirSync(path.join(appPath, 'native'));
    writeFileSync(path.join(appPath, 'native', 'AudioCaptureHelper'), '');
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);

    expect(loadNativeDetector([path.join(appPath, 'native')], 'darwin')).toBeNull();
    expect(log.mock.calls).toEqual([
      [
        `[TargetAppDetection] Failed to load native detector from ${path.join(appPath, 'native')}:`,
        'no module and no .node file in this folder',
      ],
    ]);
  });

  it('logs a module without the Teams scan as outdated', () => {
    const appPath = mkdtempSync(path.join(os.tmpdir(), 'kestrune-app-'));
    moduleAt(path.join(appPath, 'native'), 'exports.isZoomRunning = () => false;');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    expect(loadNativeDetector(detectorCandidates(appPath, undefined), 'darwin')).not.toBeNull();
    expect(logLines(warn)).toEqual([
      '[TargetAppDetection] Native detector is outdated (no getTeamsDesktopStatus) — Teams desktop detection disabled',
    ]);
  });

  it.each([
    ['win32', 1],
    ['darwin', 0],
  ] as const)('with no module on %s logs %i error', (platform, errors) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const empty = mkdtempSync(path.join(os.tmpdir(), 'kestrune-app-'));
    expect(loadNativeDetector(detectorCandidates(empty, undefined), platform)).toBeNull();
    expect(error).toHaveBeenCalledTimes(errors);
    if (errors) {
      expect(String(error.mock.calls[0][0])).toBe(
        '[TargetAppDetection] Native detector not found — Teams, Meet and Webex desktop detection disabled',
      );
    }
  });

  it('loads our stand-in with every operation', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const detector = loadNativeDetector([DETECTOR_STAND_IN_DIR], 'win32');
    expect(Object.keys(detector ?? {}).sort()).toEqual(
      [
        'areBrowsersRunning',
        'checkZoomMeeting',
        'getActiveWindowTitle',
        'getAllBrowserUrls',
        'getAllBrowserWindowTitles',
        'getBrowserUrl',
        'getTeamsDesktopStatus',
        'getWebexDesktopStatus',
        'isBrowserRunning',
        'isChromeRunning',
        'isTeamsRunning',
        'isWebexRunning',
        'isZoomRunning',
      ].sort(),
    );
  });
});
