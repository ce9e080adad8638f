import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

// The single-instance lock across real processes, keyed by the user-data folder as Electron keys
// it: a lock file holding the owner's pid, and a local socket on which the owner hears later
// starts. A later start gets false and hands its command line to the owner.

export interface SecondStart {
  argv: string[];
  workingDirectory: string;
  additionalData: unknown;
}

function socketPath(userData: string): string {
  const hash = crypto.createHash('sha1').update(path.resolve(userData)).digest('hex').slice(0, 16);
  return path.join(os.tmpdir(), `kestrune-emu-${hash}.sock`);
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

export class ProcessLock {
  private server: net.Server | null = null;
  private readonly lockFile: string;
  private readonly socket: string;
  /** The hand-over of this start's command line to the owner, when the lock was refused. */
  handover: Promise<void> | null = null;

  constructor(
    private readonly userData: string,
    private readonly onSecondStart: (start: SecondStart) => void,
  ) {
    this.lockFile = path.join(userData, 'SingletonLock');
    this.socket = socketPath(userData);
  }

  /** Takes the lock, synchronously as Electron answers. */
  acquire(start: SecondStart): boolean {
    fs.mkdirSync(this.userData, { recursive: true });
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        fs.writeFileSync(this.lockFile, String(process.pid), { flag: 'wx' });
        this.listen();
        return true;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
        const owner = Number(fs.readFileSync(this.lockFile, 'utf8'));
        if (owner && owner !== process.pid && isAlive(owner)) {
          this.handover = this.sendToOwner(start);
          return false;
        }
        fs.rmSync(this.lockFile, { force: true });
      }
    }
    return false;
  }

  release(): void {
    if (!this.server) return;
    this.server.close();
    this.server = null;
    fs.rmSync(this.socket, { force: true });
    try {
      if (Number(fs.readFileSync(this.lockFile, 'utf8')) === process.pid)
        fs.rmSync(this.lockFile, { force: true });
    } catch {
      // Already gone.
    }
  }

  private listen(): void {
    fs.rmSync(this.socket, { force: true });
    this.server = net.createServer((connection) => {
      let text = '';
      connection.setEncoding('utf8');
      connection.on('data', (chunk: string) => {
        text += chunk;
        if (!text.endsWith('\n')) return;
        connection.end('ok\n');
        try {
          this.onSecondStart(JSON.parse(text) as SecondStart);
        } catch {
          // A malformed hand-over is dropped.
        }
      });
    });
    this.server.listen(this.socket);
    this.server.unref();
    process.once('exit', () => this.release());
  }

  private async sendToOwner(start: SecondStart): Promise<void> {
    const deadline = Date.now() + 5000;
    for (;;) {
      try {
        await new Promise<void>((resolve, reject) => {
          const connection = net.connect(this.socket, () => connection.write(`${JSON.stringify(start)}\n`));
          connection.on('data', () => resolve());
          connection.on('error', reject);
          connection.on('close', () => reject(new Error('closed')));
        });
        return;
      } catch {
        if (Date.now() > deadline) return;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
  }
}
