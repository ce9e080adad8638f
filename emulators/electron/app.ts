/*
 * Emulates Electron's `app` as one shared event emitter whose effects on the system are mostly
 * written to emulator.records for tests to read. The window module reports through windowEvents
 * when the last window has closed, which either emits window-all-closed or starts quit(). quit()
 * runs synchronously through its events and can be stopped at each preventable step; both it and
 * exit() end in finish(). The quitting flag links these paths, so that windows closed by a quit do
 * not start another one.
 */
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { config, emulator, hooks, newEvent, userDataPath } from './core';
import { ProcessLock, type SecondStart } from './singleInstance';
import { allWindows, windowEvents } from './window';
import type { NativeImage } from './system';

// `app`: name, version, paths, readiness, the single-instance lock and Electron's quit sequence
// (before-quit → close of every window → will-quit → quit → exit).

interface PackageInfo {
  name?: string;
  productName?: string;
  version?: string;
}

/**
 * A missing or malformed package.json gives an empty object, so the constructor falls back to
 * 'Electron' and '0.0.0'.
 */
function readPackage(): PackageInfo {
  try {
    return JSON.parse(fs.readFileSync(path.join(config.appPath, 'package.json'), 'utf8')) as PackageInfo;
  } catch {
    return {};
  }
}

/**
 * A boolean is returned as the lock's answer; 'process' makes record mode take the real
 * ProcessLock.
 */
type LockAnswer = boolean | 'process';

class App extends EventEmitter {
  private appName: string;
  private readonly version: string;
  private ready = false;
  /**
   * Resolvers of whenReady() calls made before readiness, emptied once by markReady().
   */
  private readonly readyWaiters: (() => void)[] = [];
  private readonly paths = new Map<string, string>();
  private quitting = false;
  private lock: ProcessLock | null = null;
  /**
   * Null means the lock has not been requested yet; afterwards the first answer is remembered.
   */
  private lockHeld: boolean | null = null;
  /** Record mode: the ready event follows the first turn of the event loop unless a test holds it. */
  autoReady = true;
  /** Record mode: the answer of requestSingleInstanceLock (tests set it). */
  lockAnswer: LockAnswer = true;
  readonly commandLine = {
    switches: new Map<string, string>(),
    // `void` discards the Map that set returns. The arrow functions read this.commandLine when
    // called, by which time the field is assigned.
    appendSwitch: (name: string, value = '') => void this.commandLine.switches.set(name, value),
    appendArgument: (_value: string) => undefined,
    hasSwitch: (name: string) => this.commandLine.switches.has(name),
    getSwitchValue: (name: string) => this.commandLine.switches.get(name) ?? '',
    removeSwitch: (name: string) => void this.commandLine.switches.delete(name),
  };
  private readonly dockApi = {
    show: async () => {
      emulator.records.dock.visible = true;
    },
    hide: () => {
      emulator.records.dock.visible = false;
    },
    isVisible: () => emulator.records.dock.visible,
    setIcon: (image: NativeImage | string) => {
      // Records the image's source path, so tests can compare a plain string whichever form was
      // passed.
      emulator.records.dock.icon = typeof image === 'string' ? image : image.sourcePath;
    },
    // The raised count doubles as the returned bounce id.
    bounce: () => ++emulator.records.dock.bounces,
    cancelBounce: () => undefined,
    setBadge: () => undefined,
    getBadge: () => '',
    setMenu: () => undefined,
  };

  constructor() {
    super();
    const info = readPackage();
    // productName wins over name; `??` falls through only on null or undefined, so an empty string
    // would be kept.
    this.appName = info.productName ?? info.name ?? 'Electron';
    this.version = info.version ?? '0.0.0';
    windowEvents.on('all-closed', () => this.onAllWindowsClosed());
  }

  get name(): string {
    return this.appName;
  }
  set name(value: string) {
    this.appName = value;
  }
  getName(): string {
    return this.appName;
  }
  setName(value: string): void {
    this.appName = value;
  }
  getVersion(): string {
    return this.version;
  }
  getLocale(): string {
    return 'en-US';
  }
  getSystemLocale(): string {
    return 'en-US';
  }
  getAppPath(): string {
    return config.appPath;
  }
  get isPackaged(): boolean {
    return config.packaged;
  }
  /** Electron offers the dock on macOS only. */
  get dock(): typeof this.dockApi | undefined {
    // Callers get undefined on other platforms and need optional chaining, as in Electron.
    return config.platform === 'darwin' ? this.dockApi : undefined;
  }

