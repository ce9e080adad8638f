import type { PermissionStatus } from '../../../bridge/contract';

// The steps of the permission walkthrough and how readings move between them.

export type WalkthroughStep = 'accessibility' | 'screen' | 'mic' | 'restart' | 'windows-mic';

export interface PermissionReadings {
  mic: PermissionStatus | null;
  screen: PermissionStatus | null;
  accessibility: PermissionStatus | null;
}

export const NO_READINGS: PermissionReadings = { mic: null, screen: null, accessibility: null };

const isGranted = (reading: PermissionStatus | null) => reading?.granted === true;

export function allGranted(readings: PermissionReadings): boolean {
  return isGranted(readings.mic) && isGranted(readings.screen) && isGranted(readings.accessibility);
}

/** Where the macOS walkthrough opens for the readings it found. */
export function openingStep(readings: PermissionReadings): WalkthroughStep {
  if (isGranted(readings.accessibility) && isGranted(readings.screen)) return 'mic';
  if (isGranted(readings.accessibility)) return 'screen';
  return 'accessibility';
}

/** One step of automatic advance on macOS; the step itself when it holds. */
export function advancedStep(step: WalkthroughStep, readings: PermissionReadings): WalkthroughStep {
  if (step === 'accessibility' && isGranted(readings.accessibility)) return 'screen';
  if (step === 'screen' && isGranted(readings.screen)) return 'mic';
  if (step === 'mic' && allGranted(readings)) return 'restart';
  return step;
}

export function accessibilityDenied(reading: PermissionStatus | null): boolean {
  return reading?.status === 'denied' && !reading.granted;
}

export const statusDenied = (reading: PermissionStatus | null) => reading?.status === 'denied';
