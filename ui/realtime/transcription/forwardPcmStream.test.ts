/*
 * Feeds async generators to forwardPcmStream and records what reaches the send callback. The tests
 * cover three ways for forwarding to end: the sequence finishes, it throws, or the stop signal
 * resolves. Where stopping is not the subject, the signal is a promise that never settles, so only
 * the reading itself can end the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { forwardPcmStream } from './forwardPcmStream';

afterEach(() => vi.restoreAllMocks());

const never = new Promise<string>(() => undefined);

describe('forwarding a channel', () => {
  it('sends every chunk until the sequence ends', async () => {
    const sent: number[][] = [];
    async function* chunks() {
      yield Uint8Array.of(1);
      yield Uint8Array.of(2);
    }
    await forwardPcmStream(chunks(), (c) => sent.push([...c]), never);
    expect(sent).toEqual([[1], [2]]);
  });

  it('logs a failing sequence and ends only its own reading', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new Error('capture lost');
    async function* failing() {
      yield Uint8Array.of(1);
      throw failure;
    }
    async function* healthy() {
      for (let i = 0; i < 3; i += 1) yield Uint8Array.of(i);
    }
    const sent: string[] = [];
    // Promise.all would reject if the failing channel let its error escape, so reaching the next
    // line already shows that it was caught.
    await Promise.all([
      forwardPcmStream(failing(), (c) => sent.push(`mic ${c[0]}`), never),
      forwardPcmStream(healthy(), (c) => sent.push(`sys ${c[0]}`), never),
    ]);
    expect(error).toHaveBeenCalledWith('PCM stream error:', failure);
    expect(sent.filter((s) => s.startsWith('sys'))).toEqual(['sys 0', 'sys 1', 'sys 2']);
    expect(sent.filter((s) => s.startsWith('mic'))).toEqual(['mic 1']);
  });

  it('returns when the call stops, and sends nothing after', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    async function* slow() {
      yield Uint8Array.of(1);
      await held;
      yield Uint8Array.of(2);
    }
    let stop!: (reason: string) => void;
    const stopSignal = new Promise<string>((resolve) => (stop = resolve));
    const sent: number[] = [];
    const forwarding = forwardPcmStream(slow(), (c) => sent.push(c[0]), stopSignal);
    await Promise.resolve();
    stop('userDisconnected');
    await forwarding;
    // The forwarder has returned, but its loop still waits for the second chunk and must discard
    // it on arrival.
    release();
    // A timer turn gives that leftover loop time to run, so a wrongly sent chunk would be
    // recorded.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sent).toEqual([1]);
  });
});
