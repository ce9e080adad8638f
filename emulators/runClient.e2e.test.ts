import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { EMULATOR_SERVICE_PORT, EMULATOR_STORAGE_PORT } from '../tools/emulatorSettings';

// `./kestrune start` stopped by a signal sent to it alone, as a process manager, an IDE or
// `timeout` sends one: everything it started (the host, its Chromium, the emulators) ends too.

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/**
 * What a start left running, from /proc: the processes of its group, and those working in its
 * user-data folder (Chromium runs in a process group of its own).
 */
function startedProcesses(group: number, userData: string): number[] {
  return fs
    .readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      try {
        const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
        if (stat.slice(stat.lastIndexOf(')') + 2).startsWith('Z')) return false;
        const inGroup = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[2]) === group;
        return inGroup || fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(userData);
      } catch {
        return false;
      }
    })
    .map(Number);
}

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

async function until<T>(read: () => T | Promise<T>, done: (value: T) => boolean, ms: number): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > end) return value;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

describe('./kestrune start', () => {
  it.each([['SIGTERM'], ['SIGHUP']] as const)(
    'ends everything it started on %s',
    async (signal) => {
      const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-start-'));
      const started = spawn('./kestrune', ['start'], {
        cwd: ROOT,
        detached: true,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, KESTRUNE_USER_DATA: userData, KESTRUNE_HEADLESS: '1' },
      });
      let output = '';
      started.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      started.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      const exited = new Promise<number | null>((resolve) => started.once('exit', (code) => resolve(code)));
      try {
        await until(
          () => output,
          (text) => text.includes('[Client] Inspect or screenshot the window over CDP'),
          90_000,
        );
        const running = startedProcesses(started.pid!, userData);
        expect(running.length).toBeGreaterThan(2);

        process.kill(started.pid!, signal);
        await exited;
        expect(
          await until(
            () => startedProcesses(started.pid!, userData),
            (left) => left.length === 0,
            15_000,
          ),
        ).toEqual([]);
        expect(await isFree(EMULATOR_SERVICE_PORT)).toBe(true);
        expect(await isFree(EMULATOR_STORAGE_PORT)).toBe(true);
      } finally {
        for (const pid of startedProcesses(started.pid!, userData)) process.kill(pid, 'SIGKILL');
        fs.rmSync(userData, { recursive: true, force: true });
      }
    },
    150_000,
  );
});
