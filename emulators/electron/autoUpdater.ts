import { EventEmitter } from 'node:events';
import { app } from './app';
import { newEvent } from './core';

// `autoUpdater` as Electron offers it on macOS with a static JSON feed (serverType "json"):
// checkForUpdates reads the feed, and when its current release differs from the running version
// downloads that release's file at once ("update-available", then "update-downloaded" or
// "error"); quitAndInstall needs a downloaded update, then quits the app to install it. The
// emulator downloads over HTTP and keeps what happened for tests (`updaterRecords`).

export interface FeedURLOptions {
  url: string;
  headers?: Record<string, string>;
  serverType?: 'json' | 'default';
}

interface JsonFeed {
  currentRelease?: string;
  releases?: {
    version?: string;
    updateTo?: { url?: string; name?: string; notes?: string; pub_date?: string };
  }[];
}

export interface UpdaterRecords {
  feed: FeedURLOptions | null;
  checks: number;
  downloads: string[];
  installs: number;
}

const freshRecords = (): UpdaterRecords => ({ feed: null, checks: 0, downloads: [], installs: 0 });

class AutoUpdater extends EventEmitter {
  records: UpdaterRecords = freshRecords();
  private downloaded = false;

  setFeedURL(options: FeedURLOptions): void {
    this.records.feed = { ...options };
  }
  getFeedURL(): string {
    return this.records.feed?.url ?? '';
  }

  checkForUpdates(): void {
    const feed = this.records.feed;
    if (!feed) throw new Error('Update URL is not set');
    this.records.checks += 1;
    this.emit('checking-for-update', newEvent());
    this.run(feed).catch((error: unknown) =>
      this.emit('error', error instanceof Error ? error : new Error(String(error))),
    );
  }

  private async run(feed: FeedURLOptions): Promise<void> {
    const reply = await fetch(feed.url, { headers: feed.headers });
    if (reply.status === 204) return void this.emit('update-not-available', newEvent());
    if (!reply.ok) throw new Error(`Update check failed: the server responded with status ${reply.status}`);
    const body = (await reply.json()) as JsonFeed;
    const current = body.currentRelease;
    if (!current || current === app.getVersion()) return void this.emit('update-not-available', newEvent());
    const update = body.releases?.find((release) => release.version === current)?.updateTo;
    if (!update?.url) throw new Error(`The feed has no download for release ${current}`);
    this.emit('update-available', newEvent());
    const file = await fetch(update.url, { headers: feed.headers });
    if (!file.ok) throw new Error(`Update download failed: ${update.url} answered ${file.status}`);
    await file.arrayBuffer();
    this.records.downloads.push(update.url);
    this.downloaded = true;
    this.emit(
      'update-downloaded',
      newEvent(),
      update.notes ?? '',
      update.name ?? current,
      new Date(update.pub_date ?? Date.now()),
      update.url,
    );
  }

  quitAndInstall(): void {
    if (!this.downloaded) {
      this.emit('error', new Error("No update available, can't quit and install"));
      return;
    }
    this.records.installs += 1;
    this.emit('before-quit-for-update');
    app.quit();
  }

  /** Back to a fresh start, for tests. */
  resetForTesting(): void {
    this.removeAllListeners();
    this.records = freshRecords();
    this.downloaded = false;
  }
}

export const autoUpdater = new AutoUpdater();
