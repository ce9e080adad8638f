import type { TargetApp } from '../../bridge/contract';
import { getPlatform } from '../platform';
import { state } from '../state';
import type { TeamsDesktopStatus, WebexDesktopStatus } from './detectorTypes';
import {
  endActiveSession,
  isMeetingEndGraceActive,
  isTargetDetectionSkipped,
  triggerMeetingDetection,
} from './handoff';
import {
  isTargetEnabled,
  teams,
  webex,
  windowsMeetingEnd,
  type DesktopScoreTable,
} from './meetingDetectionConfig';
import {
  computeTeamsActiveScore,
  computeWebexActiveScore,
  createTeamsDesktopState,
  getTeamsDesktopSignals,
  getWebexDesktopSignals,
  isDesktopUiScanInconclusive,
  reduceTeamsMeetingState,
  reduceWebexMeetingState,
  type DesktopMeetingState,
  type TeamsDesktopSignals,
} from './meetDetectionUtils';
import { getDetector } from './nativeDetector';
import { callDetectorBool } from './probes';

// On Windows the Teams and Webex desktop clients are watched once a second, apart from the cycle:
// each tick scores one UI Automation scan and steps the client's consecutive-scan machine.

type DesktopStatus = TeamsDesktopStatus & WebexDesktopStatus;
type InCallSignals = Omit<TeamsDesktopSignals, 'teamsFound'>;

interface WatcherSpec {
  app: Extract<TargetApp, 'teams' | 'webex'>;
  label: 'Teams' | 'Webex';
  runningOperation: 'isTeamsRunning' | 'isWebexRunning';
  scan: () => DesktopStatus | null | undefined;
  emptyStatus: (running: boolean) => DesktopStatus;
  found: (status: DesktopStatus) => boolean;
  score: (status: DesktopStatus) => { signals: InCallSignals; score: number };
  reduce: typeof reduceTeamsMeetingState;
  scoreCfg: DesktopScoreTable;
}

const noSignals = { leave: false, mute: false, camera: false, timer: false, people: false };

export function emptyTeamsDesktopStatus(teamsRunning = false): TeamsDesktopStatus {
  return { teamsRunning, uiaAvailable: false, signals: { ...noSignals }, buttons: {}, meetingTimer: false };
}

export function emptyWebexDesktopStatus(webexRunning = false): WebexDesktopStatus {
  return { webexRunning, uiaAvailable: false, signals: { ...noSignals }, buttons: {}, meetingTimer: false };
}

