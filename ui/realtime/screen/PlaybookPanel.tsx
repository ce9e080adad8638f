import { StepMsg } from '../playbook/StepMsg';
import type { PlaybookSteps } from '../playbook/usePlaybookSteps';
import styles from './screen.module.css';

/** The playbook as the live screen shows it beside the cards: a spinner while its steps load. */
export function PlaybookPanel({ playbook, onClose }: { playbook: PlaybookSteps; onClose?: () => void }) {
  if (playbook.stepsLoading) return <span className={styles.spinnerLarge} aria-label="Loading playbook" />;
  return (
    <StepMsg
      db={playbook.db}
      orgId={playbook.orgId}
      setStepProgress={playbook.setStepProgress}
      steps={playbook.steps}
      selectedStepIdx={playbook.selectedStepIdx}
      setSelectedStepIdx={playbook.setSelectedStepIdx}
      stepProgress={playbook.stepProgress}
      substepProgress={playbook.substepProgress}
      fillAvailableHeight
      onClose={onClose}
    />
  );
}
