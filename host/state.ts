import type { ChildProcess } from 'node:child_process';
import type { BrowserWindow, Tray } from 'electron';
import type { BufferedNavigate, DesktopAuthPayload, TargetApp } from '../bridge/contract';

// setTimeout is typed by both the DOM and Node libraries here; a handle of either kind is held.
export type Timer = NodeJS.Timeout | number;

/** The host process's one shared mutable record; every host module reads and writes it here. */
export interface HostState {
  pendingDesktopAuth: DesktopAuthPayload | null;
  mainWindow: BrowserWindow | null;
  tray: Tray | null;
  helperProcess: ChildProcess | null;
  audioPending: Buffer;
  sckRetryCount: number;
  sckRetryTimer: Timer | null;
  previouslyRunningApps: Set<TargetApp>;
  frontmostTriggered: Set<TargetApp>;
  autoStartTimeout: Timer | null;
  isCheckingApps: boolean;
  sessionActive: boolean;
  manualSession: boolean;
  activeMeetingApp: TargetApp | null;
  meetingEndGraceUntil: number;
  lastGoogleMeetId: string | null;
  pendingNavigateData: BufferedNavigate | null;
  navigateDeliveryTimer: Timer | null;
  detectionPaused: boolean;
  isAuthenticated: boolean;
  autoDetectionEnabled: boolean;
  isInstallingUpdate: boolean;
  isQuitting: boolean;
}

/** The values a fresh host starts with. */
export function initialState(): HostState {
  return {
    pendingDesktopAuth: null,
    mainWindow: null,
    tray: null,
    helperProcess: null,
    audioPending: Buffer.alloc(0),
    sckRetryCount: 0,
    sckRetryTimer: null,
    previouslyRunningApps: new Set(),
    frontmostTriggered: new Set(),
    autoStartTimeout: null,
    isCheckingApps: false,
    sessionActive: false,
    manualSession: false,
    activeMeetingApp: null,
    meetingEndGraceUntil: 0,
    lastGoogleMeetId: null,
    pendingNavigateData: null,
    navigateDeliveryTimer: null,
    detectionPaused: false,
    isAuthenticated: false,
    autoDetectionEnabled: true,
    isInstallingUpdate: false,
    isQuitting: false,
  };
}

export const state: HostState = initialState();