const pad = (n: number): string => String(n).padStart(2, '0');
const clock = (at: Date): string => `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;

export class DesktopWatcher {
  meetingState: DesktopMeetingState = createTeamsDesktopState();
  scanInFlight = false;
  processMisses = 0;

  constructor(private readonly spec: WatcherSpec) {}

  private isOwnSession(): boolean {
    const { app } = this.spec;
    return state.activeMeetingApp === app || (state.sessionActive && state.frontmostTriggered.has(app));
  }

  private resetMachine(): void {
    this.meetingState = createTeamsDesktopState();
  }

  start(): void {
    const { app, label, scoreCfg } = this.spec;
    if (getPlatform() !== 'win32' || !isTargetEnabled('win32', app)) return;
    this.tick();
    setInterval(() => this.tick(), scoreCfg.pollIntervalMs);
    console.log(`[TargetAppDetection] Windows ${label} UIA watcher started (${scoreCfg.pollIntervalMs}ms)`);
  }

  tick(): void {
    const { app, label, runningOperation } = this.spec;
    if (getPlatform() !== 'win32' || isTargetDetectionSkipped() || this.scanInFlight) return;
    if (!isTargetEnabled('win32', app)) return;
    if (state.sessionActive && state.activeMeetingApp && state.activeMeetingApp !== app) return;

    if (!(callDetectorBool(runningOperation) ?? true)) {
      if (!this.isOwnSession()) {
        // Re-armed: the next meeting in this client may start a session again.
        this.processMisses = 0;
        this.resetMachine();
        state.frontmostTriggered.delete(app);
        return;
      }
      this.processMisses += 1;
      if (this.processMisses >= windowsMeetingEnd.processGoneConsecutiveMisses) {
        endActiveSession(`${app} process not running`);
        this.resetMachine();
        this.processMisses = 0;
      }
      return;
    }
    this.processMisses = 0;

    this.scanInFlight = true;
    try {
      let status: DesktopStatus;
      try {
        status = this.spec.scan() ?? this.spec.emptyStatus(false);
      } catch (error) {
        console.log(`[TargetAppDetection] ${label} UIA scan failed:`, error);
        status = this.spec.emptyStatus(callDetectorBool(runningOperation) ?? false);
      }
      this.apply(status);
    } catch (error) {
      console.log(`[TargetAppDetection] ${label} UIA scan failed:`, error);
    } finally {
      this.scanInFlight = false;
    }
  }

  apply(status: DesktopStatus): void {
    const { app, label, scoreCfg } = this.spec;
    const inconclusive = isDesktopUiScanInconclusive(status);
    const { signals, score } = this.spec.score(status);
    const next = this.spec.reduce(this.meetingState, score, scoreCfg, { inconclusive });
    this.meetingState = {
      state: next.state,
      activeCount: next.activeCount,
      inactiveCount: next.inactiveCount,
    };
    this.log(this.spec.found(status), signals, score);
    if (inconclusive) {
      console.log(`[TargetAppDetection] ${label} UIA scan inconclusive — keeping current meeting state`);
    }
    if (next.event === 'MEETING_STARTED') {
      console.log('[TargetAppDetection] MEETING_STARTED');
      if (!state.sessionActive && !state.frontmostTriggered.has(app)) triggerMeetingDetection(app, null);
    } else if (next.event === 'MEETING_ENDED') {
      console.log('[TargetAppDetection] MEETING_ENDED');
      if (isMeetingEndGraceActive()) {
        this.meetingState = { ...this.meetingState, state: 'MEETING_END_CHECK', activeCount: 0 };
        return;
      }
      if (state.sessionActive || state.activeMeetingApp === app) endActiveSession(`${app} meeting ended`);
      else state.frontmostTriggered.delete(app);
      this.resetMachine();
    }
  }

  private log(found: boolean, signals: InCallSignals, score: number): void {
    const { label } = this.spec;
    const m = this.meetingState;
    console.log(
      [
        `[${clock(new Date())}]`,
        `${label}=${found}`,
        `Leave=${signals.leave}`,
        `Mute=${signals.mute}`,
        `Camera=${signals.camera}`,
        `Timer=${signals.timer}`,
        `People=${signals.people}`,
        `ActiveScore=${score}`,
        `State=${m.state}`,
        `activeCount=${m.activeCount}`,
        `inactiveCount=${m.inactiveCount}`,
      ].join('\n'),
    );
  }
}

export const teamsWatcher = new DesktopWatcher({
  app: 'teams',
  label: 'Teams',
  runningOperation: 'isTeamsRunning',
  scan: () => getDetector()?.getTeamsDesktopStatus?.(),
  emptyStatus: emptyTeamsDesktopStatus,
  found: (status) => getTeamsDesktopSignals(status).teamsFound,
  score: (status) => {
    const signals = getTeamsDesktopSignals(status);
    return { signals, score: computeTeamsActiveScore(signals) };
  },
  reduce: reduceTeamsMeetingState,
  scoreCfg: teams.start.desktop.score,
});

export const webexWatcher = new DesktopWatcher({
  app: 'webex',
  label: 'Webex',
  runningOperation: 'isWebexRunning',
  scan: () => getDetector()?.getWebexDesktopStatus?.(),
  emptyStatus: emptyWebexDesktopStatus,
  found: (status) => getWebexDesktopSignals(status).webexFound,
  score: (status) => {
    const signals = getWebexDesktopSignals(status);
    return { signals, score: computeWebexActiveScore(signals) };
  },
  reduce: reduceWebexMeetingState,
  scoreCfg: webex.start.desktop.score,
});

export const scanWindowsTeamsDesktop = (): void => teamsWatcher.tick();
export const scanWindowsWebexDesktop = (): void => webexWatcher.tick();
export const applyWindowsTeamsDesktopScan = (status: TeamsDesktopStatus): void => teamsWatcher.apply(status);
export const applyWindowsWebexDesktopScan = (status: WebexDesktopStatus): void => webexWatcher.apply(status);
export const startWindowsTeamsDesktopWatcher = (): void => teamsWatcher.start();
export const startWindowsWebexDesktopWatcher = (): void => webexWatcher.start();
