import { useImperativeHandle, useState, type Ref } from 'react';
import * as Dialog from '@radix-ui/react-dialog';
import * as Switch from '@radix-ui/react-switch';
import { Settings as SettingsIcon, X } from 'lucide-react';
import type { Firestore } from 'firebase/firestore';
import styles from './Settings.module.css';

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
  emotionDetectionEnabled: boolean;
  setEmotionDetectionEnabled: (value: boolean) => void;
  extractiveAnswerEnabled: boolean;
  setExtractiveAnswerEnabled: (value: boolean) => void;
  discoveryQuestionEnabled: boolean;
  setDiscoveryQuestionEnabled: (value: boolean) => void;
  language: string;
  setLanguage: (value: string) => void;
  suggestionCount: string;
  setSuggestionCount: (value: string) => void;
  orgId: string | null;
  uid: string | null;
  db: Firestore;
  automaticDetectionEnabled: boolean;
  onAutomaticDetectionChange?: (enabled: boolean) => void;
  onSuggestionCountChange?: (count: number) => void;
}

const LANGUAGES = ['english', 'spanish', 'french', 'german', 'portuguese', 'italian', 'dutch', 'japanese'];

/** The coaching settings of the running call. */
export function Settings(props: SettingsProps) {
  const [open, setOpen] = useState(false);
  useImperativeHandle(props.ref, () => ({ openSettings: () => setOpen(true) }), []);
  const toggles: [string, boolean, (value: boolean) => void][] = [
    ['Show transcripts', props.showTranscripts, props.setShowTranscripts],
    ['Emotion detection', props.emotionDetectionEnabled, props.setEmotionDetectionEnabled],
    ['Answers from documents', props.extractiveAnswerEnabled, props.setExtractiveAnswerEnabled],
    ['Discovery questions', props.discoveryQuestionEnabled, props.setDiscoveryQuestionEnabled],
    [
      'Start automatically in meetings',
      props.automaticDetectionEnabled,
      (v) => props.onAutomaticDetectionChange?.(v),
    ],
  ];
  return (
    <Dialog.Root open={open} onOpenChange={setOpen}>
      {!props.hideTrigger && (
        <Dialog.Trigger className={styles.trigger} aria-label="Settings" title="Settings">
          <SettingsIcon size={16} />
        </Dialog.Trigger>
      )}
      <Dialog.Portal>
        <Dialog.Overlay className={styles.overlay} />
        <Dialog.Content className={styles.dialog} aria-describedby={undefined}>
          <Dialog.Title className={styles.title}>Settings</Dialog.Title>
          <Dialog.Close className={styles.close} aria-label="Close">
            <X size={16} />
          </Dialog.Close>
          {toggles.map(([label, checked, set]) => (
            <label key={label} className={styles.row}>
              {label}
              <Switch.Root
                className={styles.switch}
                checked={checked}
                onCheckedChange={set}
                aria-label={label}
              >
                <Switch.Thumb className={styles.thumb} />
              </Switch.Root>
            </label>
          ))}
          <label className={styles.row}>
            Sensitivity
            <select
              value={props.sensitivityValue}
              onChange={(e) => props.setSensitivityValue(e.target.value)}
            >
              <option value="high">High</option>
              <option value="low">Low</option>
            </select>
          </label>
          <label className={styles.row}>
            Language
            <select value={props.language} onChange={(e) => props.setLanguage(e.target.value)}>
              {LANGUAGES.map((l) => (
                <option key={l} value={l}>
                  {l[0].toUpperCase() + l.slice(1)}
                </option>
              ))}
            </select>
          </label>
          <label className={styles.row}>
            Suggestions per reply
            <select
              value={props.suggestionCount}
              onChange={(e) => {
                props.setSuggestionCount(e.target.value);
                props.onSuggestionCountChange?.(Number(e.target.value));
              }}
            >
              {Array.from({ length: 12 }, (_, i) => String(i + 1)).map((n) => (
                <option key={n}>{n}</option>
              ))}
            </select>
          </label>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
