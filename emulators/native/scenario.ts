import { mkdtempSync, renameSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { NativeDetector } from '../../host/detection/detectorTypes';

// Drives the detector stand-in (detector.cjs) from another process through its scenario file.

export type DetectorOperation = keyof NativeDetector;

export interface DetectorScenario {
  omit?: DetectorOperation[];
  operations?: Partial<Record<DetectorOperation, unknown>>;
}

export const DETECTOR_STAND_IN_DIR = fileURLToPath(new URL('.', import.meta.url));

export interface DetectorStandIn {
  env: { KESTRUNE_DETECTOR_SCENARIO: string };
  setScenario(scenario: DetectorScenario): void;
}

export function createDetectorStandIn(scenario: DetectorScenario = {}): DetectorStandIn {
  const file = path.join(mkdtempSync(path.join(os.tmpdir(), 'kestrune-detector-')), 'scenario.json');
  // Written aside and renamed into place, so a reader never sees half a file.
  const setScenario = (next: DetectorScenario): void => {
    writeFileSync(`${file}.next`, JSON.stringify(next));
    renameSync(`${file}.next`, file);
  };
  setScenario(scenario);
  return { env: { KESTRUNE_DETECTOR_SCENARIO: file }, setScenario };
}
