/**
 * Runs `fetcher` at once and then every `intervalMs`, handing each value to `onResult` and
 * each failure to `onError`. A tick is skipped while the previous fetch is in flight, and no
 * handler runs once the returned stop function has been called.
 */
export function poll<T>(
  fetcher: () => Promise<T>,
  onResult: (value: T) => void,
  intervalMs: number,
  onError?: (error: unknown) => void,
): () => void {
  let stopped = false;
  let inFlight = false;

  const tick = async () => {
    if (stopped || inFlight) return;
    inFlight = true;
    let value: T;
    try {
      value = await fetcher();
    } catch (error) {
      inFlight = false;
      if (!stopped) onError?.(error);
      return;
    }
    inFlight = false;
    if (!stopped) onResult(value);
  };

  void tick();
  const timer = setInterval(() => void tick(), intervalMs);
  return () => {
    stopped = true;
    clearInterval(timer);
  };
}
