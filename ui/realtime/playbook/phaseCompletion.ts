import type { PlaybookStep } from '../records';

// How a playbook's phases complete from their sub-steps, and where the selection moves next.

export type CompletionMode = 'ANY' | 'ALL';

export type ProgressMap = Record<string, string>;

/** An organisation's `completionMode`: "ANY", else "ALL". */
export function completionModeOf(value: unknown): CompletionMode {
  return value === 'ANY' ? 'ANY' : 'ALL';
}

/**
 * The phase progress after the sub-steps' progress: a phase without status is "pending"; one with
 * sub-steps is "completed" when all (ALL) or one (ANY) of them are, else "pending".
 */
export function derivePhaseProgress(
  steps: PlaybookStep[],
  current: ProgressMap,
  substepProgress: ProgressMap,
  mode: CompletionMode,
): ProgressMap {
  const next = { ...current };
  for (const phase of steps.filter((s) => !s.parentId)) {
    if (!next[phase.id]) next[phase.id] = 'pending';
    const subs = steps.filter((s) => s.parentId === phase.id);
    if (subs.length === 0) continue;
    const done = (s: PlaybookStep) => substepProgress[s.id] === 'completed';
    const complete = mode === 'ANY' ? subs.some(done) : subs.every(done);
    next[phase.id] = complete ? 'completed' : 'pending';
  }
  return next;
}

/** The index of the first pending phase after `from`, or -1. */
export function nextPendingPhase(phases: PlaybookStep[], progress: ProgressMap, from: number): number {
  for (let i = from + 1; i < phases.length; i++) if (progress[phases[i].id] === 'pending') return i;
  return -1;
}

export function sameProgress(a: ProgressMap, b: ProgressMap): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k]);
}
