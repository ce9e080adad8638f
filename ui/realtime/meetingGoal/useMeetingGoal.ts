/*
 * Holds the call's meeting type, goal and playbook, together with the state of the dialog that
 * edits them. On mount and whenever the organisation changes, it reads that organisation's meeting
 * types and playbooks. The dialog is opened by one of two callbacks and ends in confirm, which
 * applies the values and saves only what differs from the profile, or in close, which saves
 * nothing. On desktop both report a playbook while the goal is unconfirmed, and an automatic
 * opening confirms itself after a delay. Two refs support this: one mirrors the latest state for
 * stable callbacks, the other remembers what is saved.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { doc, getDoc, type Firestore } from 'firebase/firestore';
import type { UserProfile } from '../../app/types';
import type { StepGroup } from '../records';
import { fetchPlaybooks, updateUserProfile } from '../serviceApi';
import {
  DEFAULT_CALL_TYPE,
  DEFAULT_CALL_TYPES,
  changedPreferences,
  getSavedCallType,
  getSavedMeetingGoal,
  getUserCallTypes,
  meetingTypeOptions,
  organisationCallTypes,
  savedPreferences,
} from './callGoal';

/** How long a dialog that opened by itself waits before it confirms what it shows. */
export const AUTO_CONTINUE_MS = 40_000;

export interface MeetingGoal {
  callType: string;
  goalText: string;
  setGoalText: (value: string) => void;
  /**
   * Becomes true when confirm runs with a non-blank goal, and goes back to false only through
   * reset.
   */
  goalConfirmed: boolean;
  goalTipDismissed: boolean;
  dismissGoalTip: () => void;
  open: boolean;
  typeOptions: string[];
  isOtherCallType: boolean;
  customCallTypeText: string;
  setCustomCallTypeText: (value: string) => void;
  pickCallType: (type: string) => void;
  pickOther: () => void;
  playbooks: StepGroup[];
  playbooksLoading: boolean;
  /** The list was read (or its read failed) for the current organisation. */
  playbooksRead: boolean;
  /**
   * The playbook picked by the user or stored in the profile. The fallback found by choosePlaybook
   * is reported to the caller but not written here.
   */
  selectedPlaybookId: string | null;
  selectPlaybook: (id: string) => void;
  openAutomatically: () => void;
  openManually: () => void;
  confirm: () => void;
  /**
   * Also acts as "Skip": while the goal is unconfirmed on desktop, it reports the playbook choice
   * before closing.
   */
  close: () => void;
  reset: () => void;
}

export interface MeetingGoalOptions {
  userData: UserProfile | null;
  desktop: boolean;
  db: Firestore;
  orgId: string | null;
  /** The user id when known; the stored `uid` is used otherwise. */
  uid: string | null;
  /** Told the playbook the call follows when the goal is first confirmed or skipped. */
  onPlaybookChoice: (stepGroupId: string | null) => void;
}

/**
 * Reading localStorage can throw when the browser denies access to storage. Null then means that
 * confirm still applies the values but sends no save.
 */
function storedUid(): string | null {
  try {
    return localStorage.getItem('uid');
  } catch {
    return null;
  }
}

/** The chosen playbook, else the organisation's default, else the first; null without any. */
export function choosePlaybook(selected: string | null, playbooks: StepGroup[]): string | null {
  // A selected id is returned without checking that it is in the list, so it holds even while the
  // list is loading or after its read failed. With nothing selected and 'sg-b' marked as default
  // behind 'sg-a', the result is 'sg-b'.
  return selected || playbooks.find((p) => p.default === true)?.id || playbooks[0]?.id || null;
}

