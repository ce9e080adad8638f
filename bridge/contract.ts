// The one contract between the host process and the pages: channel names, the records that
// cross the bridge, and the shape of the six objects the preload publishes on the page.
// Host handlers, the preload and the pages all import from here.

export type TargetApp = 'zoom' | 'googlemeet' | 'teams' | 'webex';

export interface PermissionStatus {
  granted: boolean;
  /** The system's word: "granted", "denied", "not-determined" or another passed through. */
  status: string;
}

export interface OkResult {
  ok: boolean;
  error?: string;
}

export interface MicCaptureResult {
  success: boolean;
  error?: string;
}

export interface SystemInfo {
  appVersion: string;
  platform: string;
  os: 'Windows' | 'macOS' | 'Linux';
  osVersion: string;
  arch: string;
}

export interface WindowDimensions {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  center: boolean;
  position: 'top-right' | 'top-left';
}

export interface SessionStartedOptions {
  manual: boolean;
}

export interface DesktopAuthPayload {
  uid: string;
  token: string;
}

export interface ApiCallRequest {
  type: string;
  data: unknown;
}

/** The start-live-session payload; `undefined` when the window was opened without one. */
export type NavigateData = { autoStart: true } | { googleMeetId: string } | undefined;

/** A buffered start-live-session payload: `{ data: undefined }` is a buffered empty payload. */
export interface BufferedNavigate {
  data: NavigateData;
}

export interface ShowMainWindowOptions {
  autoStart?: boolean;
  googleMeetId?: string | null;
}

export interface UpdateCheckResult {
  ok: boolean;
  version?: string;
  updateAvailable?: boolean;
  mandatory?: boolean;
  storeUrl?: string;
  error?: string;
}

export interface UpdateAvailableInfo {
  version: string;
  mandatory: boolean;
  storeUrl?: string;
  releaseDate?: string;
  releaseNotes?: unknown;
}

export interface UpdateProgress {
  percent: number;
  bytesPerSecond: number;
  transferred: number;
  total: number;
}

export interface UpdateDownloadedInfo {
  version: string;
}

export interface UpdateErrorInfo {
  message: string;
}

/** Removes the listener a subscription added; calling it again does nothing. */
export type Unsubscribe = () => void;

export interface EnvBridge {
  DEEPGRAM_API_KEY: string | undefined;
}

export interface ApiBridge {
  webCall(request: ApiCallRequest): Promise<unknown>;
  aiServiceCall(request: ApiCallRequest): Promise<unknown>;
}

export interface MediaBridge {
  getMicStatus(): Promise<PermissionStatus>;
  getScreenStatus(): Promise<PermissionStatus>;
  getAccessibilityStatus(): Promise<PermissionStatus>;
  requestMicPermission(): Promise<PermissionStatus>;
  requestScreenPermission(): Promise<PermissionStatus>;
  requestAccessibilityPermission(): Promise<PermissionStatus>;
  openMicSettings(): Promise<void>;
  openScreenSettings(): Promise<PermissionStatus>;
  openAccessibilitySettings(): Promise<void>;
  startMicCapture(): Promise<MicCaptureResult>;
  stopMicCapture(): Promise<MicCaptureResult>;
  onMicAudioData(callback: (pcm: Uint8Array) => void): Unsubscribe;
}

export interface SckBridge {
  start(): Promise<true>;
  stop(): Promise<true>;
  onData(callback: (pcm: Uint8Array) => void): Unsubscribe;
  onLog(callback: (line: string) => void): Unsubscribe;
  onError(callback: (message: string) => void): Unsubscribe;
}

export interface StoreBridge {
  get(key: string): unknown;
  set(key: string, value: unknown): true;
  delete(key: string): true;
}

export interface DesktopBridge {
  openExternal(url: string): Promise<OkResult>;
  startGoogleOAuth(url: string): Promise<OkResult>;
  onGoogleOAuthError(callback: (error: string) => void): Unsubscribe;
  minimizeWindow(): void;
  closeWindow(): void;
  maximizeWindow(): void;
  unmaximizeWindow(): void;
  /** Fields left out change nothing: the size needs both `width` and `height`, the minimum both minimums. */
  resizeWindow(dimensions: Partial<WindowDimensions>): void;
  isWindowMaximized(): Promise<boolean>;
  onMaximizeChange(callback: (maximized: boolean) => void): Unsubscribe;
  getSystemAudioSourceId(): Promise<string | null>;
  getWindowsSystemAudioSourceId(): Promise<string | null>;
  getSystemVersion(): string;
  getSystemInfo(): SystemInfo;
  onNavigateToRealtime(callback: (data: NavigateData) => void): Unsubscribe;
  setAudioCaptureActive(active: boolean): Promise<true>;
  sessionStarted(options: SessionStartedOptions): Promise<true>;
  sessionEnded(): Promise<true>;
  getPendingNavigate(): Promise<BufferedNavigate | null>;
  setDetectionPaused(paused: boolean): void;
  getAutoDetection(): Promise<boolean>;
  setAutoDetection(enabled: boolean): Promise<boolean>;
  setAuthenticated(signedIn: boolean): void;
  onEndSession(callback: () => void): Unsubscribe;
  showNotification(title: string, body: string): Promise<boolean>;
  restartApp(): Promise<void>;
  openDevTools(userId: string): Promise<boolean>;
  store: StoreBridge;
  getPendingDesktopAuth(): Promise<DesktopAuthPayload | null>;
  onDesktopAuth(callback: (payload: DesktopAuthPayload) => void): Unsubscribe;
  /**
   * The host is about to quit: the callback ends a running call and lets its recording finish;
   * the host quits once it has settled (or after a bound of its own).
   */
  onPrepareQuit(callback: () => Promise<void> | void): Unsubscribe;
}

