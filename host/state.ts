import type { BrowserWindow, Tray } from 'electron';
import type { ChildProcess } from 'node:child_process';
import type { BufferedNavigate, DesktopAuthPayload, TargetApp } from '../bridge/contract';

/** The one shared mutable record of the host process. */
export interface HostState {
  pendingDesktopAuth: DesktopAuthPayload | null;
  mainWindow: BrowserWindow | null;
  tray: Tray | null;
  helperProcess: ChildProcess | null;
  audioPending: Buffer;
  sckRetryCount: number;
  sckRetryTimer: NodeJS.Timeout | null;
  previouslyRunningApps: Set<TargetApp>;
  frontmostTriggered: Set<TargetApp>;
  autoStartTimeout: NodeJS.Timeout | null;
  isCheckingApps: boolean;
  sessionActive: boolean;
  manualSession: boolean;
  activeMeetingApp: TargetApp | null;
  meetingEndGraceUntil: number;
  lastGoogleMeetId: string | null;
  pendingNavigateData: BufferedNavigate | null;
  navigateDeliveryTimer: NodeJS.Timeout | null;
  detectionPaused: boolean;
  isAuthenticated: boolean;
  autoDetectionEnabled: boolean;
  isInstallingUpdate: boolean;
  isQuitting: boolean;
}

export const state: HostState = {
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
