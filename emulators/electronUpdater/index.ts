/*
 * Runs the update cycle as a chain in which each step leaves what the next one needs: `setFeedURL`
 * stores the feed, a check stores the newer release in `found`, a download stores its file in
 * `downloadedFile`, and `quitAndInstall` refuses to go on without that file. Progress and results
 * go out as events on the one shared `autoUpdater`, while failed checks and downloads both emit
 * `error` and reject their promise. The feed lives inside `records`, so that object is working
 * state as well as a log.
 */
import { createHash } from 'node:crypto';
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import yaml from 'js-yaml';
import semver from 'semver';
import { config } from '../electron/core';
import { app } from '../electron/app';

// Stands in for `electron-updater` (tools/aliases.ts) with a generic-provider feed, as the real
// one behaves: a check reads the platform's channel file (latest-mac.yml on macOS) from the feed
// folder and, with `autoDownload` on (its default), starts the download at once; a download
// needs a check that found an update, streams the release's file with throttled
// "download-progress" and accepts it only when its sha512 matches the channel file;
// quitAndInstall needs a downloaded update, then quits and relaunches. Only a packaged app
// checks. What happened is kept for tests (`updaterRecords`).

export interface UpdateFileInfo {
  url: string;
  sha512: string;
  size?: number;
}

export interface UpdateInfo {
  version: string;
  files: UpdateFileInfo[];
  path?: string;
  sha512?: string;
  releaseName?: string | null;
  releaseNotes?: string | null;
  releaseDate: string;
  [field: string]: unknown;
}

export interface ProgressInfo {
  total: number;
  delta: number;
  transferred: number;
  percent: number;
  bytesPerSecond: number;
}

export interface UpdateCheckResult {
  isUpdateAvailable: boolean;
  updateInfo: UpdateInfo;
  downloadPromise?: Promise<string[]> | null;
}

export interface GenericFeedOptions {
  provider: 'generic';
  url: string;
}

export interface UpdaterRecords {
  feed: GenericFeedOptions | null;
  checks: number;
  downloads: string[];
  installs: { isSilent: boolean; isForceRunAfter: boolean }[];
}

/** The real updater reports progress at most once a second, and once more at the end. */
const PROGRESS_INTERVAL_MS = 1000;

const freshRecords = (): UpdaterRecords => ({ feed: null, checks: 0, downloads: [], installs: [] });

