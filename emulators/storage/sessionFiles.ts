import fs from 'node:fs';
import path from 'node:path';
import type { UploadSession } from './resumable';

// The stand-in's upload sessions on disk, so that a restarted stand-in takes them up again as
// Cloud Storage keeps a session for a week: one JSON file of every session without its bytes,
// and one file of bytes per session, appended as pieces arrive.

const INDEX = 'sessions.json';

type SessionRecord = Omit<UploadSession, 'bytes'>;

export class SessionFiles {
  constructor(private readonly dir: string) {
    fs.mkdirSync(dir, { recursive: true });
  }

  load(): UploadSession[] {
    let records: SessionRecord[];
    try {
      records = JSON.parse(fs.readFileSync(path.join(this.dir, INDEX), 'utf8')) as SessionRecord[];
    } catch {
      return [];
    }
    return records.map((record) => ({ ...record, bytes: this.bytesOf(record.id) }));
  }

  save(sessions: Iterable<UploadSession>): void {
    const records: SessionRecord[] = [...sessions].map(({ bytes: _bytes, ...record }) => record);
    fs.writeFileSync(path.join(this.dir, INDEX), JSON.stringify(records));
  }

  append(id: string, bytes: Buffer): void {
    fs.appendFileSync(this.bytesFile(id), bytes);
  }

  clear(): void {
    for (const name of fs.readdirSync(this.dir)) fs.rmSync(path.join(this.dir, name), { force: true });
  }

  private bytesFile(id: string): string {
    return path.join(this.dir, `${id}.bin`);
  }

  private bytesOf(id: string): Buffer {
    try {
      return fs.readFileSync(this.bytesFile(id));
    } catch {
      return Buffer.alloc(0);
    }
  }
}
