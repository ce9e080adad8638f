import type { NativeDetector } from '../../host/detection/detectorTypes';

declare const detector: NativeDetector & {
  /** Answers from this scenario instead of the scenario file, for a driver in the same process. */
  __setScenario(scenario: unknown): void;
};
export = detector;