/** The meeting type, goal and playbook of the call, and the dialog that edits them. */
export function useMeetingGoal(options: MeetingGoalOptions): MeetingGoal {
  const { userData, desktop, db, orgId } = options;
  const [orgCallTypes, setOrgCallTypes] = useState(DEFAULT_CALL_TYPES);
  // The profile is read only for the first render. A different userData later does not alter these
  // states until reset is called.
  const [customCallTypes, setCustomCallTypes] = useState(() => getUserCallTypes(userData));
  const [callType, setCallType] = useState(() => getSavedCallType(userData));
  const [isOtherCallType, setIsOtherCallType] = useState(false);
  const [customCallTypeText, setCustomCallTypeText] = useState('');
  const [goalText, setGoalText] = useState(() => getSavedMeetingGoal(userData));
  const [goalConfirmed, setGoalConfirmed] = useState(false);
  const [goalTipDismissed, setGoalTipDismissed] = useState(false);
  const [open, setOpen] = useState(false);
  const [autoOpened, setAutoOpened] = useState(true);
  const [playbooks, setPlaybooks] = useState<StepGroup[]>([]);
  const [playbooksLoading, setPlaybooksLoading] = useState(false);
  const [playbooksRead, setPlaybooksRead] = useState(false);
  const [selectedPlaybookId, setSelectedPlaybookId] = useState<string | null>(
    userData?.selectedStepGroupId ?? null,
  );
  // The baseline for changedPreferences. It moves forward only after a successful save, so values
  // whose save failed still count as changed at the next confirmation.
  const saved = useRef(savedPreferences(userData));

  const latest = useRef({
    goalConfirmed,
    selectedPlaybookId,
    goalText,
    callType,
    isOtherCallType,
    customCallTypeText,
    customCallTypes,
    orgCallTypes,
    playbooks,
    options,
  });
  // Rewritten on each render so that confirm and close see current values without listing them as
  // dependencies. Otherwise confirm would be a new function after every keystroke, and the
  // auto-continue effect would restart its countdown each time.
  latest.current = {
    goalConfirmed,
    selectedPlaybookId,
    goalText,
    callType,
    isOtherCallType,
    customCallTypeText,
    customCallTypes,
    orgCallTypes,
    playbooks,
    options,
  };

  useEffect(() => {
    if (!orgId) return;
    // Cleared by the cleanup when the organisation changes or the component unmounts, so a late
    // answer for the previous organisation cannot overwrite the newer one.
    let current = true;
    getDoc(doc(db, 'organizations', orgId))
      .then((snapshot) => {
        // A missing document leaves the types as they are, which at first are the built-in ones.
        if (current && snapshot.exists()) setOrgCallTypes(organisationCallTypes(snapshot.data().callTypes));
      })
      .catch((error: unknown) => console.error('Error fetching org call types:', error));
    setPlaybooksLoading(true);
    setPlaybooksRead(false);
    fetchPlaybooks(orgId)
      .then((list) => {
        if (current) setPlaybooks(list);
      })
      .catch((error: unknown) => {
        if (current) console.error('Failed to fetch step groups:', error);
      })
      .finally(() => {
        // This follows the catch, so it runs after success and failure alike; a failed read also
        // ends loading and counts as read.
        if (!current) return;
        setPlaybooksLoading(false);
        setPlaybooksRead(true);
      });
    return () => {
      current = false;
    };
  }, [db, orgId]);

  const applyPlaybookChoice = useCallback(() => {
    const { selectedPlaybookId: selected, playbooks: list, options: opts } = latest.current;
    opts.onPlaybookChoice(choosePlaybook(selected, list));
  }, []);

  const confirm = useCallback(() => {
    const state = latest.current;
    // Outside desktop a confirmed goal is read-only, so there is nothing to apply or save.
    if (!desktop && state.goalConfirmed) {
      setOpen(false);
      return;
    }
    // Reported before the first confirmation only; later edits on desktop do not announce a
    // playbook again. If the goal is blank, goalConfirmed stays false and the next confirm or
    // close reports once more.
    if (desktop && !state.goalConfirmed) applyPlaybookChoice();
    const typed = state.customCallTypeText.trim();
    // Typed text counts only in "Other" mode and when not blank: '   ' with a previous 'Demo Call'
    // keeps 'Demo Call'.
    const nextType = state.isOtherCallType && typed ? typed : state.callType;
    const nextGoal = state.goalText.trim();
    const playbook = state.selectedPlaybookId ?? '';
    if (nextType) setCallType(nextType);
    if (nextGoal) setGoalConfirmed(true);
    setIsOtherCallType(false);
    setCustomCallTypeText('');
    // A type that neither the organisation nor the user lists joins the user's own types: 'Partner
    // Sync' with no own types gives ['Partner Sync']. This also applies to a type that came from
    // the profile and was not typed now. The default type is never added, even if the
    // organisation's list lacks it.
    const ownTypes =
      nextType &&
      nextType !== DEFAULT_CALL_TYPE &&
      !state.orgCallTypes.includes(nextType) &&
      !state.customCallTypes.includes(nextType)
        ? [...state.customCallTypes, nextType]
        : state.customCallTypes;
    setCustomCallTypes(ownTypes);
    const next = {
      callType: nextType,
      meetingGoal: nextGoal,
      stepGroupId: playbook,
      customCallTypes: ownTypes,
    };
    const fields = changedPreferences(next, saved.current);
    const uid = state.options.uid ?? storedUid();
    if (Object.keys(fields).length > 0 && uid) {
      updateUserProfile(uid, fields)
        .then(() => {
          // Only the fields that were sent replace the baseline; the others keep their previous
          // value.
          saved.current = {
            callType: fields.defaultCallType ?? saved.current.callType,
            meetingGoal: fields.defaultMeetingGoal ?? saved.current.meetingGoal,
            stepGroupId: fields.selectedStepGroupId ?? saved.current.stepGroupId,
            customCallTypes: fields.customCallTypes?.join('\n') ?? saved.current.customCallTypes,
          };
          const profile = latest.current.options.userData;
          // Changes the caller's object in place, so a later reset restores the newly saved
          // values. This alone does not trigger a render.
          if (profile) Object.assign(profile, fields);
        })
        .catch((error: unknown) => console.error('Failed to save meeting preferences', error));
    }
    // The dialog closes without waiting for the save; a failure is only logged, and the confirmed
    // values stay in use for the call.
    setOpen(false);
  }, [desktop, applyPlaybookChoice]);

  // Nothing is undone: edited text and a picked type remain in state and reappear when the dialog
  // is opened again.
  const close = useCallback(() => {
    if (desktop && !latest.current.goalConfirmed) applyPlaybookChoice();
    setOpen(false);
  }, [desktop, applyPlaybookChoice]);

  // The countdown runs only for an unconfirmed desktop dialog that opened by itself. Closing,
  // confirming, reopening manually or unmounting triggers the cleanup, which cancels the timer.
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

  const pickCallType = useCallback((type: string) => {
    setIsOtherCallType(false);
    setCustomCallTypeText('');
    setCallType(type);
  }, []);
  const pickOther = useCallback(() => setIsOtherCallType(true), []);
  // The select's placeholder option has the value '', which is ignored, so a choice can be
  // replaced but not cleared this way.
  const selectPlaybook = useCallback((id: string) => {
    if (id) setSelectedPlaybookId(id);
  }, []);
  const dismissGoalTip = useCallback(() => setGoalTipDismissed(true), []);

  // Returns to the profile's values for a new call. The organisation's types and playbooks stay
  // loaded, since they depend on orgId and not on the call.
  const reset = useCallback(() => {
    setOpen(false);
    setGoalConfirmed(false);
    setGoalTipDismissed(false);
    setCallType(getSavedCallType(userData));
    setGoalText(getSavedMeetingGoal(userData));
    setCustomCallTypes(getUserCallTypes(userData));
    setIsOtherCallType(false);
    setCustomCallTypeText('');
    setSelectedPlaybookId(userData?.selectedStepGroupId ?? null);
  }, [userData]);

  // Including the saved type keeps it on offer after another is picked: with 'Custom Kickoff'
  // saved and 'Demo Call' chosen, both remain in the menu.
  const typeOptions = useMemo(
    () => meetingTypeOptions(orgCallTypes, customCallTypes, saved.current.callType, callType),
    [orgCallTypes, customCallTypes, callType],
  );

  return {
    callType,
    goalText,
    setGoalText,
    goalConfirmed,
    goalTipDismissed,
    dismissGoalTip,
    open,
    typeOptions,
    isOtherCallType,
    customCallTypeText,
    setCustomCallTypeText,
    pickCallType,
    pickOther,
    playbooks,
    playbooksLoading,
    playbooksRead,
    selectedPlaybookId,
    selectPlaybook,
    openAutomatically,
    openManually,
    confirm,
    close,
    reset,
  };
}
