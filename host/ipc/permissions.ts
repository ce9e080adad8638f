import { desktopCapturer, shell, systemPreferences } from 'electron';
import { Channel, type PermissionStatus } from '../../bridge/contract';
import { getPlatform } from '../platform';
import { registerScreenCaptureIfNeeded } from '../screenCapture';
import { handle } from './register';

// Privacy permissions are the system's business on macOS only; elsewhere the client has them all.
const GRANTED: PermissionStatus = { granted: true, status: 'granted' };

const SETTINGS_ADDRESSES = {
  windowsMicrophone: 'ms-settings:privacy-microphone',
  macMicrophone: 'x-apple.systempreferences:com.apple.preference.security?Privacy_Microphone',
  macScreenCapture: 'x-apple.systempreferences:com.apple.preference.security?Privacy_ScreenCapture',
  macAccessibility: 'x-apple.systempreferences:com.apple.preference.security?Privacy_Accessibility',
} as const;

const onMac = (): boolean => getPlatform() === 'darwin';

function fromWord(status: string): PermissionStatus {
  return { granted: status === 'granted', status };
}

function accessibility(prompt: boolean): PermissionStatus {
  return fromWord(systemPreferences.isTrustedAccessibilityClient(prompt) ? 'granted' : 'denied');
}

function micStatus(): PermissionStatus {
  return onMac() ? fromWord(systemPreferences.getMediaAccessStatus('microphone')) : GRANTED;
}

function screenStatus(): PermissionStatus {
  return onMac() ? fromWord(systemPreferences.getMediaAccessStatus('screen')) : GRANTED;
}

async function ensureMicrophonePermission(): Promise<PermissionStatus> {
  const current = micStatus();
  if (current.granted || current.status !== 'not-determined') return current;
  return fromWord((await systemPreferences.askForMediaAccess('microphone')) ? 'granted' : 'denied');
}

async function ensureScreenPermission(): Promise<PermissionStatus> {
  const current = screenStatus();
  if (current.granted) return current;
  await registerScreenCaptureIfNeeded(current.status);
  return screenStatus();
}

async function openScreenSettings(): Promise<PermissionStatus> {
  const { status } = screenStatus();
  if (status === 'denied') {
    await shell.openExternal(SETTINGS_ADDRESSES.macScreenCapture);
  } else if (status === 'not-determined') {
    try {
      await desktopCapturer.getSources({ types: ['screen'] });
    } catch (error) {
      console.error('[Permissions] Screen source listing failed:', error);
    }
  }
  return screenStatus();
}

export function registerPermissionHandlers(): void {
  const { media } = Channel;
  handle(media.getMicStatus, micStatus);
  handle(media.getScreenStatus, screenStatus);
  handle(media.getAccessibilityStatus, () => (onMac() ? accessibility(false) : GRANTED));
  handle(media.requestMicPermission, ensureMicrophonePermission);
  handle(media.requestScreenPermission, ensureScreenPermission);
  handle(media.requestAccessibilityPermission, () => (onMac() ? accessibility(true) : GRANTED));
  handle(media.openMicSettings, async () => {
    const windows = getPlatform() === 'win32';
    await shell.openExternal(
      windows ? SETTINGS_ADDRESSES.windowsMicrophone : SETTINGS_ADDRESSES.macMicrophone,
    );
  });
  handle(media.openScreenSettings, openScreenSettings);
  handle(media.openAccessibilitySettings, async () => {
    await shell.openExternal(SETTINGS_ADDRESSES.macAccessibility);
  });
}
