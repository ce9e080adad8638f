import type { ChildProcess } from 'node:child_process';
import type { BrowserWindow, Tray } from 'electron';
import type { BufferedNavigate, DesktopAuthPayload, TargetApp } from '../bridge/contract';
import type { UpcomingMeeting } from './calendarMeetings';

// setTimeout is typed by both the DOM and Node libraries here; a handle of either kind is held.
export type Timer = NodeJS.Timeout | number;

// The one shared mutable record of the host process. Every host module and meeting detection
// read and write it here; nothing else in the host keeps session or detection state.

export interface HostState {
  /** Last sign-in payload (deep link or Google sign-in), kept until the page takes it. */
  pendingDesktopAuth: DesktopAuthPayload | null;
  /** The main window; null before it is created and after it is destroyed. */
  mainWindow: BrowserWindow | null;
  /** The tray icon; null after it was destroyed at quit. */
  tray: Tray | null;
  /** The running system-audio capture program (only the newest). */
  helperProcess: ChildProcess | null;
  /** System-audio output not yet sent to the page. */
  audioPending: Buffer;
  /** Automatic restarts since the last start; Infinity after a stop. */
  sckRetryCount: number;
  sckRetryTimer: Timer | null;
  /** Meeting applications found active in the previous detection cycle. */
  previouslyRunningApps: Set<TargetApp>;
  /** Meeting applications that already started a live session and are not re-armed yet. */
  frontmostTriggered: Set<TargetApp>;
  /** The calendar check's timer that starts a live session when a meeting begins. */
  autoStartTimeout: Timer | null;
  /** The calendar check's meetings still to begin, earliest first; the first one has the timers. */
  upcomingMeetings: UpcomingMeeting[];
  /** The calendar meetings already announced (`meetingKey`), so that no check announces one twice. */
  announcedMeetings: Set<string>;
  /** The calendar check's timer that shows the first upcoming meeting's notice. */
  meetingNoticeTimeout: Timer | null;
  /** True while a detection cycle runs. */
  isCheckingApps: boolean;
  sessionActive: boolean;
  /** The running session was started by the user; detection neither starts nor ends sessions. */
  manualSession: boolean;
  /** The meeting application whose detection started the running session. */
  activeMeetingApp: TargetApp | null;
  /** Until this time (ms since the epoch) a detected meeting end is ignored; 0 means none. */
  meetingEndGraceUntil: number;
  lastGoogleMeetId: string | null;
  /** The start-live-session payload waiting for the page. */
  pendingNavigateData: BufferedNavigate | null;
  /** The delayed delivery of the start-live-session event. */
  navigateDeliveryTimer: Timer | null;
  /** As the page sent it: a practice screen is open, detection is skipped. */
  detectionPaused: boolean;
  /** As the page sent it: a user is signed in. */
  isAuthenticated: boolean;
  autoDetectionEnabled: boolean;
  /** An update install has begun; the quit clean-up is skipped. */
  isInstallingUpdate: boolean;
  /** Closing the window no longer only hides it, and no capture restart is scheduled. */
  isQuitting: boolean;
}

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
    upcomingMeetings: [],
    announcedMeetings: new Set(),
    meetingNoticeTimeout: null,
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
