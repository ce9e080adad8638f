/*
 * Obtains the microphone once permission is settled. On macOS it opens no page stream and returns
 * a marker, leaving the caller to start the host's capture. Elsewhere it opens a browser stream
 * and also records it as the current one.
 */
import { MEETING_AUDIO_ERROR } from '../../../bridge/meetingAudioError';
import { setCurrentMicStream } from './currentMicStream';
import { isMacDesktop } from './platform';
import { NATIVE_MAC_MIC } from './types';

async function requireMicPermission(): Promise<void> {
  // Without a bridge the status is undefined, which counts as a refusal.
  const status = await window.media?.requestMicPermission();
  if (!status?.granted) throw new Error(MEETING_AUDIO_ERROR);
}

/** The microphone's source: the host's capture on macOS, else a microphone stream of the page. */
export async function requestMic(): Promise<MediaStream | typeof NATIVE_MAC_MIC> {
  if (isMacDesktop()) {
    await requireMicPermission();
    return NATIVE_MAC_MIC;
  }
  if (window.media?.requestMicPermission) await requireMicPermission();
  else console.warn('[MIC] No desktop bridge: the microphone permission is left to the browser');
  let stream: MediaStream;
  try {
    stream = await navigator.mediaDevices.getUserMedia({
      audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: false, channelCount: 1 },
    });
  } catch (error) {
    console.error('[MIC] Could not open the microphone:', error);
    // The browser's own error is logged above; callers see the shared message.
    throw new Error(MEETING_AUDIO_ERROR);
  }
  setCurrentMicStream(stream);
  return stream;
}
