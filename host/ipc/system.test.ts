/*
 * Checks the answers about the system, the screen sources and the readable environment values, as
 * a page receives them. Immediate channels wrap their answer in { value }, while requests give the
 * plain value or reject. The platform and the emulator's scenario are set in each test that
 * depends on them.
 */
import os from 'node:os';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Channel } from '../../bridge/contract';
import { app } from 'electron';
import { records, setScenario } from '../../emulators/electron/testing';
import { setPlatformForTesting } from '../platform';
import { invoke, sendSync, startBridgeHost } from '../testing/bridgeHost';

const { desktop, env } = Channel;

const screenSource = (id: string) => ({ id, name: 'Entire Screen', display_id: id });

beforeEach(() => {
  startBridgeHost();
});
afterEach(() => {
  // process.env is shared by the tests in this process, so the key is removed even when a test
  // stops halfway.
  delete process.env.DEEPGRAM_API_KEY;
});

describe('system information', () => {
  // The freebsd row shows the fallback: os reads Linux while platform still reports freebsd.
  it.each([
    ['darwin', 'macOS'],
    ['win32', 'Windows'],
    ['linux', 'Linux'],
    ['freebsd', 'Linux'],
  ] as const)('on %s answers os %s at once', async (platform, name) => {
    setPlatformForTesting(platform);
    expect(await sendSync(desktop.getSystemInfo)).toEqual({
      value: {
        appVersion: app.getVersion(),
        platform,
        os: name,
        osVersion: os.release(),
        arch: process.arch,
      },
    });
  });

  it('answers the system version text at once', async () => {
    setScenario({ systemVersion: '14.2.1' });
    expect(await sendSync(desktop.getSystemVersion)).toEqual({ value: '14.2.1' });
  });

  it('answers the first screen source id, or null without screens, for both names', async () => {
    // Both channel names are served by the same lookup, so each must give the same answers.
    for (const channel of [desktop.getSystemAudioSourceId, desktop.getWindowsSystemAudioSourceId]) {
      setScenario({ screenSources: [screenSource('screen:1:0'), screenSource('screen:2:0')] });
      expect(await invoke(channel)).toBe('screen:1:0');
      setScenario({ screenSources: [] });
      expect(await invoke(channel)).toBeNull();
    }
    // Two channels with two calls each make four requests, and each asks for screens only, never
    // for windows.
    expect(records().sourceRequests).toEqual(Array(4).fill({ types: ['screen'] }));
  });

  it('a failing source listing fails the request with the system message', async () => {
    // The rejection has to pass through the request wrapper with its text intact.
    setScenario({ sourcesError: 'screen capture unavailable' });
    await expect(invoke(desktop.getSystemAudioSourceId)).rejects.toThrow('screen capture unavailable');
  });
});

describe('env', () => {
  it('answers DEEPGRAM_API_KEY and nothing else of the host environment', async () => {
    process.env.DEEPGRAM_API_KEY = 'dg-key';
    expect(await sendSync(env.read, 'DEEPGRAM_API_KEY')).toEqual({ value: 'dg-key' });
    // PATH is normally set in the host, yet the page gets the same undefined as for an unset
    // variable, so the answer does not reveal which of the two applies.
    expect(await sendSync(env.read, 'PATH')).toEqual({ value: undefined });
    delete process.env.DEEPGRAM_API_KEY;
    expect(await sendSync(env.read, 'DEEPGRAM_API_KEY')).toEqual({ value: undefined });
  });
});
