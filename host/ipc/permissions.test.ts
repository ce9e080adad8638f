import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Channel } from '../../bridge/contract';
import { setupIpcHandlers } from '../ipc';
import { setPlatformForTesting } from '../platform';
import { fake, invoke, resetFake } from '../testing/fakeElectron';

vi.mock('electron', async () => (await import('../testing/fakeElectron')).electron);

const { media } = Channel;
const GRANTED = { granted: true, status: 'granted' };
const screenOnly = { types: ['screen'] };
const pane = (name: string) => `x-apple.systempreferences:com.apple.preference.security?Privacy_${name}`;

beforeEach(() => {
  resetFake();
  setupIpcHandlers();
});

describe('permissions outside macOS', () => {
  it.each(['win32', 'linux'] as const)(
    '%s: every read and request answers granted, asking nothing',
    async (p) => {
      setPlatformForTesting(p);
      fake.mediaStatus = { microphone: 'denied', screen: 'denied' };
      fake.trustedAccessibility = false;
      for (const channel of [
        media.getMicStatus,
        media.getScreenStatus,
        media.getAccessibilityStatus,
        media.requestMicPermission,
        media.requestScreenPermission,
        media.requestAccessibilityPermission,
        media.openScreenSettings,
      ]) {
        expect(await invoke(channel), channel).toEqual(GRANTED);
      }
      expect([fake.mediaAccessAsks, fake.accessibilityPrompts, fake.sourceRequests, fake.openedUrls]).toEqual(
        [0, [], [], []],
      );
    },
  );
});

describe('permissions on macOS', () => {
  beforeEach(() => setPlatformForTesting('darwin'));

  it.each([
    ['granted', { granted: true, status: 'granted' }],
    ['denied', { granted: false, status: 'denied' }],
    ['not-determined', { granted: false, status: 'not-determined' }],
    ['restricted', { granted: false, status: 'restricted' }],
  ])('reads the system status "%s" without asking', async (status, answer) => {
    fake.mediaStatus = { microphone: status, screen: status };
    expect(await invoke(media.getMicStatus)).toEqual(answer);
    expect(await invoke(media.getScreenStatus)).toEqual(answer);
    expect([fake.mediaAccessAsks, fake.sourceRequests]).toEqual([0, []]);
  });

  it.each([
    ['granted', true, { granted: true, status: 'granted' }, 0],
    ['not-determined', true, { granted: true, status: 'granted' }, 1],
    ['not-determined', false, { granted: false, status: 'denied' }, 1],
    ['denied', true, { granted: false, status: 'denied' }, 0],
    ['restricted', true, { granted: false, status: 'restricted' }, 0],
  ])('microphone request from "%s" (user says %s)', async (status, answer, reply, asks) => {
    fake.mediaStatus.microphone = status;
    fake.mediaAccessAnswer = answer;
    expect(await invoke(media.requestMicPermission)).toEqual(reply);
    expect(fake.mediaAccessAsks).toBe(asks);
  });

  it.each([
    ['granted', 'granted', []],
    ['denied', 'denied', [screenOnly]],
    ['not-determined', 'granted', [screenOnly]],
  ])('screen request from "%s" lists the screens once and reads again', async (before, after, listings) => {
    fake.mediaStatus.screen = before;
    const pending = invoke(media.requestScreenPermission);
    fake.mediaStatus.screen = after;
    expect(await pending).toEqual({ granted: after === 'granted', status: after });
    expect(fake.sourceRequests).toEqual(listings);
    expect(fake.openedUrls).toEqual([]);
  });

  it('a failing screen listing is logged and the request still answers the status', async () => {
    fake.mediaStatus.screen = 'denied';
    fake.sourcesFail = 'no display';
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await invoke(media.requestScreenPermission)).toEqual({ granted: false, status: 'denied' });
    expect(String(error.mock.calls[0])).toContain('no display');
  });

  it.each([
    [true, media.getAccessibilityStatus, { granted: true, status: 'granted' }, [false]],
    [false, media.getAccessibilityStatus, { granted: false, status: 'denied' }, [false]],
    [false, media.requestAccessibilityPermission, { granted: false, status: 'denied' }, [true]],
  ])('accessibility trusted=%s via %s', async (trusted, channel, reply, prompts) => {
    fake.trustedAccessibility = trusted;
    expect(await invoke(channel)).toEqual(reply);
    expect(fake.accessibilityPrompts).toEqual(prompts);
  });
});

describe('settings links', () => {
  it.each([
    ['darwin', media.openMicSettings, pane('Microphone')],
    ['win32', media.openMicSettings, 'ms-settings:privacy-microphone'],
    ['linux', media.openMicSettings, pane('Microphone')],
    ['darwin', media.openAccessibilitySettings, pane('Accessibility')],
    ['win32', media.openAccessibilitySettings, pane('Accessibility')],
  ] as const)('%s: %s opens %s and answers no value', async (p, channel, address) => {
    setPlatformForTesting(p);
    expect(await invoke(channel)).toBeUndefined();
    expect(fake.openedUrls).toEqual([address]);
  });

  it.each([
    ['denied', [pane('ScreenCapture')], []],
    ['not-determined', [], [screenOnly]],
    ['granted', [], []],
  ])('macOS screen settings with "%s"', async (status, opened, listings) => {
    setPlatformForTesting('darwin');
    fake.mediaStatus.screen = status;
    expect(await invoke(media.openScreenSettings)).toEqual({ granted: status === 'granted', status });
    expect([fake.openedUrls, fake.sourceRequests]).toEqual([opened, listings]);
  });
});
