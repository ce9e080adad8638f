import fs from 'node:fs';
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

/** Files that make a folder a module for require: its manifest or an index. */
const MODULE_ENTRIES = ['package.json', 'index.js', 'index.json', 'index.node'];

/**
 * What to load from a candidate folder: the folder itself when it is a module, else the first
 * compiled addon in it (how node-gyp and cmake-js leave one in build/Release).
 */
export function detectorEntry(folder: string): string {
  const names = fs.readdirSync(folder).sort();
  if (MODULE_ENTRIES.some((entry) => names.includes(entry))) return folder;
  const addon = names.find((name) => name.endsWith('.node'));
  if (!addon) throw new Error('no module and no .node file in this folder');
  return path.join(folder, addon);
}

export function loadNativeDetector(
  candidates: readonly string[],
  platform: NodeJS.Platform,
): NativeDetector | null {
  let loaded: NativeDetector | null = null;
  for (const candidate of candidates) {
    if (!path.isAbsolute(candidate)) continue;
    try {
      const entry = detectorEntry(candidate);
      loaded = createRequire(`${candidate}${path.sep}`)(entry) as NativeDetector;
      console.log(`[TargetAppDetection] Successfully loaded native detector from ${entry}`);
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
