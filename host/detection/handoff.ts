import type { TargetApp } from '../../bridge/contract';
import { HostEvent } from '../../bridge/contract';
import { getPlatform } from '../platform';
import { state } from '../state';
import { showMainWindow } from '../window';
import { isTargetEnabled, windowsMeetingEnd } from './meetingDetectionConfig';

// The gate of detection and the hand-off of meeting starts and ends to the rest of the host.

/** True while detection must not run: signed out, automatic detection off, paused, or a manual session. */
export function isTargetDetectionSkipped(): boolean {
  return (
    !state.isAuthenticated ||
    state.autoDetectionEnabled === false ||
    !!state.detectionPaused ||
    state.manualSession
  );
}

export function shouldScanTarget(app: TargetApp): boolean {
  const platform = getPlatform();
  if (platform === 'win32' && state.sessionActive && state.activeMeetingApp)
    return state.activeMeetingApp === app;
  return isTargetEnabled(platform, app);
}

export function isMeetingEndGraceActive(): boolean {
  return (
    getPlatform() === 'win32' && state.meetingEndGraceUntil > 0 && Date.now() < state.meetingEndGraceUntil
  );
}

export function triggerMeetingDetection(target: TargetApp, meetingId: string | null): void {
  // Looked at again now: a probe may have answered after the user paused detection, signed out,
  // turned automatic detection off or started a session by hand.
  if (isTargetDetectionSkipped()) return;
  state.activeMeetingApp = target;
  if (getPlatform() === 'win32') {
    state.meetingEndGraceUntil = Date.now() + windowsMeetingEnd.gracePeriodMs;
    if (target === 'googlemeet' && meetingId) state.lastGoogleMeetId = meetingId;
  }
  state.frontmostTriggered.add(target);
  console.log(`[TargetAppDetection] Target app came to foreground: ${target}`);
  showMainWindow(target === 'googlemeet' ? { googleMeetId: meetingId } : { autoStart: true });
}

let endSessionEventsSent = 0;

/** How many end-session events detection has sent so far. */
export const endSessionEventCount = (): number => endSessionEventsSent;

/** Sends the end-session event to the page when the main window is alive; true when sent. */
export function sendEndSession(): boolean {
  const window = state.mainWindow;
  if (!window || window.isDestroyed()) return false;
  window.webContents.send(HostEvent.endSession);
  endSessionEventsSent += 1;
  return true;
}

export function endActiveSession(reason: string): boolean {
  if (state.manualSession) return false;
  if (!state.sessionActive && !state.activeMeetingApp) return false;
  if (isMeetingEndGraceActive()) {
    console.log(`[TargetAppDetection] Ignoring end (${reason}) — within start grace period`);
    return false;
  }
  console.log(`[TargetAppDetection] Meeting ended (${reason}) — disconnecting call`);
  state.sessionActive = false;
  state.manualSession = false;
  state.activeMeetingApp = null;
  state.lastGoogleMeetId = null;
  state.meetingEndGraceUntil = 0;
  state.frontmostTriggered.clear();
  sendEndSession();
  return true;
}

/** Adds the application to the cycle's set and starts a session for it when none runs and it is armed. */
export function markMeetingActive(
  currentRunningApps: Set<TargetApp>,
  app: TargetApp,
  meetingId: string | null,
): void {
  currentRunningApps.add(app);
  if (!state.sessionActive && !state.frontmostTriggered.has(app)) triggerMeetingDetection(app, meetingId);
}

export const markZoomMeetingActive = (apps: Set<TargetApp>): void => markMeetingActive(apps, 'zoom', null);
export const markTeamsMeetingActive = (apps: Set<TargetApp>): void => markMeetingActive(apps, 'teams', null);
export const markWebexMeetingActive = (apps: Set<TargetApp>): void => markMeetingActive(apps, 'webex', null);
