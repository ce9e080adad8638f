import { createRequire } from 'node:module';
import path from 'node:path';
import type { NativeDetector } from './detectorTypes';

// The native detector module: found once, in the application's own folders only, and then read
// synchronously by the checks. A missing module leaves every check on its fallback.

let detector: NativeDetector | null = null;

export function getDetector(): NativeDetector | null {
  return detector;
}

/** Replaces the loaded module; the loader uses it, and so can a driver that brings its own. */
export function useDetector(module: NativeDetector | null): void {
  detector = module;
}

/** The folders tried, in order: under the application folder, then the unpacked resources. */
export function detectorCandidates(appPath: string, resourcesPath: string | undefined): string[] {
  const candidates = [
    path.join(appPath, 'native', 'build', 'Release'),
    path.join(appPath, 'build', 'Release'),
    path.join(appPath, 'native'),
  ];
  if (resourcesPath) candidates.push(path.join(resourcesPath, 'app.asar.unpacked', 'native'));
  return candidates;
}

export function loadNativeDetector(
  candidates: readonly string[],
  platform: NodeJS.Platform,
): NativeDetector | null {
  let loaded: NativeDetector | null = null;
  for (const candidate of candidates) {
    if (!path.isAbsolute(candidate)) continue;
    try {
      loaded = createRequire(`${candidate}${path.sep}`)(candidate) as NativeDetector;
      console.log(`[TargetAppDetection] Successfully loaded native detector from ${candidate}`);
      break;
    } catch (error) {
      console.log(`[TargetAppDetection] Failed to load native detector from ${candidate}:`, describe(error));
    }
  }
  if (loaded && typeof loaded.getTeamsDesktopStatus !== 'function') {
    console.warn(
      '[TargetAppDetection] Native detector is outdated (no getTeamsDesktopStatus) — Teams desktop detection disabled',
    );
  }
  if (!loaded && platform === 'win32') {
    console.error(
      '[TargetAppDetection] Native detector not found — Teams, Meet and Webex desktop detection disabled',
    );
  }
  useDetector(loaded);
  return loaded;
}

/** The first line of the failure: Node's own message goes on with the folders that asked. */
function describe(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).split('\n')[0];
}
