import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Channel } from '../bridge/contract';
import { setupIpcHandlers } from './ipc';
import { forgetStoreContentsForTesting } from './jsonFileStore';
import { setPlatformForTesting } from './platform';
import {
  SCREEN_CAPTURE_WARMUP_KEY,
  currentScreenCaptureWarmupKey,
  relaunchForScreenCaptureWarmup,
} from './screenCapture';
import { openStore } from './store';
import { fake, invoke, resetFake } from './testing/fakeElectron';

vi.mock('electron', async () => (await import('./testing/fakeElectron')).electron);

const realExecPath = process.execPath;
let executable: string;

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

beforeEach(() => {
  resetFake();
  forgetStoreContentsForTesting();
  setPlatformForTesting('darwin');
  executable = path.join(fake.userData, 'Kestrune');
  installExecutable('build 1');
  process.execPath = executable;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  process.execPath = realExecPath;
  setPlatformForTesting(null);
  vi.restoreAllMocks();
});

describe('screen-capture warm-up relaunch', () => {
  it('relaunches exactly once per installed executable', () => {
    expect([start(), start(), start()]).toEqual([true, false, false]);
    installExecutable('build 2, replaced');
    expect([start(), start()]).toEqual([true, false]);
    expect([fake.relaunches, fake.quits]).toEqual([2, 2]);
    expect(openStore().get(SCREEN_CAPTURE_WARMUP_KEY)).toBe(currentScreenCaptureWarmupKey());
  });

  it.each<[string, NodeJS.Platform, boolean, string]>([
    ['Windows', 'win32', true, 'granted'],
    ['Linux', 'linux', true, 'granted'],
    ['a development run on macOS', 'darwin', false, 'granted'],
    ['macOS without screen recording', 'darwin', true, 'denied'],
    ['macOS before the user was asked', 'darwin', true, 'not-determined'],
  ])('never on %s', (_name, platform, packaged, status) => {
    setPlatformForTesting(platform);
    fake.isPackaged = packaged;
    fake.mediaStatus.screen = status;
    expect(start()).toBe(false);
    expect(fake.relaunches).toBe(0);
  });

  it('does not relaunch when the key cannot be stored, so it cannot loop', () => {
    fs.rmSync(fake.userData, { recursive: true });
    fs.writeFileSync(fake.userData, 'a file where the folder should be');
    expect([start(), start()]).toEqual([false, false]);
    expect(fake.relaunches).toBe(0);
  });

  it('the key is path, file id and rounded modification time, or path and 0', () => {
    const stat = fs.statSync(executable);
    expect(currentScreenCaptureWarmupKey()).toBe(`${executable}:${stat.ino}:${Math.round(stat.mtimeMs)}`);
    expect(currentScreenCaptureWarmupKey('/no/such/file')).toBe('/no/such/file:0');
  });

  it('restartApp stores the key and relaunches, so the next start does not relaunch again', async () => {
    setupIpcHandlers();
    expect(await invoke(Channel.desktop.restartApp)).toBeUndefined();
    expect([fake.relaunches, fake.quits]).toEqual([1, 1]);
    expect(start()).toBe(false);
  });
});
