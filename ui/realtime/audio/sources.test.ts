/*
 * Tests how the microphone and meeting-audio sources are chosen and opened, and what the provider
 * check reports. Fake streams record the stops on their tracks, which shows whether a failed or
 * finished request leaves something running. The bridges and `navigator.mediaDevices` are replaced
 * per test. The bridges are removed afterwards, while the media devices stay until a test defines
 * them again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type {
  DesktopBridge,
  MediaBridge,
  PermissionStatus,
  SckBridge,
  SystemInfo,
} from '../../../bridge/contract';
import { MEETING_AUDIO_ERROR } from '../../../bridge/meetingAudioError';
import { stopCurrentMicStream } from './currentMicStream';
import { requestMeetingAudio } from './meetingAudioSource';
import { requestMic } from './requestMic';
import { validateAudioProviders } from './validateAudioProviders';

const granted: PermissionStatus = { granted: true, status: 'granted' };
const denied: PermissionStatus = { granted: false, status: 'denied' };

function fakeTrack(kind: 'audio' | 'video') {
  return { kind, stop: vi.fn(), addEventListener: vi.fn(), removeEventListener: vi.fn() };
}

/**
 * The three getters return the same track objects as `tracks`, so a test can see there which ones
 * were stopped.
 */
function fakeStream(kinds: ('audio' | 'video')[]) {
  const tracks = kinds.map(fakeTrack);
  return {
    tracks,
    stream: {
      getTracks: () => tracks,
      getAudioTracks: () => tracks.filter((t) => t.kind === 'audio'),
      getVideoTracks: () => tracks.filter((t) => t.kind === 'video'),
    } as unknown as MediaStream,
  };
}

/**
 * The given methods are spread last, so a test can add to the defaults or override them.
 */
function onSystem(os: SystemInfo['os'], desktop: Partial<DesktopBridge> = {}): void {
  window.desktopAPI = {
    getSystemInfo: () => ({ appVersion: '1', platform: '', os, osVersion: '', arch: 'x64' }),
    getSystemVersion: () => '10.0',
    ...desktop,
  } as DesktopBridge;
}

/**
 * `configurable` allows the property to be defined again by the next test.
 */
function withDevices(devices: Partial<MediaDevices>): void {
  Object.defineProperty(navigator, 'mediaDevices', { value: devices, configurable: true });
}

afterEach(() => {
  delete window.media;
  delete window.desktopAPI;
  delete window.sck;
  // The current microphone stream is kept in a module shared by these tests, so it is dropped here
  // before the next one.
  stopCurrentMicStream();
});

describe('requestMic', () => {
  // A refusal is final on both systems. The macOS row with permission granted returns the host
  // marker.
  it.each([
    { os: 'macOS' as const, permission: granted, result: 'native-mac-mic' },
    { os: 'macOS' as const, permission: denied, result: MEETING_AUDIO_ERROR },
    { os: 'Windows' as const, permission: denied, result: MEETING_AUDIO_ERROR },
  ])('on $os with the permission $permission.status → $result', async ({ os, permission, result }) => {
    onSystem(os);
    window.media = { requestMicPermission: async () => permission } as MediaBridge;
    const getUserMedia = vi.fn();
    withDevices({ getUserMedia });
    // A rejection becomes its message, so one table can hold both results and failures.
    const outcome = await requestMic().catch((error: Error) => error.message);
    expect(outcome).toBe(result);
    // macOS leaves the microphone to the host, and a refusal stops the request earlier, so no row
    // may open a page stream.
    expect(getUserMedia).not.toHaveBeenCalled();
  });

  it('elsewhere opens the microphone with echo cancellation and noise suppression, without gain control', async () => {
    onSystem('Windows');
    window.media = { requestMicPermission: async () => granted } as MediaBridge;
    const { stream, tracks } = fakeStream(['audio']);
    const getUserMedia = vi.fn(async () => stream);
    withDevices({ getUserMedia });
    expect(await requestMic()).toBe(stream);
    expect(getUserMedia).toHaveBeenCalledWith({
      audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: false, channelCount: 1 },
    });
    // Stopping the current stream must reach this track, which shows that `requestMic` recorded
    // the stream it opened.
    stopCurrentMicStream();
    expect(tracks[0].stop).toHaveBeenCalled();
  });

  it('fails with the meeting-audio message when the microphone cannot be opened', async () => {
    // No bridge is set, so the permission step is skipped and the failure comes from the browser
    // call itself.
    withDevices({ getUserMedia: async () => Promise.reject(new DOMException('busy', 'NotReadableError')) });
    await expect(requestMic()).rejects.toThrow(MEETING_AUDIO_ERROR);
  });
});

