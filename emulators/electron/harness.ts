/**
 * End-to-end harness: runs the emulated host (dist/emu/host.cjs, built by `npm run build`) in a
 * child process on the desktop shell emulator, with real Chromium pages, and drives it.
 *
 *   const client = await launchClient({ platform: 'darwin', argv: ['kestrune://x?uid=u&token=t'] });
 *   await client.page.getByTestId('placeholder').waitFor();   // the main window, a Playwright Page
 *   const snap = await client.snapshot();                      // windows, notifications, tray, menus…
 *   await client.clickTrayMenuItem('Quit');
 *   expect(await client.exited).toBe(0);
 *   await client.stop();                                       // always, e.g. in afterEach
 *
 * launchClient(options) resolves once the main window's page has loaded. Options:
 * - platform: 'darwin' | 'win32' | 'linux' (default: this machine's) — what the host's
 *   getPlatform() answers.
 * - packaged (default true): app.isPackaged; true serves the built pages over app://-/.
 * - env: extra environment for the host (WEB_URL, …). STORAGE_ORIGIN defaults to a fresh loopback
 *   stand-in of cloud storage (client.storage).
 * - argv: extra command-line arguments of the host (after the script, as in a development run).
 * - userDataDir: app.getPath('userData'); a fresh temporary folder by default (removed by stop()).
 * - chromiumArgs: extra Chromium flags, e.g. '--use-fake-device-for-media-stream',
 *   '--use-fake-ui-for-media-stream', '--use-file-for-fake-audio-capture=<wav>'.
 * - scenario: answers of the system facilities (emulators/electron/core.ts `Scenario`: media
 *   access statuses, screen sources, notifications supported, safeStorage, openExternal failure,
 *   display); change them later with client.setScenario().
 * - waitForWindow (default true): false resolves without waiting for a window (e.g. a start
 *   expected to quit at once).
 *
 * The client gives:
 * - page: the main window's Playwright Page (connected over CDP); pageFor(windowId) for others.
 * - logs / pageLogs: the host's output lines / the pages' console lines; waitForLog(text|RegExp).
 * - snapshot(): windows (url in app://-/ form, bounds, visible, focused, minimized, maximized,
 *   alwaysOnTopCalls, devTools, options, sentChannels), notifications, trays (tooltip, title,
 *   menu), applicationMenu, openedUrls, dock, loginItems, protocolClients, appUserModelId,
 *   relaunches, appFocus, mediaAccessRequests, accessibilityPrompts, sourceRequests, quitting.
 * - clickTray(), clickTrayMenuItem(...labels), clickMenuItem(...labels),
 *   clickNotification(index | text), openUrl(url), activate(), closeWindow(id) (the window's close
 *   button), quit() (app.quit()).
 * - callHost(name, ...args): host functions the emulator entry registers: 'showMainWindow'
 *   (options) and 'state' (the host state, handles as booleans).
 * - startSecondInstance(argv): a real second process on the same user data; resolves with its
 *   exit code, its logs and whether it opened a window.
 * - exited: resolves with the exit code when the host process ends; relaunchesAtExit(): the
 *   app.relaunch calls made before it ended; stop(): quits (or kills after
 *   5 s), disconnects and removes the temporary folders, then fails when a page's console
 *   reported a breach of the pages' Content-Security-Policy.
 *
 * Each e2e test file starts its own clients and stops them; e2e files run one at a time.
 */
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startStorageStandIn, type StorageStandIn } from '../storage/server';
import type { ControlEvent, ControlMessage, ControlReply } from './control';
import type { EmulatedPlatform, Scenario } from './core';
import { setDriverFocusEmulation } from './pageVisibility';
import type { EmulatorSnapshot } from './snapshot';

export type { EmulatorSnapshot, WindowState } from './snapshot';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
export const HOST_BUNDLE = path.join(ROOT, 'dist', 'emu', 'host.cjs');
const LAUNCH_TIMEOUT_MS = 30_000;

