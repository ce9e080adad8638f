/**
 * Saves one value at a time, in the order chosen; while a save runs only the newest value waits,
 * so the last value chosen is the one saved last. `save` handles its own failures.
 */
export function latestSaver<T>(save: (value: T) => Promise<void>): (value: T) => void {
  let running = false;
  let waiting: { value: T } | null = null;
  const run = async (value: T): Promise<void> => {
    running = true;
    try {
      await save(value);
    } finally {
      running = false;
    }
    const next = waiting;
    waiting = null;
    if (next) await run(next.value);
  };
  return (value) => {
    if (running) waiting = { value };
    else void run(value);
  };
}
