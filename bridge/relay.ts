/*
 * Narrows a renderer's IPC endpoint to typed calls: an awaited request, a one-way message, a
 * blocking question and event subscriptions. Payloads pass through unchecked as the type the
 * caller names, except bytes, which are copied. The only state is the subscribed flag and listener
 * each subscription keeps in its closure.
 */
import type { ImmediateReply, Unsubscribe } from './contract';

/** The part of the preload's IPC endpoint the bridge relays through. */
export interface RendererIpc {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  send(channel: string, ...args: unknown[]): void;
  sendSync(channel: string, ...args: unknown[]): unknown;
  on(channel: string, listener: (event: unknown, ...args: unknown[]) => void): unknown;
  removeListener(channel: string, listener: (event: unknown, ...args: unknown[]) => void): unknown;
}

export interface Relay {
  request<T>(channel: string, ...args: unknown[]): Promise<T>;
  oneWay(channel: string, ...args: unknown[]): void;
  immediate<T>(channel: string, ...args: unknown[]): T;
  subscribe<T>(event: string, callback: (payload: T) => void): Unsubscribe;
  subscribeBytes(event: string, callback: (bytes: Uint8Array) => void): Unsubscribe;
}

// The shell reports a failing request as "Error invoking remote method '<channel>': Error: <message>";
// the page is owed the handler's own message.
function unwrapInvokeError(channel: string, error: unknown): Error {
  const message = error instanceof Error ? error.message : String(error);
  const prefix = `Error invoking remote method '${channel}': `;
  // An error without the prefix passes through as the same object, stack included; a thrown
  // non-Error is wrapped.
  if (!message.startsWith(prefix)) return error instanceof Error ? error : new Error(message);
  // For channel 'op', a rest of "Error: broken" becomes "broken", while "TypeError: bad type"
  // keeps its type name.
  const rest = message.slice(prefix.length);
  return new Error(rest.startsWith('Error: ') ? rest.slice('Error: '.length) : rest);
}

function isImmediateReply(reply: unknown): reply is ImmediateReply {
  // The object and null checks must come first, since `in` throws on primitives and null.
  return typeof reply === 'object' && reply !== null && ('value' in reply || 'error' in reply);
}

/** A copy over exactly the bytes that were sent, whatever pooled buffer they arrived in. */
function toBytes(payload: unknown): Uint8Array {
  if (payload instanceof ArrayBuffer) return new Uint8Array(payload.slice(0));
  if (ArrayBuffer.isView(payload)) {
    // A view of 4 bytes at offset 8 of a larger buffer yields a new 4-byte buffer; without slice()
    // the whole buffer would stay reachable.
    return new Uint8Array(payload.buffer, payload.byteOffset, payload.byteLength).slice();
  }
  return new Uint8Array(0);
}

export function createRelay(ipc: RendererIpc): Relay {
  function subscribe<T>(event: string, callback: (payload: T) => void): Unsubscribe {
    // Keeps the IPC event from the callback; removal needs this same function reference.
    const listener = (_event: unknown, payload: unknown) => callback(payload as T);
    ipc.on(event, listener);
    let subscribed = true;
    return () => {
      if (!subscribed) return;
      subscribed = false;
      ipc.removeListener(event, listener);
    };
  }

  return {
    async request<T>(channel: string, ...args: unknown[]): Promise<T> {
      try {
        // The await must stay inside the try, or a rejection would bypass the catch.
        return (await ipc.invoke(channel, ...args)) as T;
      } catch (error) {
        throw unwrapInvokeError(channel, error);
      }
    },
    oneWay(channel, ...args) {
      ipc.send(channel, ...args);
    },
    immediate<T>(channel: string, ...args: unknown[]): T {
      const reply = ipc.sendSync(channel, ...args);
      // Any other reply gives undefined instead of an exception.
      if (!isImmediateReply(reply)) return undefined as T;
      if ('error' in reply) throw new Error(reply.error);
      return reply.value as T;
    },
    subscribe,
    subscribeBytes(event, callback) {
      return subscribe<unknown>(event, (payload) => callback(toBytes(payload)));
    },
  };
}
