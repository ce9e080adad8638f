import fs from 'node:fs';
import { app, desktopCapturer, systemPreferences } from 'electron';
import { getPlatform, isPackaged } from './platform';
import { openStore } from './store';

// After a reinstall macOS still reports screen recording as granted, but the new executable only
// captures system audio after one relaunch. The store remembers which executable has had it.
export const SCREEN_CAPTURE_WARMUP_KEY = 'screenCaptureWarmupKey';

/** The running executable's path, file id and modification time: it changes when the file is replaced. */
export function currentScreenCaptureWarmupKey(executable = process.execPath): string {
  try {
    const stat = fs.statSync(executable);
    return `${executable}:${stat.ino}:${Math.round(stat.mtimeMs)}`;
  } catch {
    return `${executable}:0`;
  }
}

/** Stores the current key; answers whether the store now holds it. */
export function markScreenCaptureWarmedUp(): boolean {
  const key = currentScreenCaptureWarmupKey();
  const store = openStore();
  try {
    store.set(SCREEN_CAPTURE_WARMUP_KEY, key);
  } catch (error) {
    console.error('[ScreenCapture] Could not store the warm-up key:', error);
  }
  return store.get(SCREEN_CAPTURE_WARMUP_KEY) === key;
}

export function relaunchApp(): void {
  app.relaunch();
  app.quit();
}

/** At start-up on packaged macOS: relaunch once for a new executable. Answers whether it relaunches. */
export function relaunchForScreenCaptureWarmup(): boolean {
  if (getPlatform() !== 'darwin' || !isPackaged()) return false;
  if (systemPreferences.getMediaAccessStatus('screen') !== 'granted') return false;
  const key = currentScreenCaptureWarmupKey();
  if (openStore().get(SCREEN_CAPTURE_WARMUP_KEY) === key) return false;
  // Without the key stored, the next start would relaunch again, and so on for ever.
  if (!markScreenCaptureWarmedUp()) {
    console.error('[ScreenCapture] Warm-up key not stored; starting without the warm-up relaunch');
    return false;
  }
  console.log(`[ScreenCapture] Relaunching once for screen-capture warm-up (${key})`);
  relaunchApp();
  return true;
}

/** Lists the screens once, which makes the system list the client among screen-recording apps. */
export async function registerScreenCaptureIfNeeded(status: string): Promise<void> {
  if (status === 'granted') return;
  try {
    await desktopCapturer.getSources({ types: ['screen'] });
  } catch (error) {
    console.error('[ScreenCapture] Screen source listing failed:', error);
  }
}
