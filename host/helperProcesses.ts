import type { ChildProcess } from 'node:child_process';

// Every native helper the host starts, so that quitting can end all of them: a microphone or the
// system audio must never stay captured after the client has gone.
const running = new Set<ChildProcess>();

/** Keeps the helper until it has exited or failed to start. */
export function trackHelper(child: ChildProcess): void {
  running.add(child);
  const forget = (): void => {
    running.delete(child);
  };
  child.once('exit', forget);
  child.on('error', () => {
    if (child.pid === undefined) forget();
  });
}

/** Sends the termination signal to every helper still running; called at quit. */
export function killAllHelpers(): void {
  for (const child of running) {
    try {
      child.kill();
    } catch (error) {
      console.error('[Helpers] Failed to kill helper at quit:', error);
    }
  }
  running.clear();
}