function channelFile(): string {
  // Uses the emulated platform, not the machine's own; anything but macOS and Windows gets the
  // Linux file.
  const platform = config.platform;
  if (platform === 'darwin') return 'latest-mac.yml';
  return platform === 'win32' ? 'latest.yml' : 'latest-linux.yml';
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

function readUpdateInfo(text: string, file: string): UpdateInfo {
  const info = yaml.load(text) as Partial<UpdateInfo> | null;
  // Empty YAML does not load as an object, hence the first test. The version must be valid here
  // because `semver.gt` throws on one that is not.
  if (!info || typeof info.version !== 'string' || !semver.valid(info.version)) {
    throw new Error(`Cannot parse update info from ${file}: no valid version`);
  }
  if (!Array.isArray(info.files) || info.files.length === 0) {
    throw new Error(`Cannot parse update info from ${file}: no files`);
  }
  return info as UpdateInfo;
}

class AppUpdater extends EventEmitter {
  autoDownload = true;
  autoInstallOnAppQuit = true;
  records: UpdaterRecords = freshRecords();
  /**
   * The newer release from a check; `download` refuses to start while it is null.
   */
  private found: UpdateInfo | null = null;
  private downloadedFile: string | null = null;
  /**
   * The check in progress, if there is one, shared by callers that overlap.
   */
  private checking: Promise<UpdateCheckResult | null> | null = null;

  get currentVersion(): string {
    return app.getVersion();
  }

  setFeedURL(options: GenericFeedOptions): void {
    if (options.provider !== 'generic' || !options.url) {
      throw new Error(`Unsupported update feed: ${JSON.stringify(options)}`);
    }
    // Copied, so later edits to the caller's object do not move the feed.
    this.records.feed = { ...options };
  }

  checkForUpdates(): Promise<UpdateCheckResult | null> {
    // An unpackaged app resolves to null with no event and no count in `checks`.
    if (!app.isPackaged) {
      console.log(
        'Skip checkForUpdates because application is not packed and dev update config is not forced',
      );
      return Promise.resolve(null);
    }
    // Overlapping calls get the same promise, so one request and one set of events serve them all.
    // Both handlers clear the field, so the next call checks afresh after success and failure
    // alike.
    this.checking ??= this.check().then(
      (result) => {
        this.checking = null;
        return result;
      },
      (error: unknown) => {
        this.checking = null;
        // With no `error` listener, `emit` itself throws; as this runs inside the promise handler,
        // the caller still sees a rejection.
        this.emit('error', asError(error), `Cannot check for updates: ${String(error)}`);
        throw asError(error);
      },
    );
    return this.checking;
  }

  private async check(): Promise<UpdateCheckResult> {
    const feed = this.records.feed;
    // Counted before anything can fail, so a check with no feed or a bad reply is included.
    this.records.checks += 1;
    this.emit('checking-for-update');
    if (!feed)
      throw new Error(`ENOENT: no such file or directory, open '${process.resourcesPath}/app-update.yml'`);
    const file = channelFile();
    // The base must end in exactly one slash: resolved against a folder `releases` without it, the
    // file name would replace `releases` instead of going inside it.
    const reply = await fetch(new URL(file, `${feed.url.replace(/\/+$/, '')}/`));
    if (!reply.ok) throw new Error(`Cannot find channel "${file}" update info: HttpError: ${reply.status}`);
    const info = readUpdateInfo(await reply.text(), file);
    // Strictly newer by semver order: 1.10.0 beats 1.9.0, while the same version or an older one
    // counts as no update.
    if (!semver.gt(info.version, this.currentVersion)) {
      this.emit('update-not-available', info);
      return { isUpdateAvailable: false, updateInfo: info };
    }
    // Stored before the event, so an `update-available` listener can call `downloadUpdate`
    // directly. `autoDownload` is read after the event, so a listener can still switch it off. The
    // check does not wait for the download it starts.
    this.found = info;
    this.emit('update-available', info);
    return {
      isUpdateAvailable: true,
      updateInfo: info,
      downloadPromise: this.autoDownload ? this.downloadUpdate() : null,
    };
  }

  downloadUpdate(): Promise<string[]> {
    // `download` is async, so even a call made before any check arrives here as a rejection and is
    // emitted as `error`.
    return this.download().catch((error: unknown) => {
      this.emit('error', asError(error));
      throw asError(error);
    });
  }

  private async download(): Promise<string[]> {
    const info = this.found;
    const feed = this.records.feed;
    if (!info || !feed) throw new Error('Please check update first');
    const file =
      config.platform === 'darwin' ? info.files.find((entry) => entry.url.endsWith('.zip')) : info.files[0];
    if (!file) throw new Error('ZIP file not provided');
    const url = new URL(file.url, `${feed.url.replace(/\/+$/, '')}/`);
    const reply = await fetch(url);
    if (!reply.ok || !reply.body) throw new Error(`Cannot download "${url.href}", status ${reply.status}`);
    // Falls back from the reply's header to the size in the channel file, then to 0, for which
    // `percent` stays 0.
    const total = Number(reply.headers.get('content-length')) || file.size || 0;
    const started = Date.now();
    let nextReport = started + PROGRESS_INTERVAL_MS;
    let transferred = 0;
    let reported = 0;
    const hash = createHash('sha512');
    const pieces: Buffer[] = [];
    // Each call moves `reported` forward, so it must run exactly once per event. Reports at 300
    // and then 1000 of 1000 bytes carry deltas of 300 and 700 and percents of 30 and 100.
    const progress = (): ProgressInfo => {
      // At least a millisecond, so the speed never divides by zero.
      const seconds = Math.max((Date.now() - started) / 1000, 0.001);
      const delta = transferred - reported;
      reported = transferred;
      return {
        total,
        delta,
        transferred,
        percent: total > 0 ? (transferred / total) * 100 : 0,
        bytesPerSecond: Math.round(transferred / seconds),
      };
    };
    const reader = reply.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      const piece = Buffer.from(value);
      pieces.push(piece);
      hash.update(piece);
      transferred += piece.length;
      // Skips the piece that completes the file, because the report after the loop covers it;
      // otherwise 100 percent could be sent twice.
      if (Date.now() >= nextReport && transferred !== total) {
        nextReport = Date.now() + PROGRESS_INTERVAL_MS;
        this.emit('download-progress', progress());
      }
    }
    this.emit('download-progress', progress());
    const sha512 = hash.digest('base64');
    // Compared before anything is written, so a file that fails the check never reaches the disk
    // or `downloadedFile`.
    if (sha512 !== file.sha512) {
      throw new Error(`sha512 checksum mismatch, expected ${file.sha512}, got ${sha512}`);
    }
    // A new folder for each download keeps releases with equal file names apart; `basename` drops
    // the folders of the URL.
    const saved = path.join(
      fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-update-')),
      path.basename(url.pathname),
    );
    fs.writeFileSync(saved, Buffer.concat(pieces));
    this.records.downloads.push(url.href);
    // Set before the event, so an `update-downloaded` listener can call `quitAndInstall` at once.
    this.downloadedFile = saved;
    this.emit('update-downloaded', { ...info, downloadedFile: saved });
    return [saved];
  }

  quitAndInstall(isSilent = false, isForceRunAfter = false): void {
    // Reported as an event and not thrown, though `emit` throws when nobody listens for `error`.
    if (!this.downloadedFile) {
      this.emit('error', new Error('No update has been downloaded'));
      return;
    }
    // The downloaded file is not run: the call is recorded, listeners are told, and the app quits.
    this.records.installs.push({ isSilent, isForceRunAfter });
    this.emit('before-quit-for-update');
    // Squirrel.Mac always starts the installed version again.
    if (isForceRunAfter || config.platform === 'darwin') app.relaunch();
    // Comes after `relaunch`, so the restart is requested before the shutdown begins.
    app.quit();
  }

  /** Back to a fresh start, for tests. */
  resetForTesting(): void {
    this.removeAllListeners();
    // A new object, so records fetched earlier no longer change; tests must call `updaterRecords`
    // again.
    this.records = freshRecords();
    this.autoDownload = true;
    this.autoInstallOnAppQuit = true;
    this.found = null;
    this.downloadedFile = null;
    this.checking = null;
  }
}

export const autoUpdater = new AppUpdater();

export function updaterRecords(): UpdaterRecords {
  // The live object, not a copy: it goes on filling as the updater works.
  return autoUpdater.records;
}
