import * as Dialog from '@radix-ui/react-dialog';
import { X } from 'lucide-react';
import { DEFAULT_CALL_TYPES } from './callGoal';
import type { MeetingGoal } from './useMeetingGoal';
import styles from './MeetingGoalDialog.module.css';

/** The meeting type and goal of the call, set before it starts and edited during it. */
export function MeetingGoalDialog({ goal, desktop }: { goal: MeetingGoal; desktop: boolean }) {
  const confirmed = goal.goalConfirmed;
  const readOnly = confirmed && !desktop;
  const canConfirm = goal.goalText.trim() !== '' || (!confirmed && goal.selectedPlaybookId !== null);
  const types = DEFAULT_CALL_TYPES.includes(goal.callType)
    ? DEFAULT_CALL_TYPES
    : [...DEFAULT_CALL_TYPES, goal.callType];
  return (
    <Dialog.Root open={goal.open} onOpenChange={(open) => !open && goal.close()}>
      <Dialog.Portal>
        <Dialog.Overlay className={styles.overlay} />
        <Dialog.Content className={`${styles.dialog} rt-call-goal-modal`} aria-describedby={undefined}>
          <Dialog.Title className={styles.title}>
            {!confirmed ? 'Set Meeting Goal' : desktop ? 'Edit Meeting Goal' : 'View Meeting Goal'}
          </Dialog.Title>
          <Dialog.Close className={styles.close} aria-label="Close">
            <X size={16} />
          </Dialog.Close>
          <label className={styles.field}>
            Meeting type
            <select
              value={goal.callType}
              disabled={readOnly}
              onChange={(e) => goal.setCallType(e.target.value)}
            >
              {types.map((type) => (
                <option key={type}>{type}</option>
              ))}
            </select>
          </label>
          <label className={styles.field}>
            Meeting goal
            <textarea
              rows={3}
              value={goal.goalText}
              readOnly={readOnly}
              onChange={(e) => goal.setGoalText(e.target.value)}
            />
          </label>
          <div className={styles.buttons}>
            <button type="button" className={styles.secondary} onClick={goal.close}>
              {confirmed ? 'Close' : 'Skip'}
            </button>
            {!readOnly && (
              <button type="button" className={styles.primary} disabled={!canConfirm} onClick={goal.confirm}>
                {confirmed ? 'Save' : 'Continue'}
              </button>
            )}
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
