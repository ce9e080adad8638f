import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Channel } from '../../bridge/contract';
import { emulator, records, setPlatform, setScenario, type Scenario } from '../../emulators/electron/testing';
import { invoke, startBridgeHost } from '../testing/bridgeHost';

const { media } = Channel;
const GRANTED = { granted: true, status: 'granted' };
const screenOnly = { types: ['screen'] };
const pane = (name: string) => `x-apple.systempreferences:com.apple.preference.security?Privacy_${name}`;

type Status = Scenario['mediaAccess']['screen'];
const access = () => emulator.scenario.mediaAccess;
const setStatus = (status: Status) =>
  setScenario({ mediaAccess: { microphone: status, camera: 'granted', screen: status } });
const asked = () => {
  const { mediaAccessRequests, accessibilityPrompts, sourceRequests, openedUrls } = records();
  return { mediaAccessRequests, accessibilityPrompts, sourceRequests, openedUrls };
};

beforeEach(() => {
  startBridgeHost();
});

describe('permissions outside macOS', () => {
  it.each(['win32', 'linux'] as const)(
    '%s: every read and request answers granted, asking nothing',
    async (p) => {
      setPlatform(p);
      setStatus('denied');
      setScenario({ trustedAccessibilityClient: false });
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
      expect(asked()).toEqual({
        mediaAccessRequests: [],
        accessibilityPrompts: [],
        sourceRequests: [],
        openedUrls: [],
      });
    },
  );
});

describe('permissions on macOS', () => {
  beforeEach(() => setPlatform('darwin'));

  it.each<[Status, object]>([
    ['granted', { granted: true, status: 'granted' }],
    ['denied', { granted: false, status: 'denied' }],
    ['not-determined', { granted: false, status: 'not-determined' }],
    ['restricted', { granted: false, status: 'restricted' }],
  ])('reads the system status "%s" without asking', async (status, answer) => {
    setStatus(status);
    expect(await invoke(media.getMicStatus)).toEqual(answer);
    expect(await invoke(media.getScreenStatus)).toEqual(answer);
    expect([records().mediaAccessRequests, records().sourceRequests]).toEqual([[], []]);
  });

  it.each<[Status, boolean, object, number]>([
    ['granted', true, { granted: true, status: 'granted' }, 0],
    ['not-determined', true, { granted: true, status: 'granted' }, 1],
    ['not-determined', false, { granted: false, status: 'denied' }, 1],
    ['denied', true, { granted: false, status: 'denied' }, 0],
    ['restricted', true, { granted: false, status: 'restricted' }, 0],
  ])('microphone request from "%s" (user says %s)', async (status, answer, reply, asks) => {
    access().microphone = status;
    setScenario({ grantMediaAccessWhenAsked: answer });
    expect(await invoke(media.requestMicPermission)).toEqual(reply);
    expect(records().mediaAccessRequests).toEqual(Array(asks).fill('microphone'));
  });

  it.each<[Status, Status, object[]]>([
    ['granted', 'granted', []],
    ['denied', 'denied', [screenOnly]],
    ['not-determined', 'granted', [screenOnly]],
  ])('screen request from "%s" lists the screens once and reads again', async (before, after, listings) => {
    access().screen = before;
    const pending = invoke(media.requestScreenPermission);
    access().screen = after;
    expect(await pending).toEqual({ granted: after === 'granted', status: after });
    expect([records().sourceRequests, records().openedUrls]).toEqual([listings, []]);
  });

  it('a failing screen listing is logged and the request still answers the status', async () => {
    access().screen = 'denied';
    setScenario({ sourcesError: 'no display' });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await invoke(media.requestScreenPermission)).toEqual({ granted: false, status: 'denied' });
    expect(String(error.mock.calls[0])).toContain('no display');
  });

  it.each([
    [true, media.getAccessibilityStatus, { granted: true, status: 'granted' }, [false]],
    [false, media.getAccessibilityStatus, { granted: false, status: 'denied' }, [false]],
    [false, media.requestAccessibilityPermission, { granted: false, status: 'denied' }, [true]],
  ])('accessibility trusted=%s via %s', async (trusted, channel, reply, prompts) => {
    setScenario({ trustedAccessibilityClient: trusted });
    expect(await invoke(channel)).toEqual(reply);
    expect(records().accessibilityPrompts).toEqual(prompts);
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
    setPlatform(p);
    expect(await invoke(channel)).toBeUndefined();
    expect(records().openedUrls).toEqual([address]);
  });

  it.each<[Status, string[], object[]]>([
    ['denied', [pane('ScreenCapture')], []],
    ['not-determined', [], [screenOnly]],
    ['granted', [], []],
  ])('macOS screen settings with "%s"', async (status, opened, listings) => {
    setPlatform('darwin');
    access().screen = status;
    expect(await invoke(media.openScreenSettings)).toEqual({ granted: status === 'granted', status });
    expect([records().openedUrls, records().sourceRequests]).toEqual([opened, listings]);
  });
});
