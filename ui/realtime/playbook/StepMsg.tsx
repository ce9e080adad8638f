import { CheckCircle2, Circle, ListChecks, X } from 'lucide-react';
import type { PlaybookStep, ProgressMap } from './usePlaybookSteps';
import styles from './StepMsg.module.css';

interface StepMsgProps {
  steps: PlaybookStep[];
  selectedStepIdx: number;
  setSelectedStepIdx: (index: number) => void;
  stepProgress: ProgressMap;
  substepProgress: ProgressMap;
  compact?: boolean;
  hideHeader?: boolean;
  fillAvailableHeight?: boolean;
  onClose?: () => void;
}

/** The playbook's phases in order: the current one marked, completed ones checked. */
export function StepMsg(props: StepMsgProps) {
  const phases = props.steps.filter((s) => !s.parentId);
  const current = Math.min(props.selectedStepIdx, Math.max(phases.length - 1, 0));
  return (
    <section
      className={`${styles.panel} ${props.fillAvailableHeight ? styles.fill : ''} ${props.compact ? styles.compact : ''}`}
    >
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
      <ol className={styles.list}>
        {phases.map((phase, index) => {
          const done = props.stepProgress[phase.id] === 'completed';
          const subs = props.steps.filter((s) => s.parentId === phase.id);
          return (
            <li key={phase.id} className={index === current ? styles.current : undefined}>
              <button type="button" className={styles.phase} onClick={() => props.setSelectedStepIdx(index)}>
                {done ? <CheckCircle2 size={14} className={styles.done} /> : <Circle size={14} />}
                {phase.name}
              </button>
              {index === current && subs.length > 0 && (
                <ul className={styles.subs}>
                  {subs.map((sub) => (
                    <li
                      key={sub.id}
                      className={props.substepProgress[sub.id] === 'completed' ? styles.done : undefined}
                    >
                      {sub.name}
                    </li>
                  ))}
                </ul>
              )}
            </li>
          );
        })}
      </ol>
    </section>
  );
}
