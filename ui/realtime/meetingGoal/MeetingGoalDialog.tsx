import { useState } from 'react';
import * as Dialog from '@radix-ui/react-dialog';
import { Check, ChevronDown, X } from 'lucide-react';
import { DEFAULT_CALL_TYPE } from './callGoal';
import type { MeetingGoal } from './useMeetingGoal';
import styles from './MeetingGoalDialog.module.css';

const GOAL_PLACEHOLDER =
  'Please describe your primary goals and the outcomes you aim to achieve from this conversation..';

function TypeMenu({ goal }: { goal: MeetingGoal }) {
  const [menuOpen, setMenuOpen] = useState(false);
  const shown = goal.isOtherCallType
    ? goal.customCallTypeText.trim() || 'Enter meeting type'
    : goal.callType || DEFAULT_CALL_TYPE;
  const pick = (action: () => void) => {
    action();
    setMenuOpen(false);
  };
  return (
    <div className={styles.menuWrap}>
      <button
        type="button"
        className={styles.menuButton}
        aria-haspopup="menu"
        aria-expanded={menuOpen}
        aria-label="Meeting Type"
        onClick={() => setMenuOpen((v) => !v)}
      >
        {shown}
        <ChevronDown size={14} aria-hidden />
      </button>
      {menuOpen && (
        <div role="menu" className={styles.menu}>
          {goal.typeOptions.map((type) => {
            const current = !goal.isOtherCallType && type === goal.callType;
            return (
              <button
                key={type}
                type="button"
                role="menuitemradio"
                aria-checked={current}
                className={styles.menuItem}
                onClick={() => pick(() => goal.pickCallType(type))}
              >
                {type}
                {current && <Check size={14} aria-hidden />}
              </button>
            );
          })}
          <button
            type="button"
            role="menuitemradio"
            aria-checked={goal.isOtherCallType}
            className={styles.menuItem}
            onClick={() => pick(goal.pickOther)}
          >
            Other
          </button>
        </div>
      )}
      {goal.isOtherCallType && (
        <input
          className={styles.input}
          placeholder="Enter meeting type"
          aria-label="Enter meeting type"
          value={goal.customCallTypeText}
          onChange={(e) => goal.setCustomCallTypeText(e.target.value)}
        />
      )}
    </div>
  );
}

function PlaybookField({ goal, confirmed }: { goal: MeetingGoal; confirmed: boolean }) {
  if (confirmed) {
    const chosen = goal.playbooks.find((p) => p.id === goal.selectedPlaybookId);
    return <p className={styles.readOnly}>{chosen?.name ?? 'No playbook selected'}</p>;
  }
  return (
    <>
      <select
        aria-label="Playbook"
        value={goal.selectedPlaybookId ?? ''}
        disabled={goal.playbooksLoading}
        onChange={(e) => goal.selectPlaybook(e.target.value)}
      >
        <option value="">{goal.playbooksLoading ? 'Loading playbooks...' : 'Select a playbook'}</option>
        {goal.playbooks.map((p) => (
          <option key={p.id} value={p.id}>
            {p.name}
          </option>
        ))}
      </select>
      {goal.playbooksRead && goal.playbooks.length === 0 && (
        <p className={styles.hint}>No playbooks found for this organization.</p>
      )}
    </>
  );
}

/** The meeting type, goal and playbook of the call, set before it starts and edited during it. */
export function MeetingGoalDialog({ goal, desktop }: { goal: MeetingGoal; desktop: boolean }) {
  const confirmed = goal.goalConfirmed;
  const readOnly = confirmed && !desktop;
  const goalFilled = goal.goalText.trim() !== '';
  const canConfirm = desktop ? goalFilled || (!confirmed && goal.selectedPlaybookId !== null) : goalFilled;
  const title = !confirmed ? 'Set Meeting Goal' : desktop ? 'Edit Meeting Goal' : 'Meeting Goal';
  const subtitle = !confirmed
    ? 'Help your AI coach understand the call type and what you want to accomplish.'
    : desktop
      ? 'You can update the meeting goal anytime during this call.'
      : 'Your saved call context for this session.';
  return (
    <Dialog.Root open={goal.open} onOpenChange={(open) => !open && goal.close()}>
      <Dialog.Portal>
        <Dialog.Overlay className={styles.overlay} />
        <Dialog.Content
          className={`${styles.dialog} ${desktop ? styles.desktopDialog : ''} rt-call-goal-modal`}
          aria-describedby={undefined}
        >
          <Dialog.Title className={styles.title}>{title}</Dialog.Title>
          <p className={styles.subtitle}>{subtitle}</p>
          <Dialog.Close className={styles.close} aria-label="Close">
            <X size={16} />
          </Dialog.Close>
          {desktop && (
            <div className={styles.field}>
              <span>
                Playbook <span className={styles.optional}>(Optional)</span>
              </span>
              <PlaybookField goal={goal} confirmed={confirmed} />
            </div>
          )}
          <div className={styles.field}>
            <span>Meeting Type</span>
            {readOnly ? <p className={styles.readOnly}>{goal.callType}</p> : <TypeMenu goal={goal} />}
          </div>
          <label className={styles.field}>
            Meeting Goal
            {readOnly ? (
              <p className={styles.readOnly}>{goal.goalText}</p>
            ) : (
              <textarea
                rows={desktop ? 6 : 8}
                placeholder={GOAL_PLACEHOLDER}
                value={goal.goalText}
                onChange={(e) => goal.setGoalText(e.target.value)}
              />
            )}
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
