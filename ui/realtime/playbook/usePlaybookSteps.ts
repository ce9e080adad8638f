import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { collection, onSnapshot, orderBy, query, type Firestore } from 'firebase/firestore';
import type { DynamicStepUpdate, PlaybookStep } from '../records';
import { fetchSteps } from '../serviceApi';
import type { ProgressMap } from './phaseCompletion';
import { isEnglish, translateSteps } from './translateSteps';

export type { PlaybookStep };

export type { ProgressMap };

export interface PlaybookSteps {
  db: Firestore;
  orgId: string | null;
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

export interface PlaybookStepsOptions {
  db: Firestore;
  orgId: string | null;
  stepGroupId: string | null;
  preCallDone: boolean;
  dynamicSteps: DynamicStepUpdate[];
  /** The coaching language name. */
  language: string;
  callId: string;
  /** A load of the playbook's steps begins. */
  onLoadStart?: () => void;
}

/** A step document of the call, its missing fields filled in. */
function callStep(id: string, data: Record<string, unknown>): PlaybookStep {
  return {
    ...data,
    id,
    orgId: typeof data.orgId === 'string' ? data.orgId : '',
    name: typeof data.name === 'string' ? data.name : '',
    description: typeof data.description === 'string' ? data.description : '',
    parentId: typeof data.parentId === 'string' ? data.parentId : '',
    order: typeof data.order === 'number' ? data.order : 0,
    status: typeof data.status === 'string' ? data.status : 'pending',
  };
}

const byOrder = (a: PlaybookStep, b: PlaybookStep) => (a.order ?? 0) - (b.order ?? 0);

/**
 * The steps of the chosen playbook (or, until it is loaded, the call's own steps) in the coaching
 * language, and their progress as the service reports it after each coaching reply.
 */
export function usePlaybookSteps(options: PlaybookStepsOptions): PlaybookSteps {
  const { db, orgId, stepGroupId, preCallDone, dynamicSteps, language, callId } = options;
  const [steps, setSteps] = useState<PlaybookStep[]>([]);
  const [stepsLoading, setStepsLoading] = useState(false);
  const [selectedStepIdx, setSelectedStepIdx] = useState(0);
  const [stepProgress, setStepProgress] = useState<ProgressMap>({});
  const [substepProgress, setSubstepProgress] = useState<ProgressMap>({});
  const rawSteps = useRef<PlaybookStep[]>([]);
  const loadGeneration = useRef(0);
  const applyGeneration = useRef(0);
  const loadedStepGroupId = useRef<string | null>(null);
  // The playbook's steps are being applied (translated): the call's own steps no longer replace
  // them, or a call-steps update during the translation would take the playbook's place for good.
  const playbookApplying = useRef(false);
  const languageRef = useRef(language);
  languageRef.current = language;
  const onLoadStart = useRef(options.onLoadStart);
  onLoadStart.current = options.onLoadStart;

  /** Shows `raw` in the current language; only the newest application lands. */
  const applySteps = useCallback(async (raw: PlaybookStep[]) => {
    rawSteps.current = raw;
    const mine = ++applyGeneration.current;
    const lang = languageRef.current;
    const shown = isEnglish(lang) ? raw : await translateSteps(raw, lang);
    if (mine === applyGeneration.current) setSteps(shown);
  }, []);

  useEffect(() => {
    if (!preCallDone || !orgId || !stepGroupId || loadedStepGroupId.current === stepGroupId) return;
    const mine = ++loadGeneration.current;
    setStepsLoading(true);
    onLoadStart.current?.();
    (async () => {
      const loaded = await fetchSteps(db, orgId, stepGroupId);
      if (mine !== loadGeneration.current) return;
      playbookApplying.current = true;
      try {
        await applySteps([...loaded].sort(byOrder));
      } finally {
        if (mine === loadGeneration.current) playbookApplying.current = false;
      }
      if (mine === loadGeneration.current) loadedStepGroupId.current = stepGroupId;
    })()
      .catch((error: unknown) => console.error('Error loading playbook steps:', error))
      .finally(() => {
        if (mine === loadGeneration.current) setStepsLoading(false);
      });
  }, [db, orgId, stepGroupId, preCallDone, applySteps]);

  useEffect(() => {
    if (rawSteps.current.length === 0) return;
    applySteps(rawSteps.current).catch((error: unknown) =>
      console.error('Error loading playbook steps:', error),
    );
  }, [language, applySteps]);

  useEffect(() => {
    if (!preCallDone || !callId || !orgId || !stepGroupId) return;
    try {
      return onSnapshot(
        query(collection(db, 'calls', callId, 'steps'), orderBy('order', 'asc')),
        (snapshot) => {
          if (loadedStepGroupId.current || playbookApplying.current) return;
          const own = snapshot.docs.map((d) => callStep(d.id, d.data()));
          if (own.length > 0)
            applySteps(own).catch((error: unknown) => console.error('Error loading steps:', error));
        },
        (error) => console.error('Error loading steps:', error),
      );
    } catch (error) {
      console.error('Error loading steps:', error);
    }
  }, [db, preCallDone, callId, orgId, stepGroupId, applySteps]);

  useEffect(() => {
    if (steps.length > 0) setSelectedStepIdx(0);
  }, [steps]);

  const phases = useMemo(() => steps.filter((s) => !s.parentId), [steps]);

  useEffect(() => {
    const phaseIds = new Set(phases.map((p) => p.id));
    const stepIds = new Set(steps.map((s) => s.id));
    const phaseUpdates: ProgressMap = {};
    const subUpdates: ProgressMap = {};
    for (const update of dynamicSteps) {
      if (update.type !== 'status') continue;
      if (phaseIds.has(update.id)) phaseUpdates[update.id] = update.status;
      else if (stepIds.has(update.id)) subUpdates[update.id] = update.status;
    }
    if (Object.keys(phaseUpdates).length > 0) setStepProgress((current) => ({ ...current, ...phaseUpdates }));
    if (Object.keys(subUpdates).length > 0) setSubstepProgress((current) => ({ ...current, ...subUpdates }));
  }, [dynamicSteps, steps, phases]);

  const reset = useCallback(() => {
    loadGeneration.current += 1;
    applyGeneration.current += 1;
    loadedStepGroupId.current = null;
    playbookApplying.current = false;
    rawSteps.current = [];
    setSteps([]);
    setStepsLoading(false);
  }, []);

  const clamped = Math.min(selectedStepIdx, Math.max(phases.length - 1, 0));
  return {
    db,
    orgId,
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
