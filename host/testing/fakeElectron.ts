import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// A small recording stand-in for the parts of electron the bridge handlers use, for unit tests
// that mock 'electron' with it. Tests set its answers and read what the handlers did.

type IpcListener = (event: FakeIpcEvent, ...args: unknown[]) => unknown;

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface FakeFrame {
  url: string;
  parent: FakeFrame | null;
}

export interface FakeIpcEvent {
  sender: object;
  senderFrame: FakeFrame | null;
  returnValue?: unknown;
}

export class FakeWindow {
  readonly webContents = { openDevTools: (options: unknown) => this.devTools.push(options) };
  readonly devTools: unknown[] = [];
  readonly calls: string[] = [];
  bounds: Rect = { x: 0, y: 0, width: 1200, height: 980 };
  minimumSize: [number, number] = [900, 650];
  maximized = false;
  destroyed = false;

  isDestroyed = () => this.destroyed;
  isMaximized = () => this.maximized;
  minimize = () => this.calls.push('minimize');
  maximize = () => {
    this.maximized = true;
    this.calls.push('maximize');
  };
  unmaximize = () => {
    this.maximized = false;
    this.calls.push('unmaximize');
  };
  close = () => this.calls.push('close');
  setMinimumSize = (width: number, height: number) => {
    this.minimumSize = [width, height];
  };
  setSize = (width: number, height: number) => {
    this.bounds = { ...this.bounds, width, height };
  };
  getSize = () => [this.bounds.width, this.bounds.height];
  setPosition = (x: number, y: number) => {
    this.bounds = { ...this.bounds, x, y };
  };
  center = () => {
    const area = fake.workArea;
    this.setPosition(
      area.x + Math.round((area.width - this.bounds.width) / 2),
      area.y + Math.round((area.height - this.bounds.height) / 2),
    );
  };
}

function freshFake() {
  return {
    invokeHandlers: new Map<string, IpcListener>(),
    listeners: new Map<string, IpcListener>(),
    windowsByContents: new Map<object, FakeWindow>(),
    isPackaged: true,
    version: '1.2.3',
    userData: fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-user-data-')),
    openedUrls: [] as string[],
    openExternalFails: null as string | null,
    mediaStatus: { microphone: 'granted', screen: 'granted' } as Record<string, string>,
    mediaAccessAnswer: true,
    mediaAccessAsks: 0,
    trustedAccessibility: true,
    accessibilityPrompts: [] as boolean[],
    sourceRequests: [] as unknown[],
    sources: [{ id: 'screen:1:0' }, { id: 'screen:2:0' }] as { id: string }[],
    sourcesFail: null as string | null,
    workArea: { x: 0, y: 25, width: 1440, height: 875 } as Rect,
    encryptionAvailable: true,
    relaunches: 0,
    quits: 0,
  };
}

export let fake = freshFake();

export function resetFake(): void {
  fs.rmSync(fake.userData, { recursive: true, force: true });
  fake = freshFake();
}

// Reversible, and unreadable at a glance: enough to show a value is not stored in the clear.
const scramble = (bytes: Buffer): Buffer => Buffer.from(bytes.map((byte) => byte ^ 0x5a));

export const electron = {
  app: {
    get isPackaged() {
      return fake.isPackaged;
    },
    getVersion: () => fake.version,
    getPath: (name: string) => {
      if (name !== 'userData') throw new Error(`unexpected path ${name}`);
      return fake.userData;
    },
    relaunch: () => {
      fake.relaunches += 1;
    },
    quit: () => {
      fake.quits += 1;
    },
  },
  ipcMain: {
    handle: (channel: string, listener: IpcListener) => {
      if (fake.invokeHandlers.has(channel)) throw new Error(`second handler for ${channel}`);
      fake.invokeHandlers.set(channel, listener);
    },
    on: (channel: string, listener: IpcListener) => {
      fake.listeners.set(channel, listener);
    },
  },
  BrowserWindow: {
    fromWebContents: (contents: object) => fake.windowsByContents.get(contents) ?? null,
  },
  shell: {
    openExternal: async (url: string) => {
      if (fake.openExternalFails) throw new Error(fake.openExternalFails);
      fake.openedUrls.push(url);
    },
  },
  systemPreferences: {
    getMediaAccessStatus: (type: string) => fake.mediaStatus[type],
    askForMediaAccess: async (type: string) => {
      fake.mediaAccessAsks += 1;
      fake.mediaStatus[type] = fake.mediaAccessAnswer ? 'granted' : 'denied';
      return fake.mediaAccessAnswer;
    },
    isTrustedAccessibilityClient: (prompt: boolean) => {
      fake.accessibilityPrompts.push(prompt);
      return fake.trustedAccessibility;
    },
  },
  desktopCapturer: {
    getSources: async (options: unknown) => {
      fake.sourceRequests.push(options);
      if (fake.sourcesFail) throw new Error(fake.sourcesFail);
      return fake.sources;
    },
  },
  screen: {
    getPrimaryDisplay: () => ({ workArea: fake.workArea }),
  },
  safeStorage: {
    isEncryptionAvailable: () => fake.encryptionAvailable,
    encryptString: (text: string) => scramble(Buffer.from(text, 'utf8')),
    decryptString: (bytes: Buffer) => scramble(bytes).toString('utf8'),
  },
};

/** A main window showing the given page, known to the fake shell as one of the host's windows. */
export function openFakeWindow(): { window: FakeWindow; contents: object } {
  const window = new FakeWindow();
  const contents = {};
  fake.windowsByContents.set(contents, window);
  return { window, contents };
}

export interface SenderOptions {
  url?: string;
  subframe?: boolean;
  contents?: object;
}

function pageEvent(options: SenderOptions = {}): FakeIpcEvent {
  const contents = options.contents ?? openFakeWindow().contents;
  const top: FakeFrame = { url: options.url ?? 'app://-/index.html', parent: null };
  const frame = options.subframe ? { url: top.url, parent: top } : top;
  return { sender: contents, senderFrame: frame };
}

function listenerFor(map: Map<string, IpcListener>, channel: string): IpcListener {
  const listener = map.get(channel);
  if (!listener) throw new Error(`No handler registered for '${channel}'`);
  return listener;
}

/** What a page's request gets: the handler's answer, or its failure. */
export async function invoke(channel: string, ...args: unknown[]): Promise<unknown> {
  return invokeFrom({}, channel, ...args);
}

export async function invokeFrom(sender: SenderOptions, channel: string, ...args: unknown[]) {
  return listenerFor(fake.invokeHandlers, channel)(pageEvent(sender), ...args);
}

/** What a page's immediate operation gets back (the raw reply value). */
export function sendSync(channel: string, ...args: unknown[]): unknown {
  return sendSyncFrom({}, channel, ...args);
}

export function sendSyncFrom(sender: SenderOptions, channel: string, ...args: unknown[]): unknown {
  const event = pageEvent(sender);
  listenerFor(fake.listeners, channel)(event, ...args);
  return event.returnValue;
}

export function send(channel: string, ...args: unknown[]): void {
  sendFrom({}, channel, ...args);
}

export function sendFrom(sender: SenderOptions, channel: string, ...args: unknown[]): void {
  listenerFor(fake.listeners, channel)(pageEvent(sender), ...args);
}
