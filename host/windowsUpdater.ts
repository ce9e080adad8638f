import { app } from 'electron';
import { Channel, HostEvent, type UpdateCheckResult } from '../bridge/contract';
import { handle } from './ipc/register';
import { latestYmlUrl, winStoreDeeplink, winStoreProductId } from './settings';
import { isNewerVersion, parseLatestYml } from './updateManifest';
import { messageOf, scheduleUpdateChecks, sendToRenderer } from './updateChecks';

// Windows: the client is updated through the Microsoft Store. The host only reads the public
// manifest latest.yml and hands the page the Store link when a newer version is out.

const STORE_DOWNLOAD_MESSAGE = 'Windows updates are installed from the Microsoft Store';

export async function checkLatestYml(): Promise<UpdateCheckResult> {
  try {
    const url = new URL(latestYmlUrl());
    url.searchParams.set('t', String(Date.now()));
    const response = await fetch(url);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const { version, mandatory } = parseLatestYml(await response.text());
    const running = app.getVersion();
    console.log(`[Updater] Running version ${running}, latest.yml version ${version ?? '(none)'}`);
    if (!version) throw new Error('latest.yml has no version field');
    if (!isNewerVersion(version, running)) {
      console.log('[Updater] No update available');
      return { ok: true, version, updateAvailable: false };
    }
    const storeUrl = winStoreDeeplink();
    sendToRenderer(HostEvent.updateAvailable, { version, mandatory, storeUrl });
    return { ok: true, updateAvailable: true, version, mandatory, storeUrl };
  } catch (error) {
    console.error('[Updater] latest.yml check failed:', messageOf(error));
    return { ok: false, error: messageOf(error) };
  }
}

export function setupWindowsUpdater(): void {
  if (!winStoreProductId()) {
    console.log('[Updater] This build has no Microsoft Store product id: Windows update checks are off');
    return;
  }
  const { updater } = Channel;
  handle(updater.check, checkLatestYml);
  handle(updater.download, () => ({ ok: false, error: STORE_DOWNLOAD_MESSAGE }));
  handle(updater.install, () => ({ ok: false }));
  scheduleUpdateChecks(checkLatestYml);
}
