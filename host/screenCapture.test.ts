import fs from 'node:fs';
import path from 'node:path';
import { app } from 'electron';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Channel } from '../bridge/contract';
import {
  freshUserData,
  invokeHandler,
  openPagesWindow,
  records,
  resetEmulator,
  setPackaged,
  setPlatform,
  setScenario,
  type Scenario,
} from '../emulators/electron/testing';
import { setupIpcHandlers } from './ipc';
import { forgetStoreContentsForTesting } from './jsonFileStore';
import {
  SCREEN_CAPTURE_WARMUP_KEY,
  currentScreenCaptureWarmupKey,
  relaunchForScreenCaptureWarmup,
} from './screenCapture';
import { openStore } from './store';
const realExecPath = process.execPath;
let executable: string;
let userData: string;
let quit: MockInstance<typeof app.quit>;

function installExecutable(contents: string): void {
  fs.rmSync(executable, { force: true });
  fs.writeFileSync(executable, contents);
  fs.utimesSync(executable, new Date(), new Date(Date.now() + contents.length * 1000));
}

/** One start of the client, as a fresh process: the store is read from disk again. */
function start(): boolean {
  forgetStoreContentsForTesting();
  return relaunchForScreenCaptureWarmup();
}

const relaunchesAndQuits = () => [records().relaunches.length, quit.mock.calls.length];

beforeEach(() => {
  resetEmulator();
  userData = freshUserData();
  forgetStoreContentsForTesting();
  setPlatform('darwin');
  setPackaged(true);
  quit = vi.spyOn(app, 'quit');
  executable = path.join(userData, 'Kestrune');
  installExecutable('build 1');
  process.execPath = executable;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  process.execPath = realExecPath;
  vi.restoreAllMocks();
});

describe('screen-capture warm-up relaunch', () => {
  it('relaunches exactly once per installed executable', () => {
    expect([start(), start(), start()]).toEqual([true, false, false]);
    installExecutable('build 2, replaced');
    expect([start(), start()]).toEqual([true, false]);
    expect(relaunchesAndQuits()).toEqual([2, 2]);
    expect(openStore().get(SCREEN_CAPTURE_WARMUP_KEY)).toBe(currentScreenCaptureWarmupKey());
  });

  it.each<[string, Parameters<typeof setPlatform>[0], boolean, Scenario['mediaAccess']['screen']]>([
    ['Windows', 'win32', true, 'granted'],
    ['Linux', 'linux', true, 'granted'],
    ['a development run on macOS', 'darwin', false, 'granted'],
    ['macOS without screen recording', 'darwin', true, 'denied'],
    ['macOS before the user was asked', 'darwin', true, 'not-determined'],
  ])('never on %s', (_name, platform, packaged, status) => {
    setPlatform(platform);
    setPackaged(packaged);
    setScenario({ mediaAccess: { microphone: 'granted', camera: 'granted', screen: status } });
    expect(start()).toBe(false);
    expect(relaunchesAndQuits()).toEqual([0, 0]);
  });

  it('does not relaunch when the key cannot be stored, so it cannot loop', () => {
    fs.rmSync(userData, { recursive: true });
    fs.writeFileSync(userData, 'a file where the folder should be');
    expect([start(), start()]).toEqual([false, false]);
    expect(relaunchesAndQuits()).toEqual([0, 0]);
  });

  it('the key is path, file id and rounded modification time, or path and 0', () => {
    const stat = fs.statSync(executable);
    expect(currentScreenCaptureWarmupKey()).toBe(`${executable}:${stat.ino}:${Math.round(stat.mtimeMs)}`);
    expect(currentScreenCaptureWarmupKey('/no/such/file')).toBe('/no/such/file:0');
  });

  it('restartApp stores the key and relaunches, so the next start does not relaunch again', async () => {
    setupIpcHandlers();
    openPagesWindow();
    expect(await invokeHandler(Channel.desktop.restartApp)).toBeUndefined();
    expect(relaunchesAndQuits()).toEqual([1, 1]);
    expect(start()).toBe(false);
  });
});
