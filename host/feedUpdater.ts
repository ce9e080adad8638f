import { app } from 'electron';
import { autoUpdater, type ProgressInfo, type UpdateInfo } from 'electron-updater';
import { Channel, HostEvent, type OkResult, type UpdateCheckResult } from '../bridge/contract';
import { killAllHelpers } from './helperProcesses';
import { handle } from './ipc/register';
import { isPackaged } from './platform';
import { updateFeedUrl } from './settings';
import { state } from './state';
import { endSessionBeforeQuit } from './quitHandOff';
import { isMandatoryUpdate } from './updateManifest';
import { messageOf, scheduleUpdateChecks, sendToRenderer } from './updateChecks';

// macOS (and every platform but Windows): electron-updater on a generic feed, the folder that
// holds latest-mac.yml beside the release files. A check only reads the feed; the download runs
// when the page asks, with progress; install quits, installs and relaunches.

const DOWNLOAD_ATTEMPTS = 3;
const DOWNLOAD_RETRY_DELAY_MS = 8000;
const INSTALL_DELAY_MS = 100;
const INSTALL_EXIT_AFTER_MS = 15_000;
const UNREACHABLE_FILE_MESSAGE =
  'The update file could not be downloaded. Please try again in a few minutes.';
const NOTHING_TO_DOWNLOAD = 'No update is available to download';
const NOTHING_TO_INSTALL = 'No update has been downloaded';
const INACTIVE = 'The updater is not active in this build';

/** The page's text for an updater error during a download. */
function downloadErrorMessage(error: unknown): string {
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  if (/404|ENOTFOUND|ECONNREFUSED/.test(text)) return UNREACHABLE_FILE_MESSAGE;
  return text || 'Update failed';
}

/** The channel file's own `mandatory` field, which the updater passes through with the rest. */
function isMandatoryRelease(info: UpdateInfo): boolean {
  return isMandatoryUpdate(info as UpdateInfo & { mandatory?: unknown });
}

function availableInfo(info: UpdateInfo) {
  const { version, releaseDate, releaseNotes } = info;
  return { version, releaseDate, releaseNotes, mandatory: isMandatoryRelease(info) };
}

function progressOf({ percent, bytesPerSecond, transferred, total }: ProgressInfo) {
  return { percent, bytesPerSecond, transferred, total };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function setupMacUpdater(): void {
  if (!isPackaged()) {
    console.log('[Updater] Skipping auto-update in development');
    return;
  }
  let downloadInFlight = false;
  // An update a check found stays downloadable until a later check answers that there is none:
  // a check that fails or still runs does not withdraw what the page was offered.
  let updateFound = false;
  let downloaded = false;

  autoUpdater.autoDownload = false;
  autoUpdater.autoInstallOnAppQuit = true;
  // Every listener is in place before the feed is set: an updater that fails at once (an
  // unsigned build) reports an error event, which must not end start-up.
  autoUpdater.on('checking-for-update', () => console.log('[Updater] Checking for update'));
  autoUpdater.on('update-available', (info: UpdateInfo) => {
    updateFound = true;
    console.log(`[Updater] Update available: ${info.version}`);
    sendToRenderer(HostEvent.updateAvailable, availableInfo(info));
  });
  autoUpdater.on('update-not-available', () => {
    updateFound = false;
    console.log('[Updater] No update available');
  });
  autoUpdater.on('download-progress', (progress: ProgressInfo) =>
    sendToRenderer(HostEvent.updateProgress, progressOf(progress)),
  );
  autoUpdater.on('update-downloaded', (info: UpdateInfo) => {
    downloadInFlight = false;
    downloaded = true;
    console.log('[Updater] Update downloaded');
    sendToRenderer(HostEvent.updateDownloaded, { version: info.version });
  });
  autoUpdater.on('error', (error: Error) => {
    console.error('[Updater] Error:', messageOf(error));
    if (!downloadInFlight) return;
    downloadInFlight = false;
    sendToRenderer(HostEvent.updateError, { message: downloadErrorMessage(error) });
  });
  try {
    autoUpdater.setFeedURL({ provider: 'generic', url: updateFeedUrl() });
  } catch (error) {
    console.error('[Updater] The update feed could not be set:', messageOf(error));
  }

  async function check(): Promise<UpdateCheckResult> {
    try {
      const result = await autoUpdater.checkForUpdates();
      if (!result) return { ok: false, error: INACTIVE, updateAvailable: false };
      return {
        ok: true,
        version: result.updateInfo.version,
        updateAvailable: result.isUpdateAvailable,
        mandatory: isMandatoryRelease(result.updateInfo),
      };
    } catch (error) {
      console.error('[Updater] Check failed:', messageOf(error));
      return { ok: false, error: messageOf(error), updateAvailable: false };
    }
  }

  async function download(): Promise<OkResult> {
    if (!updateFound) return { ok: false, error: NOTHING_TO_DOWNLOAD };
    let lastMessage = 'Update failed';
    for (let attempt = 1; attempt <= DOWNLOAD_ATTEMPTS; attempt += 1) {
      downloadInFlight = true;
      try {
        await autoUpdater.downloadUpdate();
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
    // A call running now is ended and its recording closed before anything stops.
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
        autoUpdater.quitAndInstall(true, true);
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
