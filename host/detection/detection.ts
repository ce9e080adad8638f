import { app } from 'electron';
import type { TargetApp } from '../../bridge/contract';
import { getPlatform } from '../platform';
import { state } from '../state';
import { CycleApps } from './cycleApps';
import { checkGoogleMeet } from './googleMeetCheck';
import {
  endActiveSession,
  endSessionEventCount,
  isMeetingEndGraceActive,
  isTargetDetectionSkipped,
  sendEndSession,
  triggerMeetingDetection,
} from './handoff';
import { zoom } from './meetingDetectionConfig';
import { isGoogleMeetStillActive, shouldSkipGoogleMeetSafetyNet } from './meetDetectionUtils';
import { detectorCandidates, getDetector, loadNativeDetector } from './nativeDetector';
import { getForegroundProcessName, listProcessNames, MAC_BROWSERS, type MacBrowser } from './probes';
import { checkTeams, checkWebex } from './teamsWebexChecks';
import { checkZoomMeeting } from './zoomCheck';

// The driver of meeting detection: one cycle every 3 s asks each enabled meeting application
// whether the user is in a meeting and hands starts and ends to the rest of the host.

export { endActiveSession, isTargetDetectionSkipped, triggerMeetingDetection } from './handoff';
export { startWindowsTeamsDesktopWatcher, startWindowsWebexDesktopWatcher } from './windowsDesktopWatchers';

loadNativeDetector(detectorCandidates(app.getAppPath(), process.resourcesPath), getPlatform());

type Next<T> = (value: T) => void;

/** Runs one step so that its continuation runs exactly once, whether it answers, throws or both. */
function runStep<T>(name: string, fallback: T, body: (done: Next<T>) => void, next: Next<T>): void {
  let answered = false;
  const done = (value: T): void => {
    if (answered) return;
    answered = true;
    next(value);
  };
  try {
    body(done);
  } catch (error) {
    console.log(`[TargetAppDetection] ${name} failed:`, error);
    done(fallback);
  }
}

export function isMeetingEndedTitle(title: string): boolean {
  return title.toLowerCase().includes(zoom.end.genericEndedTitlePhrase);
}

const TARGETS: readonly TargetApp[] = ['zoom', 'googlemeet', 'teams', 'webex'];

/** Windows: ends a session detection did not start when the foreground window says the meeting ended. */
export function checkMeetingEnded(done: () => void): void {
  const detector = getDetector();
  if (
    getPlatform() === 'win32' &&
    state.sessionActive &&
    !(state.activeMeetingApp && TARGETS.includes(state.activeMeetingApp)) &&
    detector
  ) {
    try {
      const title = detector.getActiveWindowTitle!();
      if (typeof title === 'string' && isMeetingEndedTitle(title)) endActiveSession('leave meeting');
    } catch (error) {
      console.log('[TargetAppDetection] checkMeetingEnded failed:', error);
    }
  }
  done();
}

function startForegroundTarget(target: TargetApp | null, meetingId: string | null, nativeTag: boolean): void {
  if (!target || state.frontmostTriggered.has(target)) return;
  if (state.sessionActive) {
    const source = nativeTag ? ' (Native)' : '';
    console.log(`[TargetAppDetection] Session already active — ignoring new detection${source}: ${target}`);
    return;
  }
  triggerMeetingDetection(target, meetingId);
}

/** Windows: the application in front starts a session when the cycle found its meeting. */
export function checkFrontmost(
  currentRunningApps: Set<TargetApp>,
  meetingId: string | null,
  done: Next<string | null>,
): void {
  if (getPlatform() !== 'win32') return done(meetingId);
  const detector = getDetector();
  if (detector) {
    try {
      const title = detector.getActiveWindowTitle!();
      if (typeof title !== 'string') throw new Error('no foreground window title');
      const lower = title.toLowerCase();
      const meetInFront =
        (lower.includes('google meet') || lower.includes('meet.google.com') || lower.includes('meet -')) &&
        currentRunningApps.has('googlemeet');
      startForegroundTarget(meetInFront ? 'googlemeet' : null, meetingId, true);
      return done(meetingId);
    } catch (error) {
      console.log('[TargetAppDetection] Native checkFrontmost failed, falling back:', error);
    }
  }
  getForegroundProcessName((name) => {
    let target: TargetApp | null = null;
    if (name === 'zoom' && currentRunningApps.has('zoom')) target = 'zoom';
    else if ((name === 'chrome' || name === 'msedge') && currentRunningApps.has('googlemeet'))
      target = 'googlemeet';
    startForegroundTarget(target, meetingId, false);
    done(meetingId);
  });
}

const END_REASONS: Record<TargetApp, string> = {
  googlemeet: 'meet tab closed',
  zoom: 'zoom meeting ended',
  teams: 'teams meeting ended',
  webex: 'webex meeting ended',
};

