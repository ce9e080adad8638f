import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// Shared state of the desktop shell emulator: how it runs (recording only, or driving Chromium),
// the answers a scenario sets for system facilities, and the records tests read back.

export type EmulatedPlatform = 'darwin' | 'win32' | 'linux';

export interface EmulatorConfig {
  platform: EmulatedPlatform;
  packaged: boolean;
  /** The user-data folder; a fresh temporary folder when unset. */
  userData: string | null;
  /** The folder of the application's package.json. */
  appPath: string;
  chromiumPath: string;
  chromiumArgs: string[];
  headless: boolean;
}

function findAppPath(start: string): string {
  for (let dir = start; ; dir = path.dirname(dir)) {
    if (fs.existsSync(path.join(dir, 'package.json'))) return dir;
    if (path.dirname(dir) === dir) return start;
  }
}

function toPlatform(value: string | undefined): EmulatedPlatform {
  if (value === 'darwin' || value === 'win32' || value === 'linux') return value;
  return process.platform === 'darwin' || process.platform === 'win32' ? process.platform : 'linux';
}

/** Reads the emulator's settings from the environment (set by the harness and `npm start`). */
export function readConfig(env: NodeJS.ProcessEnv = process.env): EmulatorConfig {
  let chromiumArgs: string[] = [];
  try {
    const parsed: unknown = JSON.parse(env.KESTRUNE_CHROMIUM_ARGS ?? '[]');
    if (Array.isArray(parsed)) chromiumArgs = parsed.map(String);
  } catch {
    chromiumArgs = [];
  }
  return {
    platform: toPlatform(env.KESTRUNE_PLATFORM),
    packaged: env.KESTRUNE_PACKAGED === '1' || env.KESTRUNE_PACKAGED === 'true',
    userData: env.KESTRUNE_USER_DATA || null,
    appPath: env.KESTRUNE_APP_PATH || findAppPath(process.cwd()),
    chromiumPath: env.CHROMIUM_PATH || 'chromium',
    chromiumArgs,
    headless: env.KESTRUNE_HEADED === '1' ? false : env.KESTRUNE_HEADLESS === '1' || !env.DISPLAY,
  };
}

export const config: EmulatorConfig = readConfig();

let freshUserData: string | null = null;
export function userDataPath(): string {
  if (config.userData) return config.userData;
  freshUserData ??= fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-userdata-'));
  return freshUserData;
}

export interface DisplayInfo {
  id: number;
  bounds: { x: number; y: number; width: number; height: number };
  workArea: { x: number; y: number; width: number; height: number };
  size: { width: number; height: number };
  workAreaSize: { width: number; height: number };
  scaleFactor: number;
  rotation: number;
  internal: boolean;
}

export interface SourceInfo {
  id: string;
  name: string;
  display_id: string;
}

export type MediaAccessStatus = 'not-determined' | 'granted' | 'denied' | 'restricted' | 'unknown';

/** What the system answers; tests change it per scenario. */
export interface Scenario {
  notificationsSupported: boolean;
  mediaAccess: { microphone: MediaAccessStatus; camera: MediaAccessStatus; screen: MediaAccessStatus };
  /** The user's answer when the system asks for microphone or camera access. */
  grantMediaAccessWhenAsked: boolean;
  trustedAccessibilityClient: boolean;
  screenSources: SourceInfo[];
  windowSources: SourceInfo[];
  /** Makes desktopCapturer.getSources fail with this message. */
  sourcesError: string | null;
  encryptionAvailable: boolean;
  /** Makes shell.openExternal fail with this message. */
  openExternalError: string | null;
  primaryDisplay: DisplayInfo;
  systemVersion: string;
  /** When set, app.moveToApplicationsFolder answers this. */
  moveToApplicationsFolderResult: boolean;
  inApplicationsFolder: boolean;
}

export function defaultScenario(): Scenario {
  return {
    notificationsSupported: true,
    mediaAccess: { microphone: 'granted', camera: 'granted', screen: 'granted' },
    grantMediaAccessWhenAsked: true,
    trustedAccessibilityClient: true,
    screenSources: [{ id: 'screen:0:0', name: 'Entire Screen', display_id: '1' }],
    windowSources: [],
    sourcesError: null,
    encryptionAvailable: true,
    openExternalError: null,
    primaryDisplay: {
      id: 1,
      bounds: { x: 0, y: 0, width: 1920, height: 1080 },
      workArea: { x: 0, y: 25, width: 1920, height: 1015 },
      size: { width: 1920, height: 1080 },
      workAreaSize: { width: 1920, height: 1015 },
      scaleFactor: 1,
      rotation: 0,
      internal: true,
    },
    systemVersion: '14.5.0',
    moveToApplicationsFolderResult: true,
    inApplicationsFolder: true,
  };
}

export interface NotificationRecord {
  title: string;
  body: string;
  subtitle?: string;
  icon?: string;
  silent?: boolean;
  shown: boolean;
  closed: boolean;
}

export interface MenuItemRecord {
  label?: string;
  role?: string;
  type?: string;
  enabled: boolean;
  submenu?: MenuItemRecord[];
}

export interface TrayRecord {
  tooltip: string;
  title: string;
  image: { width: number; height: number; empty: boolean; template: boolean };
  menu: MenuItemRecord[];
  destroyed: boolean;
}

/** Everything the host did to the system, as tests read it back. */
export interface Records {
  notifications: NotificationRecord[];
  applicationMenu: MenuItemRecord[] | null;
  openedUrls: string[];
  dock: { visible: boolean; icon: string | null; bounces: number };
  loginItems: { openAtLogin: boolean; openAsHidden: boolean; path?: string; args?: string[] };
  protocolClients: { protocol: string; path?: string; args?: string[] }[];
  appUserModelId: string | null;
  relaunches: { args?: string[]; execPath?: string }[];
  appFocus: { steal: boolean }[];
  mediaAccessRequests: string[];
  accessibilityPrompts: boolean[];
  sourceRequests: { types: string[] }[];
  movedToApplicationsFolder: number;
  exitCode: number | null;
}

export function emptyRecords(): Records {
  return {
    notifications: [],
    applicationMenu: null,
    openedUrls: [],
    dock: { visible: true, icon: null, bounces: 0 },
    loginItems: { openAtLogin: false, openAsHidden: false },
    protocolClients: [],
    appUserModelId: null,
    relaunches: [],
    appFocus: [],
    mediaAccessRequests: [],
    accessibilityPrompts: [],
    sourceRequests: [],
    movedToApplicationsFolder: 0,
    exitCode: null,
  };
}

export const emulator = {
  /** "record": no browser, windows only keep state (unit tests). "browser": pages run in Chromium. */
  mode: 'record' as 'record' | 'browser',
  scenario: defaultScenario(),
  records: emptyRecords(),
};

/** A preventable event object as Electron passes to listeners. */
export interface EmulatedEvent {
  defaultPrevented: boolean;
  preventDefault(): void;
}

export function newEvent<T extends object>(extra?: T): EmulatedEvent & T {
  const event = {
    defaultPrevented: false,
    preventDefault() {
      event.defaultPrevented = true;
    },
    ...(extra as T),
  };
  return event;
}

/** What the browser runtime plugs in; in record mode nothing leaves the process. */
export const hooks = {
  /** Ends the process after quit or exit (browser mode). */
  exit: null as ((code: number) => void) | null,
};
