/**
 * Helpers for unit tests of host modules on the desktop shell emulator without a browser
 * ("record" mode: `electron` is aliased to emulators/electron/index.ts in the node project, and
 * windows only keep state).
 *
 *   beforeEach(() => resetEmulator());
 *   setPlatform('darwin');                        // emulator and host/platform both
 *   setScenario({ mediaAccess: { microphone: 'denied', camera: 'granted', screen: 'granted' } });
 *   await invokeHandler(Channel.media.getMicStatus, [], { frameUrl: 'https://evil.test/' });
 *   expect(records().notifications).toEqual([...]);
 *   expect(sentTo(state.mainWindow!)).toEqual([{ channel: HostEvent.desktopAuth, args: [payload] }]);
 *
 * - resetEmulator({ ready }): windows, trays, notifications, menus, ipcMain handlers and listeners,
 *   protocol handlers, session handlers, app listeners, autoUpdater, records, scenario, platform
 *   and packaged flag back to a fresh start; the app stays ready unless `ready: false`, then
 *   markReady() fires the ready event (after importing the host's entry module).
 * - setPlatform(p), setPackaged(b), setScenario(partial), setSingleInstanceLock(held).
 * - freshUserData(): a new empty user-data folder for app.getPath('userData'); answers its path.
 * - openPagesWindow(url?): a hidden window showing the packaged pages (app://-/index.html), the
 *   default sender of the page helpers below.
 * - records(): what the host did (windows, notifications, trays, menus, opened URLs, dock, login
 *   items, protocol clients, user-model id, relaunches, app focus, media-access requests,
 *   accessibility prompts, source listings, exit code, quitting).
 * - invokeHandler(channel, args, from?) / sendToHost / sendSyncToHost: a page's invoke, send and
 *   sendSync reaching ipcMain, with Electron's rejections; `from` picks the sender (a window or
 *   its webContents; the first window by default), the frame URL (the sender's URL by default)
 *   and whether it is a subframe.
 * - sentTo(window): the latest webContents.send messages to that window (SENT_RECORD_LIMIT of
 *   them), in order; alwaysOnTopCalls(window);
 *   openWindowFromPage(window, url): the window open handler's answer to the page's request.
 * - installPageHub(from?): makes ipcRenderer/contextBridge work in the test process (for preload
 *   tests), routed to ipcMain as from a page; deliverToPage(channel, ...args) as webContents.send.
 * - requestPermission / checkPermission / checkDevicePermission: a page asking the session.
 * - headersReceived(details): runs the webRequest.onHeadersReceived listener.
 * - user and system actions: clickTray, clickTrayMenuItem, clickMenuItem, clickNotification,
 *   openUrl, activate, closeWindow, secondInstance(argv), quit.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type {
  BrowserWindow as ElectronWindow,
  WebContents as ElectronContents,
  WindowOpenHandlerResponse,
} from 'electron';
import { setPackagedForTesting, setPlatformForTesting } from '../../host/platform';
import { actions } from './actions';
import { autoUpdater } from './autoUpdater';
import { app } from './app';
import {
  config,
  defaultScenario,
  emptyRecords,
  emulator,
  newEvent,
  type EmulatedPlatform,
  type Scenario,
} from './core';
import { invokeFromPage, ipcMain, sendFromPage, sendSyncFromPage, syncEvent } from './ipc';
import { protocol } from './protocol';
import { HUB, type PageHub } from './renderer';
import { session, type HeadersReceivedDetails } from './session';
import { snapshot, type EmulatorSnapshot } from './snapshot';
import { resetSystem } from './system';
import {
  allWindows,
  BrowserWindow,
  resetWindows,
  StaticFrame,
  WebContents,
  type SentMessage,
} from './window';

export { emulator, type Scenario } from './core';

/**
 * A fresh start. `ready: false` leaves the app before its ready event, for a test that loads the
 * host's entry module and then calls markReady(), as Electron runs the main script before ready.
 */
export function resetEmulator(options: { ready?: boolean } = {}): void {
  resetWindows();
  resetSystem();
  ipcMain.resetForTesting();
  protocol.resetForTesting();
  session.defaultSession.resetForTesting();
  app.resetForTesting(options.ready ?? true);
  emulator.records = emptyRecords();
  emulator.scenario = defaultScenario();
  config.packaged = false;
  config.platform = 'linux';
  setPlatformForTesting('linux');
  setPackagedForTesting(null);
  autoUpdater.resetForTesting();
}

/** The platform is up: the ready event and whenReady(). */
export function markReady(): void {
  app.markReady();
}

export function setPlatform(platform: EmulatedPlatform): void {
  config.platform = platform;
  setPlatformForTesting(platform);
}

export function setPackaged(packaged: boolean): void {
  config.packaged = packaged;
}

export function setScenario(partial: Partial<Scenario>): void {
  Object.assign(emulator.scenario, partial);
}

export function freshUserData(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-user-data-'));
  app.setPath('userData', folder);
  return folder;
}

export function openPagesWindow(url = 'app://-/index.html'): ElectronWindow {
  const window = new BrowserWindow({ show: false });
  void window.loadURL(url);
  return window as unknown as ElectronWindow;
}

/** What requestSingleInstanceLock answers (before the host asks). */
export function setSingleInstanceLock(held: boolean): void {
  app.lockAnswer = held;
}

export function records(): EmulatorSnapshot {
  return snapshot();
}

/** A window as host code holds it (typed against Electron) or as the emulator does. */
export type AnyWindow = BrowserWindow | ElectronWindow;

