// The `electron` module as a preload script sees it: `contextBridge` and `ipcRenderer`. In
// Chromium the emulator bundles the preload with this file standing in for `electron`; the page
// runtime (pageRuntime.ts) installs the hub through which messages reach the host. In unit tests
// testing.ts installs an in-process hub instead. No Node modules here: it runs in the page.

export interface IpcRendererEvent {
  sender: IpcRenderer;
  senderId: number;
  ports: MessagePort[];
}

type Listener = (event: IpcRendererEvent, ...args: unknown[]) => void;

/** The page's way to the host, installed by the page runtime or by testing.ts. */
export interface PageHub {
  invoke(channel: string, args: unknown[]): Promise<unknown>;
  send(channel: string, args: unknown[]): void;
  sendSync(channel: string, args: unknown[]): unknown;
  /** Where host messages for this page go. */
  subscribe(dispatch: (channel: string, args: unknown[]) => void): void;
}

export const HUB = Symbol.for('kestrune.emulator.hub');

function hub(): PageHub {
  const found = (globalThis as { [HUB]?: PageHub })[HUB];
  if (!found) throw new Error('ipcRenderer is only available in a page of the desktop shell');
  return found;
}

class IpcRenderer {
  private readonly listeners = new Map<string, Listener[]>();
  private subscribed = false;

  private ensureSubscribed(): void {
    if (this.subscribed) return;
    this.subscribed = true;
    hub().subscribe((channel, args) => this.dispatch(channel, args));
  }
  private dispatch(channel: string, args: unknown[]): void {
    const event: IpcRendererEvent = { sender: this, senderId: 0, ports: [] };
    for (const listener of [...(this.listeners.get(channel) ?? [])]) listener(event, ...args);
  }

  on(channel: string, listener: Listener): this {
    this.ensureSubscribed();
    this.listeners.set(channel, [...(this.listeners.get(channel) ?? []), listener]);
    return this;
  }
  addListener(channel: string, listener: Listener): this {
    return this.on(channel, listener);
  }
  once(channel: string, listener: Listener): this {
    const wrapper: Listener = (event, ...args) => {
      this.removeListener(channel, wrapper);
      listener(event, ...args);
    };
    return this.on(channel, wrapper);
  }
  removeListener(channel: string, listener: Listener): this {
    const list = this.listeners.get(channel) ?? [];
    const index = list.lastIndexOf(listener);
    if (index >= 0) this.listeners.set(channel, [...list.slice(0, index), ...list.slice(index + 1)]);
    return this;
  }
  off(channel: string, listener: Listener): this {
    return this.removeListener(channel, listener);
  }
  removeAllListeners(channel?: string): this {
    if (channel === undefined) this.listeners.clear();
    else this.listeners.delete(channel);
    return this;
  }
  listenerCount(channel: string): number {
    return this.listeners.get(channel)?.length ?? 0;
  }
  invoke(channel: string, ...args: unknown[]): Promise<unknown> {
    return hub().invoke(channel, args);
  }
  send(channel: string, ...args: unknown[]): void {
    hub().send(channel, args);
  }
  sendSync(channel: string, ...args: unknown[]): unknown {
    return hub().sendSync(channel, args);
  }
}

export const ipcRenderer = new IpcRenderer();

/**
 * Copies a value the way the bridge between worlds does: what structured clone keeps (records,
 * arrays, dates, regular expressions, maps, sets, bytes, errors) copied, and functions proxied,
 * their arguments and results copied on every call in turn. The exposed API's records are frozen.
 */
function copyAcrossWorlds(value: unknown, freeze: boolean, depth = 0): unknown {
  if (depth > 1000) throw new Error('Object is too deep');
  const copy = (item: unknown) => copyAcrossWorlds(item, freeze, depth + 1);
  if (typeof value === 'function') {
    const fn = value as (...args: unknown[]) => unknown;
    return (...args: unknown[]) =>
      copyAcrossWorlds(fn(...args.map((arg) => copyAcrossWorlds(arg, false))), false);
  }
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Promise) return value.then((settled) => copyAcrossWorlds(settled, false));
  if (value instanceof Uint8Array || value instanceof ArrayBuffer) return value.slice(0);
  if (value instanceof Date || value instanceof RegExp || value instanceof Error)
    return structuredClone(value);
  if (value instanceof Map) return new Map([...value].map(([key, item]) => [copy(key), copy(item)]));
  if (value instanceof Set) return new Set([...value].map(copy));
  if (Array.isArray(value)) return value.map(copy);
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) out[key] = copy(item);
  return freeze ? Object.freeze(out) : out;
}

export const contextBridge = {
  exposeInMainWorld(apiKey: string, api: unknown): void {
    if (apiKey in globalThis) {
      throw new Error(`Cannot bind an API on top of an existing property on the window object`);
    }
    Object.defineProperty(globalThis, apiKey, {
      value: copyAcrossWorlds(api, true),
      enumerable: true,
      configurable: true,
      writable: false,
    });
  },
};
