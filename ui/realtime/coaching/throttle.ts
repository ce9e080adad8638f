/** True at most once per `intervalMs`; the first call passes once `intervalMs` has passed since 0. */
export function createThrottle(intervalMs: number, now: () => number = Date.now): () => boolean {
  let last = 0;
  return () => {
    const at = now();
    if (at - last < intervalMs) return false;
    last = at;
    return true;
  };
}
