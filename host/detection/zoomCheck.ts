import type { TargetApp } from '../../bridge/contract';
import { getPlatform } from '../platform';
import { state } from '../state';
import type { CycleApps } from './cycleApps';
import { endActiveSession, markZoomMeetingActive, shouldScanTarget } from './handoff';
import { ZOOM_CAPHOST_KEY_REGEX, zoom } from './meetingDetectionConfig';
import { getDetector } from './nativeDetector';
import {
  callDetectorBool,
  getZoomWindowTitles,
  hasRunningImage,
  isAccessibilityGranted,
  listProcessArguments,
} from './probes';

// The Zoom step of the cycle: a meeting is on while Zoom's meeting-host process runs.

export const ZOOM_IMAGE_NAMES = ['zoom.exe', 'cpthost.exe'];

const MEETING_HOST_RE = /cpthost|caphost/i;

export function hasZoomCaphostMeeting(psOutput: string): boolean {
  return psOutput
    .split(/\r?\n/)
    .some((line) => MEETING_HOST_RE.test(line) && ZOOM_CAPHOST_KEY_REGEX.test(line));
}

export const isZoomMeetingTitle = (title: string): boolean =>
  title.toLowerCase().includes(zoom.start.meetingTitlePhrase);

export function isZoomHomeWindowTitle(title: string): boolean {
  const lower = title.toLowerCase();
  return lower === '' || zoom.start.homeWindowTitles.some((home) => lower.includes(home));
}

export function hasZoomAccessibilityMeeting(titles: readonly string[]): boolean {
  if (titles.length === 0) return false;
  if (titles.some(isZoomMeetingTitle)) return true;
  return titles.length >= 2 && titles.some((title) => !isZoomHomeWindowTitle(title));
}

/** Consecutive Windows cycles without Zoom or its meeting host during a Zoom session. */
export let zoomCptHostMisses = 0;

const isZoomSession = (): boolean =>
  state.activeMeetingApp === 'zoom' || (state.sessionActive && state.frontmostTriggered.has('zoom'));

const isWindowsZoomRunning = (): boolean =>
  callDetectorBool('isZoomRunning') ?? hasRunningImage(ZOOM_IMAGE_NAMES);

/**
 * Counts one cycle without a Zoom meeting. Outside a Zoom session, Zoom is re-armed, so that the
 * next meeting starts a session after the page ended the last one.
 */
function countZoomMiss(reason: string, endLog?: string): void {
  if (!isZoomSession()) {
    zoomCptHostMisses = 0;
    state.frontmostTriggered.delete('zoom');
    return;
  }
  zoomCptHostMisses += 1;
  if (zoomCptHostMisses >= zoom.end.consecutiveMisses) {
    if (endLog) console.log(endLog);
    endActiveSession(reason);
    zoomCptHostMisses = 0;
  }
}

export function checkZoomMeeting(currentRunningApps: CycleApps, done: () => void): void {
  if (!shouldScanTarget('zoom')) return done();
  const platform = getPlatform();
  if (platform === 'win32') {
    checkZoomWindows(currentRunningApps);
    return done();
  }
  if (platform !== 'darwin') return done();
  checkZoomMac(currentRunningApps, done);
}

function checkZoomWindows(currentRunningApps: Set<TargetApp>): void {
  if (!isWindowsZoomRunning()) return countZoomMiss('zoom process not running');
  const detector = getDetector();
  if (!detector) return;
  let inMeeting: unknown;
  try {
    inMeeting = detector.checkZoomMeeting!();
  } catch (error) {
    console.log('[TargetAppDetection] checkZoomMeeting native call failed:', error);
    return;
  }
  if (!inMeeting) {
    return countZoomMiss(
      'zoom meeting ended',
      '[TargetAppDetection] CptHost.exe terminated — Zoom meeting ending',
    );
  }
  zoomCptHostMisses = 0;
  if (!(state.activeMeetingApp === 'zoom' && state.sessionActive)) {
    console.log('[TargetAppDetection] CptHost.exe detected — Zoom meeting starting');
  }
  markZoomMeetingActive(currentRunningApps);
}

function checkZoomMac(currentRunningApps: CycleApps, done: () => void): void {
  listProcessArguments((error, stdout) => {
    if (!error && hasZoomCaphostMeeting(stdout)) {
      console.log('[TargetAppDetection] Active Zoom meeting detected (CptHost/caphost -key)');
      markZoomMeetingActive(currentRunningApps);
      return done();
    }
    // Without the process list, only a meeting window or Zoom having no window at all tells.
    if (error) currentRunningApps.markInconclusive('zoom');
    if (!isAccessibilityGranted()) return done();
    getZoomWindowTitles((titlesError, output) => {
      if (titlesError) {
        currentRunningApps.markInconclusive('zoom');
        return done();
      }
      const titles = output
        .split(/\r?\n/)
        .map((title) => title.trim())
        .filter(Boolean);
      if (hasZoomAccessibilityMeeting(titles)) {
        console.log('[TargetAppDetection] Active Zoom meeting detected (Accessibility API)', titles);
        markZoomMeetingActive(currentRunningApps);
      } else if (state.activeMeetingApp === 'zoom' && titles.length === 0) {
        console.log('[TargetAppDetection] Zoom meeting ended (no windows) — ending session');
        endActiveSession('zoom meeting ended');
      }
      done();
    });
  });
}
