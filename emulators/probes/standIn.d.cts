import type { ProbeReply, ProbeScenario } from './scenario';

export function run(tool: string): void;
export function pickReply(
  scenario: ProbeScenario,
  tool: string,
  args: readonly string[],
  script: string,
): ProbeReply;
export function scriptOf(tool: string, args: readonly string[]): string;
