/*
 * Draws the meeting-goal dialog from the state and callbacks that useMeetingGoal returns, and
 * keeps no state of its own. Each control shows a value from `goal` and passes changes back
 * through its setters, while the footer buttons call close and confirm, where the hook decides
 * what is applied and saved. Two flags shape the form: `desktop` adds the playbook field and
 * allows editing after confirmation, and without it a confirmed goal is shown as plain text. The
 * type menu ends with an entry that opens a free-text input.
 */
import { Check, ChevronDown } from 'lucide-react';
import { Button } from '../../kit/Button';
import { Dialog } from '../../kit/Dialog';
import { Field, fieldButtonClass, Input, Select, TextArea } from '../../kit/Field';
import {
  Menu,
  MenuContent,
  MenuItemIndicator,
  MenuRadioGroup,
  MenuRadioItem,
  MenuTrigger,
} from '../../kit/Menu';
import { DEFAULT_CALL_TYPE } from './callGoal';
import type { MeetingGoal } from './useMeetingGoal';
import styles from './MeetingGoalDialog.module.css';

/**
 * Serves as both label and value of the extra menu entry. meetingTypeOptions drops 'other' in any
 * letter case, so no listed type can clash with this value or its React key.
 */
const OTHER = 'Other';
const GOAL_PLACEHOLDER =
  'Please describe your primary goals and the outcomes you aim to achieve from this conversation..';

function TypeMenu({ goal }: { goal: MeetingGoal }) {
  // In free-text mode the trigger mirrors the typed text. Text of spaces only trims to '' and
  // shows the prompt instead, matching confirm, which ignores a blank type.
  const shown = goal.isOtherCallType
    ? goal.customCallTypeText.trim() || 'Enter meeting type'
    : goal.callType || DEFAULT_CALL_TYPE;
  // While free text is being entered, the check mark sits on 'Other', although goal.callType still
  // holds the previous type.
  const current = goal.isOtherCallType ? OTHER : goal.callType;
  // pickOther leaves callType alone, so confirming with blank text can fall back to it;
  // pickCallType leaves free-text mode and clears what was typed.
  const pick = (value: string) => (value === OTHER ? goal.pickOther() : goal.pickCallType(value));
  return (
    <div className={styles.menuWrap}>
      <Menu>
        <MenuTrigger className={fieldButtonClass} aria-labelledby="meeting-type-label meeting-type-value">
          <span id="meeting-type-value">{shown}</span>
          <ChevronDown size={14} aria-hidden />
        </MenuTrigger>
        <MenuContent align="start" className={styles.menu}>
          <MenuRadioGroup value={current} onValueChange={pick}>
            {[...goal.typeOptions, OTHER].map((type) => (
              <MenuRadioItem key={type} value={type}>
                {type}
                <MenuItemIndicator>
                  <Check size={14} aria-hidden />
                </MenuItemIndicator>
              </MenuRadioItem>
            ))}
          </MenuRadioGroup>
        </MenuContent>
      </Menu>
      {goal.isOtherCallType && (
        <Input
          placeholder="Enter meeting type"
          aria-label="Enter meeting type"
          value={goal.customCallTypeText}
          onChange={(e) => goal.setCustomCallTypeText(e.target.value)}
        />
      )}
    </div>
  );
}

/**
 * The playbook can be picked only until the goal is confirmed, as that is when the choice is
 * reported to the caller. Afterwards its name is plain text; an id that is not in the list shows
 * as no playbook selected.
 */
function PlaybookField({ goal, confirmed }: { goal: MeetingGoal; confirmed: boolean }) {
  if (confirmed) {
    const chosen = goal.playbooks.find((p) => p.id === goal.selectedPlaybookId);
    return <p className={styles.readOnly}>{chosen?.name ?? 'No playbook selected'}</p>;
  }
  // A null selection maps to the empty option, and choosing that option again changes nothing
  // because selectPlaybook ignores ''. The hint waits for playbooksRead, so an empty list is not
  // announced while it is still loading.
  return (
    <>
      <Select
        id="meeting-playbook"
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
      </Select>
      {goal.playbooksRead && goal.playbooks.length === 0 && (
        <p className={styles.hint}>No playbooks found for this organization.</p>
      )}
    </>
  );
}

/** The meeting type, goal and playbook of the call, set before it starts and edited during it. */
export function MeetingGoalDialog({ goal, desktop }: { goal: MeetingGoal; desktop: boolean }) {
  const confirmed = goal.goalConfirmed;
  // Confirmation locks the form only outside desktop; there the Save button disappears too,
  // leaving just Close.
  const readOnly = confirmed && !desktop;
  const goalFilled = goal.goalText.trim() !== '';
  // Before the first confirmation on desktop, a picked playbook is enough: with goal '  ' and
  // playbook 'sg-a' the button is enabled, although confirm then leaves goalConfirmed false. Once
  // confirmed, or outside desktop, the goal must contain some text.
  const canConfirm = desktop ? goalFilled || (!confirmed && goal.selectedPlaybookId !== null) : goalFilled;
  const title = !confirmed ? 'Set Meeting Goal' : desktop ? 'Edit Meeting Goal' : 'Meeting Goal';
  const subtitle = !confirmed
    ? 'Help your AI coach understand the call type and what you want to accomplish.'
    : desktop
      ? 'You can update the meeting goal anytime during this call.'
      : 'Your saved call context for this session.';
  // Only closing is passed on from the Dialog, since opening belongs to the hook. A dismissal that
  // the Dialog reports therefore has the same effect as the Skip or Close button. In read-only
  // states htmlFor is left out because no control with that id is rendered.
  return (
    <Dialog
      open={goal.open}
      onOpenChange={(open) => !open && goal.close()}
      title={title}
      description={subtitle}
      className={`${desktop ? styles.desktopDialog : ''} rt-call-goal-modal`}
      footer={
        <>
          <Button onClick={goal.close}>{confirmed ? 'Close' : 'Skip'}</Button>
          {!readOnly && (
            <Button variant="primary" disabled={!canConfirm} onClick={goal.confirm}>
              {confirmed ? 'Save' : 'Continue'}
            </Button>
          )}
        </>
      }
    >
      {desktop && (
        <Field label="Playbook" optional="(Optional)" htmlFor={confirmed ? undefined : 'meeting-playbook'}>
          <PlaybookField goal={goal} confirmed={confirmed} />
        </Field>
      )}
      <div className={styles.field}>
        <span id="meeting-type-label" className={styles.label}>
          Meeting Type
        </span>
        {readOnly ? <p className={styles.readOnly}>{goal.callType}</p> : <TypeMenu goal={goal} />}
      </div>
      <Field label="Meeting Goal" htmlFor={readOnly ? undefined : 'meeting-goal-text'}>
        {readOnly ? (
          <p className={styles.readOnly}>{goal.goalText}</p>
        ) : (
          <TextArea
            id="meeting-goal-text"
            rows={desktop ? 6 : 8}
            placeholder={GOAL_PLACEHOLDER}
            value={goal.goalText}
            onChange={(e) => goal.setGoalText(e.target.value)}
          />
        )}
      </Field>
    </Dialog>
  );
}
