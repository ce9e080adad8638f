import { useCallback, useEffect, useRef, useState } from 'react';
import type { UserProfile } from '../../app/types';
import { getSavedCallType, getSavedMeetingGoal } from './callGoal';

/** How long a dialog that opened by itself waits before it confirms what it shows. */
export const AUTO_CONTINUE_MS = 40_000;

export interface MeetingGoal {
  callType: string;
  setCallType: (value: string) => void;
  goalText: string;
  setGoalText: (value: string) => void;
  goalConfirmed: boolean;
  open: boolean;
  selectedPlaybookId: string | null;
  openAutomatically: () => void;
  openManually: () => void;
  confirm: () => void;
  close: () => void;
  reset: () => void;
}

/**
 * The meeting type, goal and playbook of the call, and the dialog that edits them. `onPlaybookChoice`
 * receives the chosen playbook when the goal is first confirmed or skipped.
 */
export function useMeetingGoal(
  userData: UserProfile | null,
  desktop: boolean,
  onPlaybookChoice: (stepGroupId: string | null) => void,
): MeetingGoal {
  const [callType, setCallType] = useState(() => getSavedCallType(userData));
  const [goalText, setGoalText] = useState(() => getSavedMeetingGoal(userData));
  const [goalConfirmed, setGoalConfirmed] = useState(false);
  const [open, setOpen] = useState(false);
  const [autoOpened, setAutoOpened] = useState(true);
  const [selectedPlaybookId, setSelectedPlaybookId] = useState<string | null>(
    userData?.selectedStepGroupId ?? null,
  );
  const latest = useRef({ goalConfirmed, selectedPlaybookId, goalText, onPlaybookChoice });
  latest.current = { goalConfirmed, selectedPlaybookId, goalText, onPlaybookChoice };

  const confirm = useCallback(() => {
    const { goalConfirmed: confirmed, selectedPlaybookId: playbook, goalText: goal } = latest.current;
    if (desktop && !confirmed) latest.current.onPlaybookChoice(playbook);
    if (goal.trim()) setGoalConfirmed(true);
    setOpen(false);
  }, [desktop]);

  const close = useCallback(() => {
    if (desktop && !latest.current.goalConfirmed)
      latest.current.onPlaybookChoice(latest.current.selectedPlaybookId);
    setOpen(false);
  }, [desktop]);

  useEffect(() => {
    if (!desktop || !open || goalConfirmed || !autoOpened) return;
    const timer = setTimeout(confirm, AUTO_CONTINUE_MS);
    return () => clearTimeout(timer);
  }, [desktop, open, goalConfirmed, autoOpened, confirm]);

  const openAutomatically = useCallback(() => {
    setAutoOpened(true);
    setOpen(true);
  }, []);
  const openManually = useCallback(() => {
    setAutoOpened(false);
    setOpen(true);
  }, []);

  const reset = useCallback(() => {
    setOpen(false);
    setGoalConfirmed(false);
    setCallType(getSavedCallType(userData));
    setGoalText(getSavedMeetingGoal(userData));
    setSelectedPlaybookId(userData?.selectedStepGroupId ?? null);
  }, [userData]);

  return {
    callType,
    setCallType,
    goalText,
    setGoalText,
    goalConfirmed,
    open,
    selectedPlaybookId,
    openAutomatically,
    openManually,
    confirm,
    close,
    reset,
  };
}