export interface LaunchOptions {
  platform?: EmulatedPlatform;
  packaged?: boolean;
  env?: Record<string, string>;
  argv?: string[];
  userDataDir?: string;
  chromiumArgs?: string[];
  scenario?: Partial<Scenario>;
  waitForWindow?: boolean;
}

export interface SecondInstanceResult {
  exitCode: number | null;
  logs: string[];
  openedWindow: boolean;
}

interface HostProcess {
  child: ChildProcess;
  logs: string[];
  pageLogs: string[];
  events: ControlEvent[];
  exited: Promise<number | null>;
  call(op: string, ...args: unknown[]): Promise<unknown>;
  waitForEvent(name: ControlEvent['name'], timeoutMs: number): Promise<ControlEvent>;
  onEvent(listener: (event: ControlEvent) => void): void;
}

function collectLines(stream: NodeJS.ReadableStream | null, into: string[]): void {
  let rest = '';
  stream?.setEncoding('utf8');
  stream?.on('data', (chunk: string) => {
    const lines = (rest + chunk).split('\n');
    rest = lines.pop() ?? '';
    for (const line of lines) {
      into.push(line);
      if (process.env.KESTRUNE_E2E_VERBOSE) console.log(`[host] ${line}`);
    }
  });
  stream?.on('end', () => rest && into.push(rest));
}

function startHost(env: NodeJS.ProcessEnv, argv: string[]): HostProcess {
  if (!fs.existsSync(HOST_BUNDLE)) throw new Error(`${HOST_BUNDLE} is missing: run npm run build first`);
  const child = fork(HOST_BUNDLE, argv, {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
    serialization: 'advanced',
  });
  const logs: string[] = [];
  const pageLogs: string[] = [];
  const events: ControlEvent[] = [];
  const waiters = new Set<() => void>();
  const listeners = new Set<(event: ControlEvent) => void>();
  const pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  let nextId = 1;
  collectLines(child.stdout, logs);
  collectLines(child.stderr, logs);
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  void exited.then(() => {
    for (const { reject } of pending.values()) reject(new Error('The host process has exited'));
    pending.clear();
    for (const wake of waiters) wake();
  });
  child.on('message', (message: ControlMessage) => {
    if (message.type === 'reply') {
      const reply = message as ControlReply;
      const entry = pending.get(reply.id);
      pending.delete(reply.id);
      if (reply.error !== undefined) entry?.reject(new Error(reply.error));
      else entry?.resolve(reply.value);
    } else if (message.type === 'event') {
      if (message.name === 'page-log')
        pageLogs.push(`[${String(message.data.type)}] ${String(message.data.text)}`);
      events.push(message);
      for (const listener of listeners) listener(message);
      for (const wake of waiters) wake();
    }
  });
  return {
    child,
    logs,
    pageLogs,
    events,
    exited,
    call(op, ...args) {
      return new Promise((resolve, reject) => {
        if (!child.connected) return reject(new Error('The host process has exited'));
        const id = nextId++;
        pending.set(id, { resolve, reject });
        child.send({ type: 'call', id, op, args });
      });
    },
    onEvent(listener) {
      listeners.add(listener);
    },
    waitForEvent(name, timeoutMs) {
      return new Promise((resolve, reject) => {
        let done = false;
        const check = () => {
          const found = events.find((event) => event.name === name);
          if (found || child.exitCode !== null || child.signalCode !== null) {
            done = true;
            waiters.delete(check);
            clearTimeout(timer);
            if (found) resolve(found);
            else reject(new Error(`The host exited before '${name}':\n${logs.join('\n')}`));
          }
        };
        const timer = setTimeout(() => {
          if (done) return;
          waiters.delete(check);
          reject(new Error(`No '${name}' from the host within ${timeoutMs} ms:\n${logs.join('\n')}`));
        }, timeoutMs);
        waiters.add(check);
        check();
      });
    },
  };
}

