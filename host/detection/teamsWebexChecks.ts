import type { TargetApp } from '../../bridge/contract';
import { getPlatform } from '../platform';
import { state } from '../state';
import {
  endActiveSession,
  markTeamsMeetingActive,
  markWebexMeetingActive,
  shouldScanTarget,
} from './handoff';
import type { CycleApps } from './cycleApps';
import { TEAMS_DESKTOP_SCRIPT, WEBEX_DESKTOP_SCRIPT } from './macDesktopScripts';
import { TEAMS_PERSONAL_HOST, TEAMS_WORK_HOST, WEBEX_DOMAIN } from './meetingDetectionConfig';
import { isTeamsWebMeetingActive, isWebexMeetingEnded, isWebexWebMeetingActive } from './meetDetectionUtils';
import {
  browsersToAsk,
  callDetectorBool,
  isAccessibilityGranted,
  listTabs,
  runOsascriptFile,
  type BrowserTabEntry,
  type MacBrowser,
} from './probes';

// The Teams and Webex steps of the cycle on macOS: the desktop client through its accessibility
// tree, then browser tabs. On Windows the desktop watchers own both applications.

type StepDone = () => void;

interface DesktopCheck {
  app: Extract<TargetApp, 'teams' | 'webex'>;
  label: 'Teams' | 'Webex';
  fileName: string;
  script: string;
  mark: (apps: CycleApps) => void;
}

const teamsDesktop: DesktopCheck = {
  app: 'teams',
  label: 'Teams',
  fileName: 'teams-detect',
  script: TEAMS_DESKTOP_SCRIPT,
  mark: markTeamsMeetingActive,
};
const webexDesktop: DesktopCheck = {
  app: 'webex',
  label: 'Webex',
  fileName: 'webex-detect',
  script: WEBEX_DESKTOP_SCRIPT,
  mark: markWebexMeetingActive,
};

function checkDesktop(check: DesktopCheck, currentRunningApps: CycleApps, done: StepDone): void {
  if (getPlatform() !== 'darwin') return done();
  if (!isAccessibilityGranted()) {
    console.log(`[TargetAppDetection] ${check.label} desktop detection skipped — accessibility not granted`);
    return done();
  }
  runOsascriptFile(
    check.script,
    (error, output) => {
      if (error) {
        console.log(
          `[TargetAppDetection] ${check.label} desktop AX scan failed:`,
          error.killed ? 'timed out' : error.message,
        );
        currentRunningApps.markInconclusive(check.app);
        return done();
      }
      if (output === 'yes') {
        console.log(
          `[TargetAppDetection] Active ${check.label} desktop meeting detected (Accessibility API)`,
        );
        check.mark(currentRunningApps);
      }
      done();
    },
    { fileName: check.fileName },
  );
}

export const checkTeamsDesktop = (apps: CycleApps, done: StepDone): void =>
  checkDesktop(teamsDesktop, apps, done);
export const checkWebexDesktop = (apps: CycleApps, done: StepDone): void =>
  checkDesktop(webexDesktop, apps, done);

/** The tabs on the given hosts; null when no browser runs, `failed` when a listing failed. */
function listWebTabs(
  runningBrowsers: ReadonlySet<MacBrowser> | undefined,
  urlFilters: readonly string[],
  done: (tabs: BrowserTabEntry[] | null, failed: boolean) => void,
): void {
  const browsers = browsersToAsk(runningBrowsers);
  if (browsers.length === 0) return done(null, false);
  listTabs(browsers, urlFilters, done);
}

export function checkTeamsWeb(
  currentRunningApps: CycleApps,
  done: StepDone,
  runningBrowsers?: ReadonlySet<MacBrowser>,
): void {
  listWebTabs(runningBrowsers, [TEAMS_WORK_HOST, TEAMS_PERSONAL_HOST], (tabs, failed) => {
    if (tabs?.some((tab) => isTeamsWebMeetingActive(tab.url, tab.title))) {
      console.log('[TargetAppDetection] Teams web meeting detected');
      markTeamsMeetingActive(currentRunningApps);
    } else if (failed) {
      currentRunningApps.markInconclusive('teams');
    }
    done();
  });
}

/** A Webex session goes on while the Webex client runs, as far as the native detector can tell. */
export function shouldKeepDesktopMeetingSession(): boolean {
  return (
    state.sessionActive && state.activeMeetingApp === 'webex' && callDetectorBool('isWebexRunning') === true
  );
}

export function checkWebexWeb(
  currentRunningApps: CycleApps,
  done: StepDone,
  runningBrowsers?: ReadonlySet<MacBrowser>,
): void {
  listWebTabs(runningBrowsers, [WEBEX_DOMAIN], (tabs, failed) => {
    if (!tabs) return done();
    if (tabs.some((tab) => isWebexWebMeetingActive(tab.url, tab.title))) {
      console.log('[TargetAppDetection] Webex web meeting detected');
      markWebexMeetingActive(currentRunningApps);
      return done();
    }
    if (failed) currentRunningApps.markInconclusive('webex');
    // Only what this cycle saw may end the session: a meeting the desktop check found keeps it
    // (a post-meeting tab left open would otherwise start and stop it every few seconds), and a
    // desktop scan or tab listing that failed ends nothing.
    if (
      state.activeMeetingApp !== 'webex' ||
      currentRunningApps.has('webex') ||
      currentRunningApps.isInconclusive('webex')
    )
      return done();
    if (tabs.some((tab) => isWebexMeetingEnded(tab.url, tab.title))) {
      console.log('[TargetAppDetection] Webex post-meeting page detected — ending session');
      endActiveSession('webex meeting ended');
    } else if (shouldKeepDesktopMeetingSession()) {
      markWebexMeetingActive(currentRunningApps);
    } else {
      console.log('[TargetAppDetection] Webex tab closed — ending session');
      endActiveSession('webex tab closed');
    }
    done();
  });
}

function checkApp(
  app: TargetApp,
  desktop: (apps: CycleApps, next: StepDone) => void,
  web: typeof checkTeamsWeb,
  currentRunningApps: CycleApps,
  done: StepDone,
  runningBrowsers?: ReadonlySet<MacBrowser>,
): void {
  if (!shouldScanTarget(app) || getPlatform() !== 'darwin') return done();
  desktop(currentRunningApps, () => web(currentRunningApps, done, runningBrowsers));
}

export function checkTeams(
  currentRunningApps: CycleApps,
  done: StepDone,
  runningBrowsers?: ReadonlySet<MacBrowser>,
): void {
  checkApp('teams', checkTeamsDesktop, checkTeamsWeb, currentRunningApps, done, runningBrowsers);
}

export function checkWebex(
  currentRunningApps: CycleApps,
  done: StepDone,
  runningBrowsers?: ReadonlySet<MacBrowser>,
): void {
  checkApp('webex', checkWebexDesktop, checkWebexWeb, currentRunningApps, done, runningBrowsers);
}
