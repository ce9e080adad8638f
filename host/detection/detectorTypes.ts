// What the native detector module offers. Every operation takes no argument and may be missing.

export interface DesktopUiButtons {
  leave?: boolean;
  mute?: boolean;
  camera?: boolean;
  people?: boolean;
  share?: boolean;
  chat?: boolean;
  muteAll?: boolean;
  unmuteAll?: boolean;
}

export interface DesktopUiSignals {
  leave?: boolean;
  mute?: boolean;
  camera?: boolean;
  timer?: boolean;
  people?: boolean;
}

interface DesktopUiStatus {
  uiaAvailable?: boolean;
  windowCount?: number;
  buttons?: DesktopUiButtons;
  signals?: DesktopUiSignals;
  meetingTimer?: boolean;
  searchBar?: boolean;
}

export interface TeamsDesktopStatus extends DesktopUiStatus {
  teamsRunning?: boolean;
}

export interface WebexDesktopStatus extends DesktopUiStatus {
  webexRunning?: boolean;
}

export interface NativeDetector {
  getAllBrowserWindowTitles?(): string[];
  getAllBrowserUrls?(): string[];
  getBrowserUrl?(): string | null | undefined;
  isBrowserRunning?(): boolean;
  areBrowsersRunning?(): boolean;
  isChromeRunning?(): boolean;
  getActiveWindowTitle?(): string | null | undefined;
  isZoomRunning?(): boolean;
  checkZoomMeeting?(): unknown;
  isTeamsRunning?(): boolean;
  isWebexRunning?(): boolean;
  getTeamsDesktopStatus?(): TeamsDesktopStatus | null | undefined;
  getWebexDesktopStatus?(): WebexDesktopStatus | null | undefined;
}

/** The names of the operations that answer true or false. */
export type DetectorBoolOperation =
  | 'isBrowserRunning'
  | 'areBrowsersRunning'
  | 'isChromeRunning'
  | 'isZoomRunning'
  | 'isTeamsRunning'
  | 'isWebexRunning';