  /**
   * A non-empty path from setPath wins for its own name. Otherwise the answer is derived from
   * userDataPath() on each call: with user data in /data/demo, 'appData' is /data and 'logs' is
   * /data/demo/logs.
   */
  getPath(name: string): string {
    const set = this.paths.get(name);
    if (set) return set;
    const userData = userDataPath();
    switch (name) {
      case 'userData':
        return userData;
      case 'sessionData':
        return userData;
      case 'appData':
        return path.dirname(userData);
      case 'logs':
        return path.join(userData, 'logs');
      case 'crashDumps':
        return path.join(userData, 'Crashpad');
      case 'temp':
        return os.tmpdir();
      case 'home':
        return os.homedir();
      case 'exe':
      case 'module':
        return process.execPath;
      case 'desktop':
      case 'documents':
      case 'downloads':
      case 'music':
      case 'pictures':
      case 'videos':
        // The folder name is the key with a capital first letter: 'downloads' becomes Downloads in
        // the home directory.
        return path.join(os.homedir(), name[0].toUpperCase() + name.slice(1));
      default:
        throw new Error(`Failed to get '${name}' path`);
    }
  }
  setPath(name: string, value: string): void {
    this.paths.set(name, value);
  }

  isReady(): boolean {
    return this.ready;
  }
  whenReady(): Promise<void> {
    if (this.ready) return Promise.resolve();
    return new Promise((resolve) => this.readyWaiters.push(resolve));
  }
  /** Called by the emulator once the platform is up. */
  markReady(): void {
    // A second call does nothing, so 'ready' is emitted once per start.
    if (this.ready) return;
    this.emit('will-finish-launching');
    // Set between the two events: will-finish-launching listeners still see isReady() as false,
    // while 'ready' listeners see true and can await whenReady() without being queued.
    this.ready = true;
    this.emit('ready', newEvent(), {});
    // splice(0) empties the list while handing over its entries, so no waiter is resolved twice.
    for (const resolve of this.readyWaiters.splice(0)) resolve();
  }

  requestSingleInstanceLock(additionalData?: Record<string, unknown>): boolean {
    if (this.lockHeld !== null) return this.lockHeld;
    // Record mode answers from the preset boolean without touching the disk or another process.
    if (emulator.mode === 'record' && this.lockAnswer !== 'process') {
      this.lockHeld = this.lockAnswer;
      return this.lockHeld;
    }
    // The lock is tied to the user data directory, so an override through setPath('userData') has
    // to come before this call.
    this.lock = new ProcessLock(this.getPath('userData'), (start) => this.onSecondStart(start));
    this.lockHeld = this.lock.acquire({
      argv: process.argv,
      workingDirectory: process.cwd(),
      additionalData: additionalData ?? {},
    });
    return this.lockHeld;
  }
  hasSingleInstanceLock(): boolean {
    return this.lockHeld === true;
  }
  releaseSingleInstanceLock(): void {
    this.lock?.release();
    this.lockHeld = false;
  }
  /** The hand-over of this start's command line to the running instance, if any. */
  pendingHandover(): Promise<void> {
    // Resolves at once when no ProcessLock was created or it has nothing to hand over.
    return this.lock?.handover ?? Promise.resolve();
  }
  onSecondStart(start: SecondStart): void {
    this.emit('second-instance', newEvent(), start.argv, start.workingDirectory, start.additionalData);
  }