/** The id of the window whose page this is, from the emulator's page runtime. */
export function windowIdOf(page: Page): Promise<number | undefined> {
  return page
    .evaluate(
      () =>
        (globalThis as Record<symbol, { windowId?: number }>)[Symbol.for('kestrune.emulator.hub')]?.windowId,
    )
    .catch(() => undefined);
}

export class Client {
  private browser: Browser | null = null;
  private mainPage: Page | null = null;
  private visibilityChanges: Promise<void> = Promise.resolve();

  constructor(
    private readonly host: HostProcess,
    private readonly env: NodeJS.ProcessEnv,
    readonly userDataDir: string,
    readonly storage: StorageStandIn | null,
    private readonly ownsUserData: boolean,
  ) {
    host.onEvent((event) => {
      if (event.name === 'page-visibility')
        this.followPageVisibility(Number(event.data.windowId), event.data.shown === true);
    });
  }

  /** This driver, too, lets a page the emulator hid be hidden (pageVisibility.ts). */
  private followPageVisibility(windowId: number, shown: boolean): void {
    this.visibilityChanges = this.visibilityChanges.then(async () => {
      if (!this.browser) return;
      const page = await this.pageFor(windowId).catch(() => null);
      if (page) await setDriverFocusEmulation(page, shown).catch(() => undefined);
    });
  }

  /** The main window's page. */
  get page(): Page {
    if (!this.mainPage) throw new Error('The main window has no page (launched with waitForWindow false?)');
    return this.mainPage;
  }
  get logs(): string[] {
    return this.host.logs;
  }
  get pageLogs(): string[] {
    return this.host.pageLogs;
  }
  get exited(): Promise<number | null> {
    return this.host.exited;
  }
  /** The relaunches the host asked for before it exited (app.relaunch). */
  async relaunchesAtExit(): Promise<{ args?: string[]; execPath?: string }[]> {
    await this.host.exited;
    const exit = this.host.events.find((event) => event.name === 'exit');
    return (exit?.data.relaunches as { args?: string[]; execPath?: string }[] | undefined) ?? [];
  }
  get pid(): number | undefined {
    return this.host.child.pid;
  }

  async connect(): Promise<void> {
    const loaded = await this.host.waitForEvent('page-loaded', LAUNCH_TIMEOUT_MS);
    this.mainPage = await this.pageFor(Number(loaded.data.windowId));
  }

