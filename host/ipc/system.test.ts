import os from 'node:os';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Channel } from '../../bridge/contract';
import { setupIpcHandlers } from '../ipc';
import { setPlatformForTesting } from '../platform';
import { fake, invoke, resetFake, sendSync } from '../testing/fakeElectron';

vi.mock('electron', async () => (await import('../testing/fakeElectron')).electron);

const { desktop, env } = Channel;

beforeEach(() => {
  resetFake();
  setupIpcHandlers();
});
afterEach(() => {
  setPlatformForTesting(null);
  delete process.env.DEEPGRAM_API_KEY;
});

describe('system information', () => {
  it.each([
    ['darwin', 'macOS'],
    ['win32', 'Windows'],
    ['linux', 'Linux'],
    ['freebsd', 'Linux'],
  ] as const)('on %s answers os %s at once', (platform, name) => {
    setPlatformForTesting(platform);
    expect(sendSync(desktop.getSystemInfo)).toEqual({
      value: { appVersion: '1.2.3', platform, os: name, osVersion: os.release(), arch: process.arch },
    });
  });

  it('answers the system version text at once', () => {
    // The shell adds this to the host's process object.
    process.getSystemVersion = () => '14.2.1';
    expect(sendSync(desktop.getSystemVersion)).toEqual({ value: '14.2.1' });
  });

  it('answers the first screen source id, or null without screens, for both names', async () => {
    for (const channel of [desktop.getSystemAudioSourceId, desktop.getWindowsSystemAudioSourceId]) {
      fake.sources = [{ id: 'screen:1:0' }, { id: 'screen:2:0' }];
      expect(await invoke(channel)).toBe('screen:1:0');
      fake.sources = [];
      expect(await invoke(channel)).toBeNull();
    }
    expect(fake.sourceRequests).toEqual(Array(4).fill({ types: ['screen'] }));
  });

  it('a failing source listing fails the request with the system message', async () => {
    fake.sourcesFail = 'screen capture unavailable';
    await expect(invoke(desktop.getSystemAudioSourceId)).rejects.toThrow('screen capture unavailable');
  });
});

describe('env', () => {
  it('answers DEEPGRAM_API_KEY and nothing else of the host environment', () => {
    process.env.DEEPGRAM_API_KEY = 'dg-key';
    expect(sendSync(env.read, 'DEEPGRAM_API_KEY')).toEqual({ value: 'dg-key' });
    expect(sendSync(env.read, 'PATH')).toEqual({ value: undefined });
    delete process.env.DEEPGRAM_API_KEY;
    expect(sendSync(env.read, 'DEEPGRAM_API_KEY')).toEqual({ value: undefined });
  });
});
