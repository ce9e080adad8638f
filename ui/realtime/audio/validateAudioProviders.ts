/*
 * Probes what audio the current platform can capture and prints the outcome to the console. One
 * report object starts with everything off and passes through the checks in turn, which fill in
 * its fields or add to its error list. The order counts: the check that really opens the
 * microphone runs after the permission status was read and may overwrite it. A throw in one check
 * skips the later ones, but the report is still logged and returned.
 */
import { isMacDesktop } from './platform';
import { PCM_SAMPLE_RATE, stopTracks } from './streamCapture';

export interface AudioValidationReport {
  micEnabled: boolean;
  systemAudioEnabled: boolean;
  permissionsGranted: { mic: boolean; screenRecording: boolean };
  errors: string[];
}

async function checkMicAvailable(report: AudioValidationReport): Promise<void> {
  // On the Mac desktop this tells only that the host offers a permission request; no device is
  // looked up.
  if (isMacDesktop()) {
    report.micEnabled = Boolean(window.media?.requestMicPermission);
    return;
  }
  if (!navigator.mediaDevices?.enumerateDevices) {
    report.errors.push('enumerateDevices not available');
    return;
  }
  const inputs = (await navigator.mediaDevices.enumerateDevices()).filter(
    (device) => device.kind === 'audioinput',
  );
  // Browsers leave the label empty until microphone access is granted, hence the fallback.
  for (const input of inputs)
    console.log(`[AudioValidation] Microphone: ${input.label || 'Unknown'} (${input.deviceId})`);
  report.micEnabled = inputs.length > 0;
}

async function checkSystemAudio(report: AudioValidationReport): Promise<void> {
  const desktop = window.desktopAPI;
  if (window.sck) {
    report.systemAudioEnabled = true;
    // Without a status call the screen permission stays false although system audio counts as
    // enabled.
    if (window.media?.getScreenStatus)
      report.permissionsGranted.screenRecording = (await window.media.getScreenStatus()).granted;
  } else if (desktop?.getSystemAudioSourceId || desktop?.getWindowsSystemAudioSourceId) {
    report.systemAudioEnabled = true;
    report.permissionsGranted.screenRecording = true;
  } else {
    console.warn('[AudioValidation] System audio is not available on this platform');
  }
}

async function checkMicOpens(report: AudioValidationReport): Promise<void> {
  try {
    stopTracks(await navigator.mediaDevices.getUserMedia({ audio: true }));
    report.permissionsGranted.mic = true;
    report.micEnabled = true;
  } catch {
    // `micEnabled` keeps what the device list said: a refused prompt does not mean that no
    // microphone exists.
    report.permissionsGranted.mic = false;
  }
}

async function checkAudioContext(report: AudioValidationReport): Promise<void> {
  if (typeof AudioContext === 'undefined') {
    report.errors.push('AudioContext not available');
    return;
  }
  // Creating the context is the test. A rate it cannot take throws into the caller's catch, and
  // closing it frees the audio resources.
  await new AudioContext({ sampleRate: PCM_SAMPLE_RATE }).close();
}

const word = (ok: boolean, yes: string): string => (ok ? yes : `not ${yes}`);

/** The start-up audio diagnostic: what can be captured here. Never fails. */
export async function validateAudioProviders(): Promise<AudioValidationReport> {
  const report: AudioValidationReport = {
    micEnabled: false,
    systemAudioEnabled: false,
    permissionsGranted: { mic: false, screenRecording: false },
    errors: [],
  };
  try {
    await checkMicAvailable(report);
    if (window.media?.getMicStatus)
      report.permissionsGranted.mic = (await window.media.getMicStatus()).granted;
    await checkSystemAudio(report);
    if (!navigator.userAgent.includes('Mac')) await checkMicOpens(report);
    await checkAudioContext(report);
  } catch (error) {
    report.errors.push(`Validation failed: ${error instanceof Error ? error.message : String(error)}`);
  }
  console.log(`[AudioValidation] Microphone: ${word(report.micEnabled, 'available')}`);
  console.log(`[AudioValidation] System audio: ${word(report.systemAudioEnabled, 'available')}`);
  console.log(`[AudioValidation] Microphone permission: ${word(report.permissionsGranted.mic, 'granted')}`);
  console.log(
    `[AudioValidation] Screen recording permission: ${word(report.permissionsGranted.screenRecording, 'granted')}`,
  );
  if (report.errors.length > 0) console.warn('[AudioValidation] Errors:', report.errors);
  return report;
}