  /** The page of a window, by the id the snapshot gives. */
  async pageFor(windowId: number): Promise<Page> {
    if (!this.browser) {
      const endpoint = (await this.host.call('cdpEndpoint')) as string;
      this.browser = await chromium.connectOverCDP(endpoint);
    }
    const deadline = Date.now() + 10_000;
    while (Date.now() < deadline) {
      for (const page of this.browser.contexts().flatMap((context) => context.pages())) {
        if ((await windowIdOf(page)) === windowId) return page;
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    throw new Error(`No page for window ${windowId}`);
  }

  async waitForLog(match: string | RegExp, timeoutMs = 10_000): Promise<string> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const line = this.logs.find((candidate) =>
        typeof match === 'string' ? candidate.includes(match) : match.test(candidate),
      );
      if (line !== undefined) return line;
      if (Date.now() > deadline)
        throw new Error(`No host log line ${String(match)}:\n${this.logs.join('\n')}`);
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }

  snapshot(): Promise<EmulatorSnapshot> {
    return this.host.call('snapshot') as Promise<EmulatorSnapshot>;
  }
  async setScenario(partial: Partial<Scenario>): Promise<void> {
    await this.host.call('setScenario', partial);
  }
  async clickTray(): Promise<void> {
    await this.host.call('clickTray');
  }
  async clickTrayMenuItem(...labels: string[]): Promise<void> {
    await this.host.call('clickTrayMenuItem', labels);
  }
  async clickMenuItem(...labels: string[]): Promise<void> {
    await this.host.call('clickMenuItem', labels);
  }
  async clickNotification(match: number | string): Promise<void> {
    await this.host.call('clickNotification', match);
  }
  async openUrl(url: string): Promise<void> {
    await this.host.call('openUrl', url);
  }
  async activate(): Promise<void> {
    await this.host.call('activate');
  }
  async closeWindow(windowId: number): Promise<void> {
    await this.host.call('closeWindow', windowId);
  }
  async quit(): Promise<void> {
    await this.host.call('quit');
  }
  callHost(name: string, ...args: unknown[]): Promise<unknown> {
    return this.host.call('callHost', name, args);
  }
  /** The host process's memory (collected first when it runs with --expose-gc). */
  hostMemory(): Promise<NodeJS.MemoryUsage> {
    return this.host.call('memoryUsage') as Promise<NodeJS.MemoryUsage>;
  }

  /** Starts the client again, as a real second process on the same user data. */
  async startSecondInstance(argv: string[] = [], timeoutMs = 15_000): Promise<SecondInstanceResult> {
    const second = startHost(this.env, argv);
    const timer = setTimeout(() => second.child.kill('SIGKILL'), timeoutMs);
    const exitCode = await second.exited;
    clearTimeout(timer);
    return {
      exitCode,
      logs: second.logs,
      openedWindow: second.events.some((event) => event.name === 'window-created'),
    };
  }

  async stop(): Promise<void> {
    const { child } = this.host;
    if (child.exitCode === null && child.signalCode === null) {
      await this.quit().catch(() => undefined);
      const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await this.host.exited;
      clearTimeout(killer);
    }
    await this.browser?.close().catch(() => undefined);
    this.browser = null;
    await this.storage?.stop();
    if (this.ownsUserData) fs.rmSync(this.userDataDir, { recursive: true, force: true });
    const breaches = this.pageLogs.filter((line) => line.includes('Content Security Policy'));
    if (breaches.length > 0)
      throw new Error(`The pages broke their Content-Security-Policy:\n${breaches.join('\n')}`);
  }
}

/** What an `afterEach` hook is given of the test that just ran. */
export interface FinishedTest {
  task: { result?: { state?: string } };
}

/**
 * Ends a test's client: when the test failed it first prints the page's and the host's last log
 * lines, which are what tells why.
 */
export async function stopClientAfterTest(
  client: Client | null | undefined,
  test: FinishedTest,
): Promise<void> {
  if (!client) return;
  if (test.task.result?.state === 'fail') {
    console.log(client.pageLogs.slice(-60).join('\n'));
    console.log(client.logs.slice(-30).join('\n'));
  }
  await client.stop();
}

export async function launchClient(options: LaunchOptions = {}): Promise<Client> {
  const ownsUserData = !options.userDataDir;
  const userDataDir = options.userDataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-e2e-'));
  const storage = options.env?.STORAGE_ORIGIN ? null : await startStorageStandIn();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    KESTRUNE_PLATFORM:
      options.platform ?? (os.platform() === 'darwin' || os.platform() === 'win32' ? os.platform() : 'linux'),
    KESTRUNE_PACKAGED: options.packaged === false ? '0' : '1',
    KESTRUNE_USER_DATA: userDataDir,
    KESTRUNE_CHROMIUM_ARGS: JSON.stringify(options.chromiumArgs ?? []),
    KESTRUNE_SCENARIO: JSON.stringify(options.scenario ?? {}),
    ...(storage ? { STORAGE_ORIGIN: storage.origin } : {}),
    ...options.env,
  };
  const host = startHost(env, options.argv ?? []);
  const client = new Client(host, env, userDataDir, storage, ownsUserData);
  if (options.waitForWindow === false) return client;
  try {
    await client.connect();
  } catch (error) {
    await client.stop();
    throw error;
  }
  return client;
}
