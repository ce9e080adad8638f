import { mkdtempSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// Drives the command-line stand-ins in bin/ (put first on PATH) and reads what they were asked.

export type ProbeTool = 'ps' | 'osascript' | 'tasklist' | 'powershell';

export interface ProbeReply {
  /** Answers only runs whose arguments or script hold this text. */
  match?: string;
  stdout?: string;
  stderr?: string;
  exitCode?: number;
  delayMs?: number;
  /** Never ends: the caller's time-out must stop it. */
  hang?: boolean;
}

/** A browser window as its scripting answers: without `tabs` it is a window that has none (settings). */
export interface BrowserWindowModel {
  /** A tab without `url` is one that has none, such as Safari's Start Page. */
  tabs?: { url?: string; title?: string }[];
}

export type ProbeScenario = Partial<Record<ProbeTool, ProbeReply[]>> & {
  /** Scripts told to one of these browsers run against its windows and tabs. */
  browsers?: Record<string, BrowserWindowModel[]>;
};

export interface ProbeRun {
  tool: ProbeTool;
  args: string[];
  script: string;
  /** The stand-in's process id (child-program runs only). */
  pid?: number;
}

export const PROBE_BIN_DIR = fileURLToPath(new URL('./bin', import.meta.url));

export interface ProbeStandIns {
  env: { PATH: string; KESTRUNE_PROBE_SCENARIO: string; KESTRUNE_PROBE_LOG: string };
  setScenario(scenario: ProbeScenario): void;
  runs(): ProbeRun[];
  clearRuns(): void;
}

/** A scenario file and a run log in a fresh private folder, with the PATH that finds the stand-ins first. */
export function createProbeStandIns(scenario: ProbeScenario = {}): ProbeStandIns {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kestrune-probes-'));
  const scenarioFile = path.join(dir, 'scenario.json');
  const logFile = path.join(dir, 'runs.jsonl');
  // Written aside and renamed into place, so a stand-in never reads half a file.
  const setScenario = (next: ProbeScenario): void => {
    writeFileSync(`${scenarioFile}.next`, JSON.stringify(next));
    renameSync(`${scenarioFile}.next`, scenarioFile);
  };
  setScenario(scenario);
  writeFileSync(logFile, '');
  return {
    env: {
      PATH: `${PROBE_BIN_DIR}${path.delimiter}${process.env.PATH ?? ''}`,
      KESTRUNE_PROBE_SCENARIO: scenarioFile,
      KESTRUNE_PROBE_LOG: logFile,
    },
    setScenario,
    runs: () =>
      readFileSync(logFile, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as ProbeRun),
    clearRuns: () => writeFileSync(logFile, ''),
  };
}
