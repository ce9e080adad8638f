/*
 * Shows the settings button and its dialog for the live call, and holds what must outlast a closed
 * dialog: the open flag, the switch states and the values followed in the background. Most values
 * belong to the parent and arrive as props; the on/off features go through useControlledBool,
 * which keeps local state when the parent does not control them. A parent can also open the dialog
 * through the ref, which rereads the transcript choice from the user's profile.
 */
import { useImperativeHandle, useState, type Ref } from 'react';
import { Settings as SettingsIcon } from 'lucide-react';
import type { Firestore } from 'firebase/firestore';
import { onDemandDialog } from '../../app/onDemand';
import { Button } from '../../kit/Button';
import { getUserProfile } from '../serviceApi';
import { hasDesktopBridge } from '../settings';
import { knownUid } from './knownUid';
import { useControlledBool } from './useControlledBool';
import { useSettingsBackground } from './useSettingsBackground';

export interface SettingsHandle {
  openSettings(): void;
}

export interface SettingsProps {
  ref?: Ref<SettingsHandle>;
  hideTrigger?: boolean;
  sensitivityValue: string;
  setSensitivityValue: (value: string) => void;
  showTranscripts: boolean;
  setShowTranscripts: (value: boolean) => void;
  /**
   * Each optional switch is controlled by the parent only if both its boolean and its setter are
   * given; with one missing, the switch keeps its own state.
   */
  emotionDetectionEnabled?: boolean;
  setEmotionDetectionEnabled?: (value: boolean) => void;
  extractiveAnswerEnabled?: boolean;
  setExtractiveAnswerEnabled?: (value: boolean) => void;
  discoveryQuestionEnabled?: boolean;
  setDiscoveryQuestionEnabled?: (value: boolean) => void;
  language: string;
  setLanguage: (value: string) => void;
  suggestionCount: string;
  setSuggestionCount: (value: string) => void;
  orgId: string | null;
  uid: string | null;
  db: Firestore;
  automaticDetectionEnabled?: boolean;
  onAutomaticDetectionChange?: (enabled: boolean) => void;
  /**
   * Gets the count as a number once its save has succeeded, while setSuggestionCount gets each
   * step at once as text.
   */
  onSuggestionCountChange?: (count: number) => void;
  /** Told the new transcript choice after it was saved. */
  onShowTranscriptsChange?: (shown: boolean) => void;
}

/** A switch's shown value and its set. */
export type SwitchState = [boolean, (value: boolean) => void];

/** The dialog's code (slider, switches, saves) is fetched the first time it opens. */
const SettingsDialog = onDemandDialog(() => import('./SettingsDialog').then((m) => m.SettingsDialog));

/**
 * The coaching settings of the live call; every change takes effect when it is made. What they
 * follow in the background runs while they are mounted, open or closed.
 */
export function Settings(props: SettingsProps) {
  const [open, setOpen] = useState(false);
  // Asked on mount and then kept, so a bridge that appears later is not noticed.
  const [desktop] = useState(hasDesktopBridge);

  const emotion = useControlledBool(
    props.emotionDetectionEnabled,
    props.setEmotionDetectionEnabled,
    true,
    'emotionDetectionEnabled',
  );
  const extractive = useControlledBool(
    props.extractiveAnswerEnabled,
    props.setExtractiveAnswerEnabled,
    true,
    'extractiveAnswerEnabled',
  );
  const discovery = useControlledBool(
    props.discoveryQuestionEnabled,
    props.setDiscoveryQuestionEnabled,
    true,
    'discoveryQuestionEnabled',
  );
  // Its setter also goes to the background hook below, so a value from the user record and a click
  // on the switch take the same path.
  const autoStart = useControlledBool(
    props.automaticDetectionEnabled,
    props.onAutomaticDetectionChange,
    true,
    'automaticDetectionEnabled',
  );
  const background = useSettingsBackground({
    db: props.db,
    orgId: props.orgId,
    uid: props.uid,
    desktop,
    language: props.language,
    setLanguage: props.setLanguage,
    onAutomaticDetectionChange: props.onAutomaticDetectionChange,
    setAutoStartOn: autoStart[1],
  });

  // Taken out of props so that the handle depends on these two values, not on the props object,
  // which is new at each render.
  const { uid: uidProp, setShowTranscripts } = props;
  useImperativeHandle(
    props.ref,
    () => ({
      openSettings: () => {
        const uid = knownUid(uidProp);
        if (uid) {
          // Not awaited: the dialog opens at once and the switch follows when the profile arrives.
          // A profile without the field counts as off; a failed load keeps the current value.
          getUserProfile(uid)
            .then((profile) => setShowTranscripts(profile.realtimeAiShowTranscripts === true))
            .catch((error: unknown) => console.error('Failed to load show transcript preference', error));
        }
        setOpen(true);
      },
    }),
    [uidProp, setShowTranscripts],
  );

  return (
    <>
      {!props.hideTrigger && (
        <Button
          variant="ghost"
          size="small"
          icon
          aria-label="Settings"
          title="Settings"
          aria-haspopup="dialog"
          aria-expanded={open}
          onClick={() => setOpen(true)}
        >
          <SettingsIcon size={16} aria-hidden />
        </Button>
      )}
      <SettingsDialog
        isOpen={open}
        onOpenChange={setOpen}
        settings={props}
        desktop={desktop}
        switches={{ emotion, extractive, discovery, autoStart }}
        {...background}
      />
    </>
  );
}

Settings.displayName = 'Settings';