function isStillInMeeting(
  appName: TargetApp,
  currentRunningApps: Set<TargetApp>,
  meetingId: string | null,
): boolean {
  if (appName === 'googlemeet') {
    return isGoogleMeetStillActive({ hasGoogleMeet: currentRunningApps.has('googlemeet'), meetingId });
  }
  if (getPlatform() === 'win32') return true;
  return currentRunningApps.has(appName);
}

/**
 * Ends what the cycle no longer sees and re-arms closed applications. `endEventsBefore` is the
 * end-session count when the cycle began: a page already told in this cycle gets no second event.
 * An application this cycle could not see (a probe failed), or one gone inside the Windows start
 * grace, counts as still there: it is judged again by the next cycle.
 */
export function processResults(
  currentRunningApps: CycleApps,
  meetingId: string | null,
  endEventsBefore = endSessionEventCount(),
): void {
  const platform = getPlatform();
  const tracked = state.activeMeetingApp;
  if (
    tracked &&
    !currentRunningApps.isInconclusive(tracked) &&
    !isStillInMeeting(tracked, currentRunningApps, meetingId)
  )
    endActiveSession(END_REASONS[tracked]);

  const stillThere = new Set<TargetApp>(currentRunningApps);
  const watched: readonly TargetApp[] = platform === 'win32' ? ['googlemeet'] : TARGETS;
  for (const closed of watched) {
    if (!state.previouslyRunningApps.has(closed) || currentRunningApps.has(closed)) continue;
    if (currentRunningApps.isInconclusive(closed) || isMeetingEndGraceActive()) {
      stillThere.add(closed);
      continue;
    }
    console.log(`[TargetAppDetection] App closed, resetting frontmost flag: ${closed}`);
    state.frontmostTriggered.delete(closed);
    if (shouldSkipGoogleMeetSafetyNet({ platform, sessionActive: state.sessionActive, trackedApp: closed }))
      continue;
    // A session another application started is not this one's to end.
    if (state.activeMeetingApp && state.activeMeetingApp !== closed) continue;
    // Looked at again now: a manual session or a practice screen opened while this cycle ran is not
    // detection's to end.
    if (isTargetDetectionSkipped() || endSessionEventCount() !== endEventsBefore) continue;
    const window = state.mainWindow;
    if (!window || window.isDestroyed()) continue;
    console.log(`[TargetAppDetection] Sending end-session safety-net for closed app: ${closed}`);
    sendEndSession();
  }
  state.previouslyRunningApps = stillThere;
}

export function parseRunningBrowsers(psOutput: string): Set<MacBrowser> {
  const byLowerName = new Map(MAC_BROWSERS.map((browser) => [browser.toLowerCase(), browser]));
  const running = new Set<MacBrowser>();
  for (const line of psOutput.split(/\r?\n/)) {
    const browser = byLowerName.get(line.trim().toLowerCase());
    if (browser) running.add(browser);
  }
  return running;
}

function runCycle(runningBrowsers: ReadonlySet<MacBrowser>, finish: () => void): void {
  const apps = new CycleApps();
  const endEventsBefore = endSessionEventCount();
  runStep<void>(
    'checkZoomMeeting',
    undefined,
    (done) => checkZoomMeeting(apps, done),
    () =>
      runStep<string | null>(
        'checkGoogleMeet',
        null,
        (done) => checkGoogleMeet(apps, done, runningBrowsers),
        (code) =>
          runStep<void>(
            'checkTeams',
            undefined,
            (done) => checkTeams(apps, done, runningBrowsers),
            () =>
              runStep<void>(
                'checkWebex',
                undefined,
                (done) => checkWebex(apps, done, runningBrowsers),
                () =>
                  runStep<void>('checkMeetingEnded', undefined, checkMeetingEnded, () =>
                    runStep<string | null>(
                      'checkFrontmost',
                      code,
                      (done) => checkFrontmost(apps, code, done),
                      (finalCode) => {
                        try {
                          processResults(apps, finalCode, endEventsBefore);
                        } catch (error) {
                          console.log('[TargetAppDetection] processResults failed:', error);
                        } finally {
                          finish();
                        }
                      },
                    ),
                  ),
              ),
          ),
      ),
  );
}

/** Starts one detection cycle and returns; the cycle completes through its steps' callbacks. */
export function checkTargetApps(): void {
  if (state.isCheckingApps || isTargetDetectionSkipped()) return;
  state.isCheckingApps = true;
  const finish = (): void => {
    state.isCheckingApps = false;
  };
  const platform = getPlatform();
  if (platform !== 'darwin') return runCycle(new Set(), finish);
  try {
    listProcessNames((error, stdout) => (error ? finish() : runCycle(parseRunningBrowsers(stdout), finish)));
  } catch (error) {
    console.log('[TargetAppDetection] process list failed:', error);
    finish();
  }
}