describe('the meeting audio as a desktop stream', () => {
  it('keeps the audio of the first screen and stops its video at once', async () => {
    onSystem('Windows', { getSystemAudioSourceId: async () => 'screen:0:0' });
    window.media = { requestScreenPermission: async () => granted } as MediaBridge;
    const { stream, tracks } = fakeStream(['audio', 'video']);
    const getUserMedia = vi.fn(async () => stream);
    withDevices({ getUserMedia });
    expect(await requestMeetingAudio()).toBe(stream);
    expect(getUserMedia).toHaveBeenCalledWith({
      audio: { mandatory: { chromeMediaSource: 'desktop' } },
      video: { mandatory: { chromeMediaSource: 'desktop', chromeMediaSourceId: 'screen:0:0' } },
    });
    // The audio track has 0 stops and the video track 1: the sound goes on while the picture ends.
    expect(tracks.map((t) => t.stop.mock.calls.length)).toEqual([0, 1]);
  });

  // The first row fails before a stream is opened, so its track has 0 stops. The second opens a
  // stream holding just video, which must be stopped once before the failure.
  it.each([
    { case: 'no source id', sourceId: null, opened: false },
    { case: 'no audio track', sourceId: 'screen:0:0', opened: true },
  ])(
    'fails with the meeting-audio message when there is $case, leaving no track running',
    async ({ sourceId, opened }) => {
      // `window.media` is unset, so the screen permission step is skipped and the source id is the
      // first thing that can fail.
      onSystem('Windows', { getSystemAudioSourceId: async () => sourceId });
      const { stream, tracks } = fakeStream(['video']);
      const getUserMedia = vi.fn(async () => stream);
      withDevices({ getUserMedia });
      await expect(requestMeetingAudio()).rejects.toThrow(MEETING_AUDIO_ERROR);
      expect(getUserMedia.mock.calls.length > 0).toBe(opened);
      expect(tracks[0].stop.mock.calls.length).toBe(opened ? 1 : 0);
    },
  );
});

describe('validateAudioProviders', () => {
  it('reports the host capture on macOS from the bridge', async () => {
    onSystem('macOS');
    window.media = {
      requestMicPermission: async () => granted,
      getMicStatus: async () => granted,
      getScreenStatus: async () => denied,
    } as MediaBridge;
    window.sck = {} as SckBridge;
    // The user agent is replaced too, because the path choice in `chooseMeetingAudioPath` looks
    // for 'Mac' there and not in the system information.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5)');
    const report = await validateAudioProviders();
    // A denied screen permission shows up under `permissionsGranted` and adds no entry to
    // `errors`. The one error listed is the `AudioContext` that the test page does not have.
    expect(report).toEqual({
      micEnabled: true,
      systemAudioEnabled: true,
      permissionsGranted: { mic: true, screenRecording: false },
      errors: ['AudioContext not available'],
    });
    // Puts the real user agent back for the tests that follow.
    vi.restoreAllMocks();
  });

  it('never fails, and lists what it could not check', async () => {
    // An empty object has no `enumerateDevices`, and no bridge is set either, so the check must
    // report what is absent instead of throwing.
    withDevices({});
    const report = await validateAudioProviders();
    expect(report.errors).toEqual(['enumerateDevices not available', 'AudioContext not available']);
    expect(report.micEnabled).toBe(false);
  });
});