export interface UpdaterBridge {
  check(): Promise<UpdateCheckResult>;
  download(): Promise<OkResult>;
  install(): Promise<OkResult>;
  onUpdateAvailable(callback: (info: UpdateAvailableInfo) => void): Unsubscribe;
  onUpdateProgress(callback: (progress: UpdateProgress) => void): Unsubscribe;
  onUpdateDownloaded(callback: (info: UpdateDownloadedInfo) => void): Unsubscribe;
  onUpdateError(callback: (info: UpdateErrorInfo) => void): Unsubscribe;
}

export interface BridgeGlobals {
  env: EnvBridge;
  api: ApiBridge;
  media: MediaBridge;
  sck: SckBridge;
  desktopAPI: DesktopBridge;
  updaterAPI: UpdaterBridge;
}

declare global {
  // Present in the desktop client, absent in a plain browser.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Window extends Partial<BridgeGlobals> {}
}

/** Events the host sends to the main window's page (host → page). */
export const HostEvent = {
  navigateToRealtime: 'navigate-to-realtime',
  endSession: 'end-session',
  maximizeChange: 'window-maximize-change',
  desktopAuth: 'desktop-auth',
  googleOAuthError: 'google-oauth-error',
  sckData: 'sck:data',
  sckLog: 'sck:log',
  sckError: 'sck:error',
  micAudioData: 'mic:audio-data',
  updateAvailable: 'updater:available',
  updateProgress: 'updater:progress',
  updateDownloaded: 'updater:downloaded',
  updateError: 'updater:error',
  prepareQuit: 'app:prepare-quit',
} as const;
export type HostEventName = (typeof HostEvent)[keyof typeof HostEvent];

/**
 * The host's answer on an immediate channel: the value, or the message of the handler's failure.
 * A refused sender gets no answer at all.
 */
export type ImmediateReply = { value: unknown } | { error: string };

/** Request, one-way and immediate channels (page → host), one per bridge operation. */
export const Channel = {
  env: {
    /** Immediate: the named host environment value (only `DEEPGRAM_API_KEY` is answered). */
    read: 'env:read',
  },
  api: {
    webCall: 'api:web-call',
    aiServiceCall: 'api:ai-service-call',
  },
  media: {
    getMicStatus: 'media:get-mic-status',
    getScreenStatus: 'media:get-screen-status',
    getAccessibilityStatus: 'media:get-accessibility-status',
    requestMicPermission: 'media:request-mic-permission',
    requestScreenPermission: 'media:request-screen-permission',
    requestAccessibilityPermission: 'media:request-accessibility-permission',
    openMicSettings: 'media:open-mic-settings',
    openScreenSettings: 'media:open-screen-settings',
    openAccessibilitySettings: 'media:open-accessibility-settings',
    startMicCapture: 'media:start-mic-capture',
    stopMicCapture: 'media:stop-mic-capture',
  },
  sck: {
    start: 'sck:start',
    stop: 'sck:stop',
  },
  desktop: {
    openExternal: 'desktop:open-external',
    startGoogleOAuth: 'desktop:start-google-oauth',
    minimizeWindow: 'desktop:minimize-window',
    closeWindow: 'desktop:close-window',
    maximizeWindow: 'desktop:maximize-window',
    unmaximizeWindow: 'desktop:unmaximize-window',
    resizeWindow: 'desktop:resize-window',
    isWindowMaximized: 'desktop:is-window-maximized',
    getSystemAudioSourceId: 'desktop:get-system-audio-source-id',
    getWindowsSystemAudioSourceId: 'desktop:get-windows-system-audio-source-id',
    getSystemVersion: 'desktop:get-system-version',
    getSystemInfo: 'desktop:get-system-info',
    setAudioCaptureActive: 'desktop:set-audio-capture-active',
    sessionStarted: 'desktop:session-started',
    sessionEnded: 'desktop:session-ended',
    getPendingNavigate: 'desktop:get-pending-navigate',
    setDetectionPaused: 'desktop:set-detection-paused',
    getAutoDetection: 'desktop:get-auto-detection',
    setAutoDetection: 'desktop:set-auto-detection',
    setAuthenticated: 'desktop:set-authenticated',
    showNotification: 'desktop:show-notification',
    restartApp: 'desktop:restart-app',
    openDevTools: 'desktop:open-dev-tools',
    storeGet: 'desktop:store-get',
    storeSet: 'desktop:store-set',
    storeDelete: 'desktop:store-delete',
    getPendingDesktopAuth: 'desktop:get-pending-desktop-auth',
    /** One-way: the page has done what it must before a quit. */
    quitPrepared: 'desktop:quit-prepared',
  },
  updater: {
    check: 'updater:check',
    download: 'updater:download',
    install: 'updater:install',
  },
} as const;
