import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Firestore } from 'firebase/firestore';
import type { DynamicStepUpdate, PlaybookStep } from '../records';
import { fetchSteps } from '../serviceApi';

export type { PlaybookStep };

export type ProgressMap = Record<string, string>;

export interface PlaybookSteps {
  steps: PlaybookStep[];
  stepsLoading: boolean;
  phases: PlaybookStep[];
  currentPhaseName: string;
  completedPhases: number;
  selectedStepIdx: number;
  setSelectedStepIdx: (index: number) => void;
  stepProgress: ProgressMap;
  setStepProgress: (updater: ProgressMap | ((current: ProgressMap) => ProgressMap)) => void;
  substepProgress: ProgressMap;
  reset: () => void;
}

/**
 * The steps of the chosen playbook, loaded once the pre-call step is done, and their progress as
 * the service reports it after each coaching reply.
 */
export function usePlaybookSteps(
  db: Firestore,
  orgId: string | null,
  stepGroupId: string | null,
  preCallDone: boolean,
  dynamicSteps: DynamicStepUpdate[],
): PlaybookSteps {
  const [steps, setSteps] = useState<PlaybookStep[]>([]);
  const [stepsLoading, setStepsLoading] = useState(false);
  const [selectedStepIdx, setSelectedStepIdx] = useState(0);
  const [stepProgress, setStepProgress] = useState<ProgressMap>({});
  const [substepProgress, setSubstepProgress] = useState<ProgressMap>({});
  const generation = useRef(0);
  const loaded = useRef<string | null>(null);

  useEffect(() => {
    if (!preCallDone || !orgId || !stepGroupId || loaded.current === stepGroupId) return;
    const mine = ++generation.current;
    loaded.current = stepGroupId;
    setStepsLoading(true);
    fetchSteps(db, orgId, stepGroupId)
      .then((loadedSteps) => {
        if (mine !== generation.current) return;
        setSteps(loadedSteps);
        setSelectedStepIdx(0);
      })
      .catch((error: unknown) => {
        if (mine === generation.current) loaded.current = null;
        console.error('[RealTimeClient] playbook steps failed:', error);
      })
      .finally(() => {
        if (mine === generation.current) setStepsLoading(false);
      });
  }, [db, orgId, stepGroupId, preCallDone]);

  const phases = useMemo(() => steps.filter((s) => !s.parentId), [steps]);

  useEffect(() => {
    const phaseIds = new Set(phases.map((p) => p.id));
    const phaseUpdates: ProgressMap = {};
    const subUpdates: ProgressMap = {};
    for (const update of dynamicSteps) {
      if (update.type !== 'status' || !update.status) continue;
      if (phaseIds.has(update.id)) phaseUpdates[update.id] = update.status;
      else if (steps.some((s) => s.id === update.id)) subUpdates[update.id] = update.status;
    }
    setStepProgress((current) => ({ ...current, ...phaseUpdates }));
    setSubstepProgress(subUpdates);
  }, [dynamicSteps, steps, phases]);

  const reset = useCallback(() => {
    generation.current += 1;
    loaded.current = null;
    setSteps([]);
    setStepsLoading(false);
  }, []);

  const clamped = Math.min(selectedStepIdx, Math.max(phases.length - 1, 0));
  return {
    steps,
    stepsLoading,
    phases,
    currentPhaseName: phases[clamped]?.name ?? '',
    completedPhases: phases.filter((p) => stepProgress[p.id] === 'completed').length,
    selectedStepIdx,
    setSelectedStepIdx,
    stepProgress,
    setStepProgress,
    substepProgress,
    reset,
  };
}