function emulated(window: AnyWindow): BrowserWindow {
  return window as unknown as BrowserWindow;
}

export function sentTo(window: AnyWindow): SentMessage[] {
  return [...emulated(window).webContents.sent];
}

/** Every setAlwaysOnTop call on the window, in order. */
export function alwaysOnTopCalls(window: AnyWindow): { flag: boolean; level?: string }[] {
  return [...emulated(window).alwaysOnTopCalls];
}

/** The page of the window asks for a new window (window.open or a target=_blank link). */
export function openWindowFromPage(
  window: AnyWindow,
  url: string,
  disposition = 'foreground-tab',
): WindowOpenHandlerResponse {
  return emulated(window).webContents.decideWindowOpen({
    url,
    frameName: '',
    features: '',
    disposition: disposition as 'foreground-tab',
    referrer: { url: emulated(window).webContents.getURL(), policy: 'strict-origin-when-cross-origin' },
  });
}

export interface PageOrigin {
  sender?: AnyWindow | WebContents | ElectronContents;
  /** The URL of the frame that sends; the sender's URL by default. */
  frameUrl?: string;
  /** Sent from a subframe of the sender's page rather than its top frame. */
  subframe?: boolean;
}

function resolveSender(from: PageOrigin) {
  const sender = from.sender ?? allWindows()[0];
  if (!sender) throw new Error('No window exists: pass `sender`');
  const contents = sender instanceof BrowserWindow ? sender.webContents : (sender as WebContents);
  const frame =
    from.frameUrl === undefined && !from.subframe
      ? contents.mainFrame
      : new StaticFrame(() => from.frameUrl ?? contents.getURL(), from.subframe ? contents.mainFrame : null);
  return { contents, frame };
}

export function invokeHandler(
  channel: string,
  args: unknown[] = [],
  from: PageOrigin = {},
): Promise<unknown> {
  const { contents, frame } = resolveSender(from);
  return invokeFromPage(channel, structuredClone(args), contents, frame).then((value) =>
    structuredClone(value),
  );
}

export function sendToHost(channel: string, args: unknown[] = [], from: PageOrigin = {}): void {
  const { contents, frame } = resolveSender(from);
  sendFromPage(channel, structuredClone(args), contents, frame);
}

export function sendSyncToHost(
  channel: string,
  args: unknown[] = [],
  from: PageOrigin = {},
): Promise<unknown> {
  const { contents, frame } = resolveSender(from);
  return sendSyncFromPage(channel, structuredClone(args), contents, frame).then((value) =>
    structuredClone(value),
  );
}

const pageDispatchers: ((channel: string, args: unknown[]) => void)[] = [];

/**
 * Makes ipcRenderer work in this process, as from a page of `from.sender`. sendSync answers only
 * when a listener sets returnValue at once (the test process cannot block while it waits).
 */
export function installPageHub(from: PageOrigin = {}): void {
  const hub: PageHub = {
    invoke: (channel, args) => invokeHandler(channel, args, from),
    send: (channel, args) => sendToHost(channel, args, from),
    sendSync(channel, args) {
      const { contents, frame } = resolveSender(from);
      let answer: { value: unknown } | null = null;
      const event = syncEvent(contents, frame, (value) => (answer = { value }));
      ipcMain.emit(channel, event, ...structuredClone(args));
      if (!answer) throw new Error(`sendSync '${channel}': no listener set returnValue at once`);
      return structuredClone((answer as { value: unknown }).value);
    },
    subscribe: (dispatch) => void pageDispatchers.push(dispatch),
  };
  pageDispatchers.length = 0;
  Object.defineProperty(globalThis, HUB, { value: hub, configurable: true });
}

/** As webContents.send to the page of installPageHub. */
export function deliverToPage(channel: string, ...args: unknown[]): void {
  const copy = structuredClone(args);
  for (const dispatch of pageDispatchers) dispatch(channel, copy);
}

export function requestPermission(
  permission: string,
  details: { requestingUrl: string; mediaTypes?: string[] },
  sender: AnyWindow | null = allWindows()[0] ?? null,
): Promise<boolean> {
  return session.defaultSession.requestPermission(sender ? emulated(sender).webContents : null, permission, {
    isMainFrame: true,
    ...details,
  });
}

export function checkPermission(
  permission: string,
  requestingOrigin: string,
  sender: AnyWindow | null = allWindows()[0] ?? null,
): boolean {
  return session.defaultSession.checkPermission(
    sender ? emulated(sender).webContents : null,
    permission,
    requestingOrigin,
  );
}

export function checkDevicePermission(deviceType: string, origin: string): boolean {
  return session.defaultSession.checkDevicePermission({ deviceType, origin });
}

export function headersReceived(
  details: Pick<HeadersReceivedDetails, 'url' | 'responseHeaders'> & Partial<HeadersReceivedDetails>,
) {
  return session.defaultSession.webRequest.applyHeadersReceived({
    method: 'GET',
    resourceType: 'xhr',
    statusCode: 200,
    statusLine: 'HTTP/1.1 200 OK',
    ...details,
  });
}

export const {
  clickTray,
  clickTrayMenuItem,
  clickMenuItem,
  clickNotification,
  openUrl,
  activate,
  closeWindow,
} = actions;

/** Another start of the client with this command line (the running one gets second-instance). */
export function secondInstance(argv: string[], workingDirectory = process.cwd()): void {
  app.onSecondStart({ argv, workingDirectory, additionalData: {} });
}

export function quit(): void {
  app.quit();
}

export { newEvent };
