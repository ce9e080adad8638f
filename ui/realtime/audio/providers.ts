import { DebugAudioProvider } from './debugAudioProvider';
import { requestMeetingAudio } from './meetingAudioSource';
import { RealTimeAudioStreamSource } from './realTimeAudioStreamSource';
import { requestMic } from './requestMic';

/** A fresh microphone provider for one live session. */
export function createMicAudioProvider(): DebugAudioProvider {
  return new DebugAudioProvider(new RealTimeAudioStreamSource(requestMic, 'MIC'), 'MIC');
}

/** A fresh meeting-audio provider for one live session. */
export function createSysAudioProvider(): DebugAudioProvider {
  console.log('[App] sysAudioProvider created');
  return new DebugAudioProvider(new RealTimeAudioStreamSource(requestMeetingAudio, 'SYS'), 'SYS');
}
