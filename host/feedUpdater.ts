import { app, autoUpdater } from 'electron';
import { Channel, HostEvent, type OkResult, type UpdateCheckResult } from '../bridge/contract';
import { killAllHelpers } from './helperProcesses';
import { handle } from './ipc/register';
import { isPackaged } from './platform';
import { updateFeedUrl } from './settings';
import { state } from './state';
import { endSessionBeforeQuit } from './quitHandOff';
import { isMandatoryUpdate, isNewerVersion } from './updateManifest';
import { messageOf, scheduleUpdateChecks, sendToRenderer } from './updateChecks';

// macOS (and every platform but Windows): a static JSON release feed. A check reads the feed
// itself, so nothing is downloaded until the page asks; a download runs Electron's autoUpdater
// on the same feed, which fetches the release and accepts it only when its code signature matches
// the running client's; install quits, installs and relaunches.

const DOWNLOAD_ATTEMPTS = 3;
const DOWNLOAD_RETRY_DELAY_MS = 8000;
const INSTALL_DELAY_MS = 100;
const INSTALL_EXIT_AFTER_MS = 15_000;
const UNREACHABLE_FILE_MESSAGE =
  'The update file could not be downloaded. Please try again in a few minutes.';
const NOTHING_TO_DOWNLOAD = 'No update is available to download';
const NOTHING_TO_INSTALL = 'No update has been downloaded';

interface FeedRelease {
  version: string;
  releaseDate?: string;
  releaseNotes?: unknown;
  mandatory?: unknown;
}

interface JsonFeed {
  currentRelease?: unknown;
  releases?: { version?: unknown; updateTo?: { pub_date?: string; notes?: unknown; mandatory?: unknown } }[];
}

/** The feed's current release; null when the feed lists none (204 or no current release). */
async function readFeed(url: string): Promise<FeedRelease | null> {
  const response = await fetch(url);
  if (response.status === 204) return null;
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const feed = (await response.json()) as JsonFeed;
  if (typeof feed.currentRelease !== 'string' || feed.currentRelease === '') return null;
  const version = feed.currentRelease;
  const update = feed.releases?.find((release) => release.version === version)?.updateTo;
  return {
    version,
    releaseDate: update?.pub_date,
    releaseNotes: update?.notes,
    mandatory: update?.mandatory,
  };
}

/** The page's text for an updater error during a download. */
function downloadErrorMessage(error: unknown): string {
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  if (/404|ENOTFOUND|ECONNREFUSED/.test(text)) return UNREACHABLE_FILE_MESSAGE;
  return text || 'Update failed';
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function setupMacUpdater(): void {
  if (!isPackaged()) {
    console.log('[Updater] Skipping auto-update in development');
    return;
  }
  const feedUrl = updateFeedUrl();
  autoUpdater.setFeedURL({ url: feedUrl, serverType: 'json' });
  let downloadInFlight = false;
  let updateFound = false;
  let downloaded = false;
  let latest: FeedRelease | null = null;

  autoUpdater.on('checking-for-update', () => console.log('[Updater] Fetching the release'));
  autoUpdater.on('update-available', () => console.log('[Updater] Downloading the release'));
  autoUpdater.on('update-downloaded', (_event, _notes, releaseName) => {
    downloadInFlight = false;
    downloaded = true;
    console.log('[Updater] Update downloaded');
    sendToRenderer(HostEvent.updateDownloaded, { version: latest?.version ?? releaseName });
  });
  autoUpdater.on('error', (error) => {
    console.error('[Updater] Error:', messageOf(error));
    if (!downloadInFlight) return;
    downloadInFlight = false;
    sendToRenderer(HostEvent.updateError, { message: downloadErrorMessage(error) });
  });

  async function check(): Promise<UpdateCheckResult> {
    updateFound = false;
    console.log('[Updater] Checking for update');
    try {
      latest = await readFeed(feedUrl);
      updateFound = latest !== null && isNewerVersion(latest.version, app.getVersion());
      const mandatory = isMandatoryUpdate(latest);
      if (latest && updateFound) {
        const { version, releaseDate, releaseNotes } = latest;
        sendToRenderer(HostEvent.updateAvailable, { version, releaseDate, releaseNotes, mandatory });
      } else {
        console.log('[Updater] No update available');
      }
      return {
        ok: true,
        version: latest?.version ?? app.getVersion(),
        updateAvailable: updateFound,
        mandatory,
      };
    } catch (error) {
      console.error('[Updater] Check failed:', messageOf(error));
      return { ok: false, error: messageOf(error), updateAvailable: false };
    }
  }

  /** One run of the updater on the feed, until it has the release or fails. */
  function downloadOnce(): Promise<void> {
    return new Promise((resolve, reject) => {
      const done = (): void => {
        autoUpdater.off('update-downloaded', onDownloaded);
        autoUpdater.off('update-not-available', onNotAvailable);
        autoUpdater.off('error', onError);
      };
      const onDownloaded = (): void => {
        done();
        resolve();
      };
      const onNotAvailable = (): void => {
        done();
        reject(new Error(NOTHING_TO_DOWNLOAD));
      };
      const onError = (error: Error): void => {
        done();
        reject(error);
      };
      autoUpdater.on('update-downloaded', onDownloaded);
      autoUpdater.on('update-not-available', onNotAvailable);
      autoUpdater.on('error', onError);
      try {
        autoUpdater.checkForUpdates();
      } catch (error) {
        done();
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  async function download(): Promise<OkResult> {
    if (!updateFound) return { ok: false, error: NOTHING_TO_DOWNLOAD };
    let lastMessage = 'Update failed';
    for (let attempt = 1; attempt <= DOWNLOAD_ATTEMPTS; attempt += 1) {
      downloadInFlight = true;
      try {
        await downloadOnce();
        return { ok: true };
      } catch (error) {
        lastMessage = messageOf(error);
        console.error(`[Updater] Download attempt ${attempt}/${DOWNLOAD_ATTEMPTS} failed:`, lastMessage);
        if (attempt < DOWNLOAD_ATTEMPTS) await sleep(DOWNLOAD_RETRY_DELAY_MS);
      }
    }
    downloadInFlight = false;
    return { ok: false, error: lastMessage };
  }

  function install(): OkResult {
    if (!downloaded) return { ok: false, error: NOTHING_TO_INSTALL };
    state.isQuitting = true;
    state.isInstallingUpdate = true;
    if (state.sckRetryTimer) clearTimeout(state.sckRetryTimer);
    state.sckRetryTimer = null;
    void endSessionBeforeQuit().then(() => {
      try {
        state.helperProcess?.kill();
      } catch (error) {
        console.error('[Updater] Stopping the audio capture program failed:', messageOf(error));
      }
      state.helperProcess = null;
      killAllHelpers();
      app.releaseSingleInstanceLock();
      setTimeout(() => {
        app.removeAllListeners('window-all-closed');
        console.log('[Updater] Quitting to install the update');
        autoUpdater.quitAndInstall();
        setTimeout(() => {
          console.log('[Updater] Still running after the install began; exiting');
          app.exit(0);
        }, INSTALL_EXIT_AFTER_MS);
      }, INSTALL_DELAY_MS);
    });
    return { ok: true };
  }

  const { updater } = Channel;
  handle(updater.check, check);
  handle(updater.download, download);
  handle(updater.install, install);
  scheduleUpdateChecks(check);
}
