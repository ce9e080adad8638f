import {
  BrowserWindow,
  ipcMain,
  type IpcMainEvent,
  type IpcMainInvokeEvent,
  type WebContents,
} from 'electron';
import type { ImmediateReply } from '../../bridge/contract';
import { originOf } from '../sessionRules';
import { pagesOrigin } from '../window';

// Every bridge handler is installed through this module, so each checks its sender the same way:
// the top frame of one of the host's windows, showing the host's own pages.
type Handler = (...args: never[]) => unknown;

const REFUSED_MESSAGE = 'Refused';

export function isTrustedSender(event: IpcMainEvent | IpcMainInvokeEvent): boolean {
  const frame = event.senderFrame;
  if (!frame || frame.parent !== null) return false;
  const window = BrowserWindow.fromWebContents(event.sender);
  if (!window || window.isDestroyed()) return false;
  return originOf(frame.url) === pagesOrigin();
}

function accept(channel: string, event: IpcMainEvent | IpcMainInvokeEvent): boolean {
  if (isTrustedSender(event)) return true;
  // The origin only: a page address may carry credentials.
  const where = (event.senderFrame && originOf(event.senderFrame.url)) ?? 'an unknown frame';
  console.warn(`[Bridge] Refused "${channel}" from ${where}`);
  return false;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function call(handler: Handler, args: unknown[]): unknown {
  return (handler as (...args: unknown[]) => unknown)(...args);
}

/** A request: the page's promise settles with the handler's answer or fails with its own message. */
export function handle(channel: string, handler: Handler): void {
  handleWithSender(channel, (_sender, ...args: never[]) => call(handler, args));
}

/** A request whose handler also needs the asking page's web contents. */
export function handleWithSender(
  channel: string,
  handler: (sender: WebContents, ...args: never[]) => unknown,
): void {
  ipcMain.handle(channel, async (event, ...args) => {
    if (!accept(channel, event)) throw new Error(REFUSED_MESSAGE);
    try {
      return await call(handler, [event.sender, ...args]);
    } catch (error) {
      throw new Error(messageOf(error));
    }
  });
}

/** An immediate operation: the page waits for the answer. A refused sender gets no answer. */
export function handleImmediate(channel: string, handler: Handler): void {
  ipcMain.on(channel, (event, ...args) => {
    if (!accept(channel, event)) {
      event.returnValue = null;
      return;
    }
    let reply: ImmediateReply;
    try {
      reply = { value: call(handler, args) };
    } catch (error) {
      console.error(`[Bridge] ${channel} failed:`, error);
      reply = { error: messageOf(error) };
    }
    event.returnValue = reply;
  });
}

/** A one-way message: no answer either way. */
export function listen(channel: string, handler: Handler): void {
  ipcMain.on(channel, (event, ...args) => {
    if (!accept(channel, event)) return;
    try {
      call(handler, args);
    } catch (error) {
      console.error(`[Bridge] ${channel} failed:`, error);
    }
  });
}
