/*
 * Keeps the session and detection flags in the shared state object up to date from page messages.
 * The exported functions change state directly and return their answer, so they can also be called
 * without the bridge. Requests return a value to the page, while the pause and sign-in flags
 * arrive as one-way messages.
 */
import { Channel, type SessionStartedOptions } from '../../bridge/contract';
import { state, type Timer } from '../state';
import { handle, listen } from './register';

// The live-session and detection flags the page reports; meeting detection obeys them.

function clearTimer(timer: Timer | null): null {
  // Always returning null lets a caller cancel a timer and reset its field in one assignment, so
  // no stale handle is left behind.
  if (timer) clearTimeout(timer);
  return null;
}

export function sessionStarted(options?: Partial<SessionStartedOptions>): true {
  state.sessionActive = true;
  state.manualSession = Boolean(options?.manual);
  // A calendar start still waiting would otherwise fire in the middle of the session that has just
  // begun.
  state.autoStartTimeout = clearTimer(state.autoStartTimeout);
  console.log(
    state.manualSession
      ? '[Session] Active (manual) — meeting start/end detection stopped'
      : '[Session] Active — new meeting detections will be blocked',
  );
  return true;
}

/**
 * Leaves frontmostTriggered untouched, so an app already marked there stays marked after the
 * session ends.
 */
export function sessionEnded(): true {
  state.sessionActive = false;
  state.manualSession = false;
  state.activeMeetingApp = null;
  state.lastGoogleMeetId = null;
  state.meetingEndGraceUntil = 0;
  console.log('[Session] Ended — detection re-arms once the meeting app is closed');
  return true;
}

export function setAutoDetection(enabled?: unknown): boolean {
  // Anything but a literal false enables detection, including undefined, null and 0.
  state.autoDetectionEnabled = enabled !== false;
  if (!state.autoDetectionEnabled) {
    state.navigateDeliveryTimer = clearTimer(state.navigateDeliveryTimer);
    state.autoStartTimeout = clearTimer(state.autoStartTimeout);
    // Stopping the timers is not enough: the page could still collect the buffered start by asking
    // for it.
    state.pendingNavigateData = null;
  }
  console.log(`[Detection] Automatic detection ${state.autoDetectionEnabled ? 'enabled' : 'disabled'}`);
  return state.autoDetectionEnabled;
}

export function registerSessionHandlers(): void {
  const { desktop } = Channel;
  handle(desktop.sessionStarted, sessionStarted);
  handle(desktop.sessionEnded, sessionEnded);
  handle(desktop.setAutoDetection, setAutoDetection);
  handle(desktop.getAutoDetection, () => state.autoDetectionEnabled);
  listen(desktop.setDetectionPaused, (paused: boolean) => {
    state.detectionPaused = paused;
    console.log(`[Detection] Paused: ${paused}`);
  });
  listen(desktop.setAuthenticated, (signedIn: boolean) => {
    state.isAuthenticated = signedIn;
  });
}
