import type { TargetApp } from '../../bridge/contract';
import { getPlatform } from '../platform';
import { state } from '../state';
import {
  endActiveSession,
  markTeamsMeetingActive,
  markWebexMeetingActive,
  shouldScanTarget,
} from './handoff';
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
  label: 'Teams' | 'Webex';
  fileName: string;
  script: string;
  mark: (apps: Set<TargetApp>) => void;
}

const teamsDesktop: DesktopCheck = {
  label: 'Teams',
  fileName: 'teams-detect',
  script: TEAMS_DESKTOP_SCRIPT,
  mark: markTeamsMeetingActive,
};
const webexDesktop: DesktopCheck = {
  label: 'Webex',
  fileName: 'webex-detect',
  script: WEBEX_DESKTOP_SCRIPT,
  mark: markWebexMeetingActive,
};

function checkDesktop(check: DesktopCheck, currentRunningApps: Set<TargetApp>, done: StepDone): void {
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

export const checkTeamsDesktop = (apps: Set<TargetApp>, done: StepDone): void =>
  checkDesktop(teamsDesktop, apps, done);
export const checkWebexDesktop = (apps: Set<TargetApp>, done: StepDone): void =>
  checkDesktop(webexDesktop, apps, done);

function listWebTabs(
  runningBrowsers: ReadonlySet<MacBrowser> | undefined,
  urlFilters: readonly string[],
  done: (tabs: BrowserTabEntry[] | null) => void,
): void {
  const browsers = browsersToAsk(runningBrowsers);
  if (browsers.length === 0) return done(null);
  listTabs(browsers, urlFilters, done);
}

export function checkTeamsWeb(
  currentRunningApps: Set<TargetApp>,
  done: StepDone,
  runningBrowsers?: ReadonlySet<MacBrowser>,
): void {
  listWebTabs(runningBrowsers, [TEAMS_WORK_HOST, TEAMS_PERSONAL_HOST], (tabs) => {
    if (tabs?.some((tab) => isTeamsWebMeetingActive(tab.url, tab.title))) {
      console.log('[TargetAppDetection] Teams web meeting detected');
      markTeamsMeetingActive(currentRunningApps);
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
  currentRunningApps: Set<TargetApp>,
  done: StepDone,
  runningBrowsers?: ReadonlySet<MacBrowser>,
): void {
  listWebTabs(runningBrowsers, [WEBEX_DOMAIN], (tabs) => {
    if (!tabs) return done();
    const meetingTab = tabs.some((tab) => isWebexWebMeetingActive(tab.url, tab.title));
    // A post-meeting tab left open ends the session only when no Webex meeting shows anywhere in
    // this cycle; otherwise a session would start and stop every few seconds.
    if (
      state.activeMeetingApp === 'webex' &&
      !meetingTab &&
      !currentRunningApps.has('webex') &&
      tabs.some((tab) => isWebexMeetingEnded(tab.url, tab.title))
    ) {
      console.log('[TargetAppDetection] Webex post-meeting page detected — ending session');
      endActiveSession('webex meeting ended');
      return done();
    }
    if (meetingTab) {
      console.log('[TargetAppDetection] Webex web meeting detected');
      markWebexMeetingActive(currentRunningApps);
      return done();
    }
    if (state.activeMeetingApp === 'webex' && !currentRunningApps.has('webex')) {
      if (shouldKeepDesktopMeetingSession()) {
        markWebexMeetingActive(currentRunningApps);
      } else {
        console.log('[TargetAppDetection] Webex tab closed — ending session');
        endActiveSession('webex tab closed');
      }
    }
    done();
  });
}

function checkApp(
  app: TargetApp,
  desktop: (apps: Set<TargetApp>, next: StepDone) => void,
  web: typeof checkTeamsWeb,
  currentRunningApps: Set<TargetApp>,
  done: StepDone,
  runningBrowsers?: ReadonlySet<MacBrowser>,
): void {
  if (!shouldScanTarget(app) || getPlatform() !== 'darwin') return done();
  desktop(currentRunningApps, () => web(currentRunningApps, done, runningBrowsers));
}

export function checkTeams(
  currentRunningApps: Set<TargetApp>,
  done: StepDone,
  runningBrowsers?: ReadonlySet<MacBrowser>,
): void {
  checkApp('teams', checkTeamsDesktop, checkTeamsWeb, currentRunningApps, done, runningBrowsers);
}

export function checkWebex(
  currentRunningApps: Set<TargetApp>,
  done: StepDone,
  runningBrowsers?: ReadonlySet<MacBrowser>,
): void {
  checkApp('webex', checkWebexDesktop, checkWebexWeb, currentRunningApps, done, runningBrowsers);
}
