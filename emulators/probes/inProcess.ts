import type { ProbeError, ProcessRunner } from '../../host/detection/probes';
import type { ProbeReply, ProbeRun, ProbeScenario, ProbeTool } from './scenario';
import * as standIn from './standIn.cjs';

// The command-line stand-ins answered inside the host's process instead of as child programs: the
// same scenarios and run log, for tests on fake timers and for measuring detection's own cost.

export interface InProcessProbes {
  runner: ProcessRunner;
  setScenario(scenario: ProbeScenario): void;
  runs(): ProbeRun[];
  clearRuns(): void;
}

function failure(message: string, extra: Partial<ProbeError>): ProbeError {
  return Object.assign(new Error(message), extra);
}

export function createInProcessProbes(
  initial: ProbeScenario = {},
  options: { log?: boolean } = {},
): InProcessProbes {
  const logRuns = options.log ?? true;
  let scenario = initial;
  let runs: ProbeRun[] = [];
  const answer = (file: string, args: readonly string[]): ProbeReply => {
    const script = standIn.scriptOf(file, args);
    if (logRuns) runs.push({ tool: file as ProbeTool, args: [...args], script });
    return standIn.pickReply(scenario, file, args, script);
  };
  const runner: ProcessRunner = {
    run(file, args, runOptions, done) {
      const reply = answer(file, args);
      if (reply.hang || (runOptions.timeout > 0 && (reply.delayMs ?? 0) >= runOptions.timeout)) {
        if (runOptions.timeout > 0) {
          setTimeout(() => done(failure(`${file} timed out`, { killed: true }), '', ''), runOptions.timeout);
        }
        return;
      }
      const reply_ = (): void => {
        const stdout = reply.stdout ?? '';
        const stderr = reply.stderr ?? '';
        const code = reply.exitCode ?? 0;
        done(code ? failure(`Command failed: ${file}`, { stderr }) : null, stdout, stderr);
      };
      if (reply.delayMs) setTimeout(reply_, reply.delayMs);
      else queueMicrotask(reply_);
    },
    runSync(file, args) {
      const reply = answer(file, args);
      if (reply.hang || reply.exitCode) throw failure(`Command failed: ${file}`, { killed: !!reply.hang });
      return reply.stdout ?? '';
    },
  };
  return {
    runner,
    setScenario: (next) => {
      scenario = next;
    },
    runs: () => runs,
    clearRuns: () => {
      runs = [];
    },
  };
}
