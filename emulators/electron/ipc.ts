import { EventEmitter } from 'node:events';
import type { FrameInfo, WebContents } from './window';

// `ipcMain` and how messages from a page reach it, with Electron's failure behaviour: an invoke
// without a handler rejects, a throwing handler rejects with "Error invoking remote method
// '<channel>': <error>", and a sendSync waits until a listener sets `returnValue`.

export interface IpcMainInvokeEvent {
  type: 'frame';
  sender: WebContents;
  senderFrame: FrameInfo;
  frameId: number;
  processId: number;
}

export interface IpcMainEvent extends IpcMainInvokeEvent {
  returnValue: unknown;
  reply(channel: string, ...args: unknown[]): void;
  ports: unknown[];
}

// Handlers declare their own argument types, as with Electron's typings.
type InvokeHandler = (event: IpcMainInvokeEvent, ...args: never[]) => unknown;
type CallableHandler = (event: IpcMainInvokeEvent, ...args: unknown[]) => unknown;

class IpcMain extends EventEmitter {
  private readonly handlers = new Map<string, InvokeHandler>();

  handle(channel: string, handler: InvokeHandler): void {
    if (this.handlers.has(channel))
      throw new Error(`Attempted to register a second handler for '${channel}'`);
    this.handlers.set(channel, handler);
  }
  handleOnce(channel: string, handler: InvokeHandler): void {
    this.handle(channel, (event, ...args) => {
      this.removeHandler(channel);
      return (handler as CallableHandler)(event, ...args);
    });
  }
  removeHandler(channel: string): void {
    this.handlers.delete(channel);
  }
  /** Emulator only: the handler installed for a channel. */
  handlerFor(channel: string): CallableHandler | undefined {
    return this.handlers.get(channel) as CallableHandler | undefined;
  }
  resetForTesting(): void {
    this.handlers.clear();
    this.removeAllListeners();
  }
}

export const ipcMain = new IpcMain();

function invokeEvent(sender: WebContents, senderFrame: FrameInfo): IpcMainInvokeEvent {
  return { type: 'frame', sender, senderFrame, frameId: senderFrame.frameTreeNodeId, processId: process.pid };
}

/** A page's `ipcRenderer.invoke`: the handler's value, or the rejection Electron gives the page. */
export async function invokeFromPage(
  channel: string,
  args: unknown[],
  sender: WebContents,
  senderFrame: FrameInfo,
): Promise<unknown> {
  const handler = ipcMain.handlerFor(channel);
  if (!handler) {
    throw new Error(
      `Error invoking remote method '${channel}': Error: No handler registered for '${channel}'`,
    );
  }
  try {
    return await handler(invokeEvent(sender, senderFrame), ...args);
  } catch (error) {
    throw new Error(`Error invoking remote method '${channel}': ${String(error)}`);
  }
}

/** A page's `ipcRenderer.send`. */
export function sendFromPage(
  channel: string,
  args: unknown[],
  sender: WebContents,
  senderFrame: FrameInfo,
): void {
  const event: IpcMainEvent = {
    ...invokeEvent(sender, senderFrame),
    returnValue: undefined,
    ports: [],
    reply: (replyChannel, ...replyArgs) => sender.send(replyChannel, ...replyArgs),
  };
  ipcMain.emit(channel, event, ...args);
}

/** The event of a sendSync message; `onReturn` hears each `returnValue` a listener sets. */
export function syncEvent(
  sender: WebContents,
  senderFrame: FrameInfo,
  onReturn: (value: unknown) => void,
): IpcMainEvent {
  let value: unknown;
  return {
    ...invokeEvent(sender, senderFrame),
    ports: [],
    reply: (replyChannel, ...replyArgs) => sender.send(replyChannel, ...replyArgs),
    get returnValue() {
      return value;
    },
    set returnValue(next: unknown) {
      value = next;
      onReturn(next);
    },
  };
}

/** A page's `ipcRenderer.sendSync`: resolves once a listener sets `returnValue`. */
export function sendSyncFromPage(
  channel: string,
  args: unknown[],
  sender: WebContents,
  senderFrame: FrameInfo,
): Promise<unknown> {
  if (ipcMain.listenerCount(channel) === 0) {
    console.warn(
      `[emulator] sendSync '${channel}' has no ipcMain listener: the page waits, as it would in Electron`,
    );
  }
  return new Promise((resolve) => ipcMain.emit(channel, syncEvent(sender, senderFrame, resolve), ...args));
}
