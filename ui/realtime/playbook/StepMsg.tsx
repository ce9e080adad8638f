import { useEffect, useMemo, useRef, useState } from 'react';
import { doc, getDoc, type Firestore } from 'firebase/firestore';
import { CheckCircle2, ChevronDown, ChevronRight, Circle, CircleDot, ListChecks, X } from 'lucide-react';
import {
  completionModeOf,
  derivePhaseProgress,
  nextPendingPhase,
  sameProgress,
  type ProgressMap,
} from './phaseCompletion';
import type { PlaybookStep } from './usePlaybookSteps';
import styles from './StepMsg.module.css';

interface StepMsgProps {
  orgId: string | null;
  db: Firestore;
  steps: PlaybookStep[];
  selectedStepIdx: number;
  setSelectedStepIdx: (index: number) => void;
  stepProgress: ProgressMap;
  setStepProgress: (updater: (current: ProgressMap) => ProgressMap) => void;
  substepProgress: ProgressMap;
  compact?: boolean;
  hideHeader?: boolean;
  maxHeight?: number | string;
  fillAvailableHeight?: boolean;
  onClose?: () => void;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** The playbook's phases in order: the current one marked, completed ones checked, one opened. */
export function StepMsg(props: StepMsgProps) {
  const { db, orgId, steps, substepProgress, setStepProgress, stepProgress, selectedStepIdx } = props;
  const { setSelectedStepIdx } = props;
  const [openPhaseId, setOpenPhaseId] = useState<string | null>(null);
  const advancedFrom = useRef(new Set<number>());
  const phases = useMemo(() => steps.filter((s) => !s.parentId), [steps]);

  useEffect(() => {
    if (steps.length === 0 || !orgId) return;
    let current = true;
    getDoc(doc(db, 'organizations', orgId))
      .then((snapshot) => {
        if (!current) return;
        if (!snapshot.exists()) {
          console.log('org not found');
          return;
        }
        const mode = completionModeOf(snapshot.data().completionMode);
        setStepProgress((progress) => {
          const next = derivePhaseProgress(steps, progress, substepProgress, mode);
          return sameProgress(next, progress) ? progress : next;
        });
      })
      .catch((error: unknown) => console.error('Failed to fetch org:', error));
    return () => {
      current = false;
    };
  }, [db, orgId, steps, substepProgress, setStepProgress]);

  useEffect(() => {
    const selected = phases[selectedStepIdx];
    if (!selected || stepProgress[selected.id] !== 'completed') return;
    if (advancedFrom.current.has(selectedStepIdx)) return;
    const next = nextPendingPhase(phases, stepProgress, selectedStepIdx);
    if (next < 0) return;
    advancedFrom.current.add(selectedStepIdx);
    setSelectedStepIdx(next);
    setOpenPhaseId(phases[next].id);
  }, [phases, selectedStepIdx, stepProgress, setSelectedStepIdx]);

  const panelClass = `${styles.panel} ${props.fillAvailableHeight ? styles.fill : ''} ${props.compact ? styles.compact : ''}`;

  if (steps.length === 0) {
    return (
      <section className={panelClass}>
        <header className={styles.header}>
          <ListChecks size={16} /> Playbook
        </header>
        <p className={styles.empty}>No playbook set up for this organization yet.</p>
      </section>
    );
  }

  return (
    <section className={panelClass}>
      {!props.hideHeader && (
        <header className={styles.header}>
          <ListChecks size={16} /> Playbook
          {props.onClose && (
            <button
              type="button"
              className={styles.close}
              aria-label="Hide Playbook panel"
              onClick={props.onClose}
            >
              <X size={14} />
            </button>
          )}
        </header>
      )}
      <ol
        className={styles.list}
        style={props.maxHeight !== undefined ? { maxHeight: props.maxHeight } : undefined}
      >
        {phases.map((phase, index) => {
          const done = stepProgress[phase.id] === 'completed';
          const selected = index === selectedStepIdx;
          const open = openPhaseId === phase.id;
          const subs = steps.filter((s) => s.parentId === phase.id);
          const description = textOf(phase.description);
          return (
            <li key={phase.id} className={selected ? styles.current : undefined}>
              <button
                type="button"
                className={styles.phase}
                aria-expanded={open}
                aria-current={selected ? 'step' : undefined}
                data-status={done ? 'completed' : 'pending'}
                onClick={() => {
                  setSelectedStepIdx(index);
                  setOpenPhaseId(open ? null : phase.id);
                }}
              >
                {done ? (
                  <CheckCircle2 size={14} className={styles.done} aria-label="Completed" />
                ) : selected ? (
                  <CircleDot size={14} aria-label="Current" />
                ) : (
                  <Circle size={14} aria-hidden />
                )}
                <span className={styles.name}>{textOf(phase.name)}</span>
                {open ? <ChevronDown size={14} aria-hidden /> : <ChevronRight size={14} aria-hidden />}
              </button>
              {open && (
                <div className={styles.details} role="region" aria-label={textOf(phase.name)}>
                  {description && <p className={styles.description}>{description}</p>}
                  {subs.length === 0 ? (
                    <p className={styles.description}>No substeps for this phase.</p>
                  ) : (
                    <ul className={styles.subs}>
                      {subs.map((sub) => {
                        const subDone = substepProgress[sub.id] === 'completed';
                        return (
                          <li key={sub.id} data-status={subDone ? 'completed' : 'pending'}>
                            <span className={subDone ? styles.dotDone : styles.dot} aria-hidden />
                            <span className={subDone ? styles.subDone : undefined}>{textOf(sub.name)}</span>
                          </li>
                        );
                      })}
                    </ul>
                  )}
                </div>
              )}
            </li>
          );
        })}
      </ol>
    </section>
  );
}
