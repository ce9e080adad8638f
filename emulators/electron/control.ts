import type { Scenario } from './core';

// The control channel between an emulated host process and the test harness (or `npm start`)
// that started it, over Node's IPC channel of the child process. The harness sends calls; the
// host answers them and reports events (page loads, page logs, exit).

export interface ControlCall {
  type: 'call';
  id: number;
  op: string;
  args: unknown[];
}

export interface ControlReply {
  type: 'reply';
  id: number;
  value?: unknown;
  error?: string;
}

export interface ControlEvent {
  type: 'event';
  name: 'ready' | 'window-created' | 'page-loaded' | 'page-log' | 'page-visibility' | 'exit';
  data: Record<string, unknown>;
}

export type ControlMessage = ControlCall | ControlReply | ControlEvent;

/** The operations a harness can call; each answers JSON-safe values. */
export interface ControlOperations {
  snapshot(): unknown;
  cdpEndpoint(): Promise<string>;
  setScenario(partial: Partial<Scenario>): void;
  clickTray(): void;
  clickTrayMenuItem(path: string[]): void;
  clickMenuItem(path: string[]): void;
  clickNotification(match: number | string): void;
  openUrl(url: string): void;
  activate(): void;
  closeWindow(id: number): void;
  quit(): void;
  callHost(name: string, args: unknown[]): Promise<unknown>;
  /** The host process's memory, after a collection when the process allows one (--expose-gc). */
  memoryUsage(): Promise<NodeJS.MemoryUsage>;
}

const hostCalls = new Map<string, (...args: unknown[]) => unknown>();

/** Registers a host function that tests may call through `callHost`. */
export function registerHostCall(name: string, fn: (...args: unknown[]) => unknown): void {
  hostCalls.set(name, fn);
}

export async function runHostCall(name: string, args: unknown[]): Promise<unknown> {
  const fn = hostCalls.get(name);
  if (!fn) throw new Error(`No host call named '${name}'`);
  return fn(...args);
}

export function sendEvent(name: ControlEvent['name'], data: Record<string, unknown>): Promise<void> {
  return new Promise((resolve) => {
    if (!process.send || !process.connected) return resolve();
    process.send({ type: 'event', name, data } satisfies ControlEvent, undefined, {}, () => resolve());
  });
}

export function serveControl(operations: ControlOperations): void {
  process.on('message', (message: ControlMessage) => {
    if (message?.type !== 'call') return;
    const operation = operations[message.op as keyof ControlOperations] as
      ((...args: unknown[]) => unknown) | undefined;
    void (async () => {
      let reply: ControlReply;
      try {
        if (!operation) throw new Error(`Unknown control operation '${message.op}'`);
        reply = { type: 'reply', id: message.id, value: await operation(...message.args) };
      } catch (error) {
        reply = {
          type: 'reply',
          id: message.id,
          error: error instanceof Error ? error.message : String(error),
        };
      }
      if (process.connected) process.send?.(reply);
    })();
  });
}
