/*
 * Checks the relay and the bridge objects together, without Electron, by putting a fake IPC
 * endpoint beneath them. A test sets the fake's next reply or delivers an event, acts through the
 * published objects, and then looks at what the page's callback or the endpoint received.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it, vi } from 'vitest';
import { Channel, HostEvent } from './contract';
import { createBridgeObjects } from './objects';
import { createRelay, type RendererIpc } from './relay';

// A stand-in for the preload's IPC endpoint: events are delivered as the shell does, with the
// event object first; requests and immediate operations answer what the test sets.
class FakeRendererIpc extends EventEmitter implements RendererIpc {
  invoke = vi.fn(async (_channel: string, ..._args: unknown[]): Promise<unknown> => undefined);
  send = vi.fn();
  /**
   * The default has to be a reply record, because building the bridge objects already makes one
   * synchronous call, for the environment value.
   */
  sendSync = vi.fn((_channel: string, ..._args: unknown[]): unknown => ({ value: undefined }));
  deliver(event: string, ...payload: unknown[]): void {
    this.emit(event, { sender: 'ipc' }, ...payload);
  }
}

/**
 * Gives each test a fresh endpoint, so listener counts and recorded calls don't carry over.
 */
function bridge() {
  const ipc = new FakeRendererIpc();
  return { ipc, objects: createBridgeObjects(createRelay(ipc)) };
}

describe('subscriptions', () => {
  it('hand the callback the payload alone and remove exactly their own listener, once', () => {
    const { ipc, objects } = bridge();
    const first = vi.fn();
    const second = vi.fn();
    const removeFirst = objects.desktopAPI.onMaximizeChange(first);
    // The same function is subscribed a second time on purpose: the two must count as separate
    // subscriptions, so one event calls it twice.
    const removeAgain = objects.desktopAPI.onMaximizeChange(first);
    objects.desktopAPI.onMaximizeChange(second);
    ipc.deliver(HostEvent.maximizeChange, true);
    expect(first.mock.calls).toEqual([[true], [true]]);
    removeFirst();
    // The repeated removal must not take away the other subscription of the same function, so the
    // next event still reaches it once.
    removeFirst();
    ipc.deliver(HostEvent.maximizeChange, false);
    expect(first.mock.calls).toEqual([[true], [true], [false]]);
    expect(second.mock.calls).toEqual([[true], [false]]);
    removeAgain();
    expect(ipc.listenerCount(HostEvent.maximizeChange)).toBe(1);
  });

  it('end-session hands no payload', () => {
    const { ipc, objects } = bridge();
    const callback = vi.fn();
    objects.desktopAPI.onEndSession(callback);
    ipc.deliver(HostEvent.endSession, 'a reason the page must not see');
    // One call with no arguments at all; a payload of undefined would give [[undefined]].
    expect(callback.mock.calls).toEqual([[]]);
  });

  it.each([
    [
      'sck.onData',
      HostEvent.sckData,
      (o: ReturnType<typeof bridge>['objects'], cb: (b: Uint8Array) => void) => o.sck.onData(cb),
    ],
    [
      'media.onMicAudioData',
      HostEvent.micAudioData,
      (o: ReturnType<typeof bridge>['objects'], cb: (b: Uint8Array) => void) => o.media.onMicAudioData(cb),
    ],
  ])('%s hands a byte array of exactly the bytes sent', (_name, event, subscribe) => {
    const { ipc, objects } = bridge();
    const received: Uint8Array[] = [];
    subscribe(objects, (bytes) => received.push(bytes));
    const pool = Buffer.alloc(8192, 0xee);
    // A view of 4096 bytes, 100 to 4196, inside a pool of 8192. Handing on the underlying buffer
    // would expose the 0xee filler around it, so the test also checks the size of the buffer
    // behind each array.
    const sent = pool.subarray(100, 4196).fill(7);
    ipc.deliver(event, sent);
    // A bare ArrayBuffer has to arrive as a Uint8Array too.
    ipc.deliver(event, new Uint8Array([1, 2, 3]).buffer);
    expect(
      received.map((bytes) => [bytes.constructor.name, bytes.byteLength, bytes.buffer.byteLength]),
    ).toEqual([
      ['Uint8Array', 4096, 4096],
      ['Uint8Array', 3, 3],
    ]);
    expect(received[0].every((byte) => byte === 7)).toBe(true);
    expect([...received[1]]).toEqual([1, 2, 3]);
  });
});

describe('requests', () => {
  it('relay the arguments and answer the host reply', async () => {
    const { ipc, objects } = bridge();
    ipc.invoke.mockResolvedValueOnce({ ok: true });
    expect(await objects.desktopAPI.openExternal('https://a.example')).toEqual({ ok: true });
    expect(ipc.invoke).toHaveBeenCalledWith(Channel.desktop.openExternal, 'https://a.example');
  });

  it.each([
    [
      'a handler message',
      "Error invoking remote method 'sck:start': Error: Couldn't hear the meeting.",
      "Couldn't hear the meeting.",
    ],
    [
      'a message naming another error',
      "Error invoking remote method 'sck:start': Error: Error: twice",
      'Error: twice',
    ],
    [
      'a missing handler',
      "Error invoking remote method 'sck:start': Error: No handler registered for 'sck:start'",
      "No handler registered for 'sck:start'",
    ],
    ['an unwrapped failure', 'socket closed', 'socket closed'],
  ])('a failure with %s reaches the page as the handler said it', async (_name, wrapped, message) => {
    const { ipc, objects } = bridge();
    ipc.invoke.mockRejectedValueOnce(new Error(wrapped));
    // An Error object makes toThrow compare the whole message. A plain string would match as a
    // part, and the wrapped text would then pass with its prefix still on.
    await expect(objects.sck.start()).rejects.toThrow(new Error(message));
  });
});

describe('immediate operations', () => {
  it('answer synchronously with the host value', () => {
    const { ipc, objects } = bridge();
    ipc.sendSync.mockReturnValueOnce({ value: { a: 1 } });
    expect(objects.desktopAPI.store.get('k')).toEqual({ a: 1 });
    // Checks the last call, since the first was the environment read during setup.
    expect(ipc.sendSync).toHaveBeenLastCalledWith(Channel.desktop.storeGet, 'k');
  });

  it('throw the host failure message, and answer nothing when the host refused', () => {
    const { ipc, objects } = bridge();
    ipc.sendSync.mockReturnValueOnce({ error: 'disk full' });
    expect(() => objects.desktopAPI.store.set('k', 1)).toThrow('disk full');
    // A null reply stands for a refusal: it is not a record, so there is neither a value to return
    // nor an error to throw.
    ipc.sendSync.mockReturnValueOnce(null);
    expect(objects.desktopAPI.store.set('k', 1)).toBeUndefined();
  });

  it('env reads DEEPGRAM_API_KEY once, when the bridge is set up', () => {
    // Built by hand because the helper would make the environment read before the test could set
    // its reply.
    const ipc = new FakeRendererIpc();
    ipc.sendSync.mockReturnValueOnce({ value: 'dg-key' });
    const objects = createBridgeObjects(createRelay(ipc));
    expect(objects.env.DEEPGRAM_API_KEY).toBe('dg-key');
    // The full list of calls shows that reading the property above didn't ask the host again.
    expect(ipc.sendSync.mock.calls).toEqual([[Channel.env.read, 'DEEPGRAM_API_KEY']]);
  });
});