  setAsDefaultProtocolClient(protocol: string, execPath?: string, args?: string[]): boolean {
    // Repeated registrations are all kept, so tests see every call; removal drops all entries of
    // the protocol together.
    emulator.records.protocolClients.push({ protocol, path: execPath, args });
    return true;
  }
  isDefaultProtocolClient(protocol: string): boolean {
    return emulator.records.protocolClients.some((client) => client.protocol === protocol);
  }
  removeAsDefaultProtocolClient(protocol: string): boolean {
    const clients = emulator.records.protocolClients;
    emulator.records.protocolClients = clients.filter((client) => client.protocol !== protocol);
    // True only if at least one entry was removed.
    return clients.length !== emulator.records.protocolClients.length;
  }
  setLoginItemSettings(settings: {
    openAtLogin?: boolean;
    openAsHidden?: boolean;
    path?: string;
    args?: string[];
  }): void {
    // Merges into the earlier settings: fields missing from this call keep their recorded values.
    Object.assign(emulator.records.loginItems, settings);
  }
  getLoginItemSettings(): {
    openAtLogin: boolean;
    openAsHidden: boolean;
    wasOpenedAtLogin: boolean;
    wasOpenedAsHidden: boolean;
    restoreState: boolean;
  } {
    const items = emulator.records.loginItems;
    return {
      openAtLogin: items.openAtLogin,
      openAsHidden: items.openAsHidden,
      wasOpenedAtLogin: false,
      wasOpenedAsHidden: false,
      restoreState: false,
    };
  }
  setAppUserModelId(id: string): void {
    emulator.records.appUserModelId = id;
  }
  setAboutPanelOptions(_options: object): void {}
  focus(options?: { steal: boolean }): void {
    emulator.records.appFocus.push({ steal: options?.steal ?? false });
  }
  show(): void {}
  hide(): void {}
  isInApplicationsFolder(): boolean {
    return emulator.scenario.inApplicationsFolder;
  }
  moveToApplicationsFolder(options?: {
    conflictHandler?: (type: 'exists' | 'existsAndRunning') => boolean;
  }): boolean {
    void options;
    emulator.records.movedToApplicationsFolder++;
    return emulator.scenario.moveToApplicationsFolderResult;
  }
  relaunch(options?: { args?: string[]; execPath?: string }): void {
    // Only noted; no new process is started here.
    emulator.records.relaunches.push({ args: options?.args, execPath: options?.execPath });
  }

  /** Whether a quit is under way (between before-quit and the end of the process). */
  isQuitting(): boolean {
    return this.quitting;
  }

  /**
   * A call during a running quit is ignored. The flag is set only after before-quit has passed, so
   * a quit refused there leaves nothing to undo.
   */
  quit(): void {
    if (this.quitting) return;
    const beforeQuit = newEvent();
    this.emit('before-quit', beforeQuit);
    if (beforeQuit.defaultPrevented) return;
    this.quitting = true;
    for (const window of allWindows()) {
      if (!window.isDestroyed()) window.close();
    }
    // A surviving window means its close was prevented. The quit is called off, but windows that
    // did close stay closed.
    if (allWindows().some((window) => !window.isDestroyed())) {
      this.quitting = false;
      return;
    }
    const willQuit = newEvent();
    this.emit('will-quit', willQuit);
    // The windows are already gone here, so cancelling leaves the app running without any.
    if (willQuit.defaultPrevented) {
      this.quitting = false;
      return;
    }
    this.emit('quit', newEvent(), 0);
    this.finish(0);
  }

  exit(exitCode = 0): void {
    // Set before the windows are destroyed, so that losing the last one does not start quit().
    // None of quit()'s own events are emitted on this path, and no listener can cancel it.
    this.quitting = true;
    for (const window of allWindows()) window.destroy();
    this.finish(exitCode);
  }

  /**
   * The exit hook runs last, because it may end the process: the exit code must be recorded and
   * the lock released by then.
   */
  private finish(exitCode: number): void {
    emulator.records.exitCode = exitCode;
    this.lock?.release();
    hooks.exit?.(exitCode);
  }

  private onAllWindowsClosed(): void {
    if (this.quitting) return;
    // Having a listener hands the decision to the host; without one the app quits by default.
    if (this.listenerCount('window-all-closed') > 0) this.emit('window-all-closed');
    else this.quit();
  }

  /** Back to a fresh start, for tests. */
  resetForTesting(ready: boolean): void {
    this.ready = ready;
    // Keeps the deferred start below from making the app ready behind the test's back.
    this.autoReady = false;
    this.removeAllListeners();
    windowEvents.removeAllListeners('all-closed');
    // The constructor's listener was just removed, so exactly one is attached again however often
    // tests reset.
    windowEvents.on('all-closed', () => this.onAllWindowsClosed());
    this.quitting = false;
    this.lockHeld = null;
    this.lockAnswer = true;
    this.lock = null;
    this.paths.clear();
    this.appName = readPackage().productName ?? 'Electron';
  }
}

export const app = new App();
export type { App };

// Deferred so that code importing this module can attach 'ready' listeners first. The mode and
// autoReady are read when the callback runs, so changes made in the meantime count.
setImmediate(() => {
  if (emulator.mode === 'record' && app.autoReady) app.markReady();
});
