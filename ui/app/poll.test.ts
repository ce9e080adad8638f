/*
 * Tests poll on fake timers, so that intervals pass without real waiting. The advances are the
 * asynchronous kind, which also let pending promise callbacks run between ticks. Where a test must
 * decide when a fetch ends, it uses a deferred promise and settles it by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { poll } from './poll';

/**
 * The promise's executor runs synchronously, so resolve and reject are already assigned when they
 * are returned; the non-null marks tell the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('poll', () => {
  it('fetches at once and every interval, handing each value on', async () => {
    let n = 0;
    const onResult = vi.fn();
    const stop = poll(async () => ++n, onResult, 1000);
    // Fetches fall at 0, 1000 and 2000 ms; stopping at 2500 leaves exactly three values.
    await vi.advanceTimersByTimeAsync(2500);
    stop();
    expect(onResult.mock.calls).toEqual([[1], [2], [3]]);
  });

  it('skips ticks while a fetch is in flight instead of queueing them', async () => {
    const pending = deferred<string>();
    const fetcher = vi.fn(() => pending.promise);
    const onResult = vi.fn();
    const stop = poll(fetcher, onResult, 1000);
    await vi.advanceTimersByTimeAsync(3500);
    // The ticks at 1000, 2000 and 3000 ms all found the first fetch still in flight.
    expect(fetcher).toHaveBeenCalledTimes(1);
    pending.resolve('slow');
    // Advancing by zero runs the waiting promise callbacks without reaching the tick due at 4000
    // ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(onResult).toHaveBeenCalledWith('slow');
    fetcher.mockResolvedValue('next');
    await vi.advanceTimersByTimeAsync(1000);
    expect(fetcher).toHaveBeenCalledTimes(2);
    stop();
  });

  it.each([
    ['a value', (d: ReturnType<typeof deferred<string>>) => d.resolve('late')],
    ['a failure', (d: ReturnType<typeof deferred<string>>) => d.reject(new Error('late'))],
  ])('runs no handler for %s that arrives after stop, and fetches no more', async (_name, settle) => {
    const pending = deferred<string>();
    const fetcher = vi.fn(() => pending.promise);
    const onResult = vi.fn();
    const onError = vi.fn();
    const stop = poll(fetcher, onResult, 1000, onError);
    stop();
    settle(pending);
    await vi.advanceTimersByTimeAsync(5000);
    // The single fetch is the one poll starts at once, before stop is called.
    expect([onResult.mock.calls.length, onError.mock.calls.length, fetcher.mock.calls.length]).toEqual([
      0, 0, 1,
    ]);
  });

  it('hands failures to the error handler and keeps polling', async () => {
    const fetcher = vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValue('up');
    const onResult = vi.fn();
    const onError = vi.fn();
    const stop = poll(fetcher, onResult, 1000, onError);
    await vi.advanceTimersByTimeAsync(1000);
    stop();
    expect(onError).toHaveBeenCalledWith(new Error('down'));
    // The value from the tick at 1000 ms shows that a failed fetch clears the in-flight mark;
    // otherwise that tick would be skipped.
    expect(onResult).toHaveBeenCalledWith('up');
  });
});
