/*
 * Decides where the meeting's sound comes from and, for the desktop path, opens the stream. A
 * refused screen permission fails first, before a path is chosen or anything is opened. The host
 * path returns just the `SYSTEM_AUDIO` marker, and the caller starts that capture itself.
 */
import { MEETING_AUDIO_ERROR } from '../../../bridge/meetingAudioError';
import { stopTracks } from './streamCapture';
import { SYSTEM_AUDIO } from './types';

/** macOS 13 and every other system use a desktop audio stream; other macOS versions the host's helper. */
export function chooseMeetingAudioPath(
  userAgent: string,
  hasSck: boolean,
  systemVersion: string,
): 'system-audio' | 'desktop-capture' {
  // On a Mac with the host helper, "14.5.0" gives 'system-audio' and "13.6.1" gives
  // 'desktop-capture'. An empty version, used when there is no desktop bridge, does not count as
  // 13.
  if (userAgent.includes('Mac') && hasSck)
    return systemVersion.startsWith('13.') ? 'desktop-capture' : 'system-audio';
  return 'desktop-capture';
}

interface DesktopCaptureConstraints {
  mandatory: { chromeMediaSource: 'desktop'; chromeMediaSourceId?: string };
}

async function desktopAudioStream(): Promise<MediaStream> {
  const desktop = window.desktopAPI;
  // The second method is asked when the first is absent, not when the first returns no id.
  const sourceId = desktop?.getSystemAudioSourceId
    ? await desktop.getSystemAudioSourceId()
    : await desktop?.getWindowsSystemAudioSourceId?.();
  if (!sourceId) throw new Error(MEETING_AUDIO_ERROR);
  const audio: DesktopCaptureConstraints = { mandatory: { chromeMediaSource: 'desktop' } };
  const video: DesktopCaptureConstraints = {
    mandatory: { chromeMediaSource: 'desktop', chromeMediaSourceId: sourceId },
  };
  const stream = await navigator.mediaDevices.getUserMedia({ audio, video } as MediaStreamConstraints);
  // A stream without sound is no use here, so its video is stopped before failing; otherwise the
  // screen capture would keep running.
  if (stream.getAudioTracks().length === 0) {
    stopTracks(stream);
    throw new Error(MEETING_AUDIO_ERROR);
  }
  for (const track of stream.getVideoTracks()) track.stop();
  return stream;
}

/** The meeting audio's source: the host's system-audio capture or a desktop audio stream. */
export async function requestMeetingAudio(): Promise<MediaStream | typeof SYSTEM_AUDIO> {
  const media = window.media;
  if (media?.requestScreenPermission) {
    const status = await media.requestScreenPermission();
    if (!status.granted) throw new Error(MEETING_AUDIO_ERROR);
  }
  const systemVersion = window.desktopAPI?.getSystemVersion() ?? '';
  const path = chooseMeetingAudioPath(navigator.userAgent, Boolean(window.sck), systemVersion);
  return path === 'system-audio' ? SYSTEM_AUDIO : desktopAudioStream();
}
