import { useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import * as Slider from '@radix-ui/react-slider';
import { Settings as SettingsIcon } from 'lucide-react';
import { doc, getDoc, onSnapshot, type Firestore } from 'firebase/firestore';
import { openInBrowser } from '../../app/openInBrowser';
import type { AudioRecordStatus } from '../callAudioRecorder';
import { getUserProfile, updateUserProfile } from '../serviceApi';
import { REALTIME_FAQ_URL, hasDesktopBridge } from '../settings';
import { Button } from '../../kit/Button';
import { Dialog } from '../../kit/Dialog';
import { Select } from '../../kit/Field';
import { SectionHeading } from '../../kit/SectionHeading';
import { Switch } from '../../kit/Switch';
import { useControlledBool } from './useControlledBool';
import { useWindowSize } from './useWindowSize';
import { latestSaver } from './latestSave';
import { recordingStoppedText } from '../screen/recordElapsed';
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
  onSuggestionCountChange?: (count: number) => void;
  /** Told the new transcript choice after it was saved. */
  onShowTranscriptsChange?: (shown: boolean) => void;
}

const DEFAULT_COUNT = 8;
const SUPPORTED_TOOLS = ['Zoom', 'Teams', 'Webex', 'Chrome', 'Brave', 'Firefox', 'Edge'];

/** Where the slider stands for a held count: 1 to 12, 8 for a missing, non-numeric or zero count. */
export function sliderPosition(count: string | undefined): number {
  const parsed = Number.parseInt(count ?? String(DEFAULT_COUNT), 10);
  if (!parsed) return DEFAULT_COUNT;
  return Math.min(12, Math.max(1, parsed));
}

/** The organisation's languages, "english" first. */
export function organisationLanguages(lang: unknown): string[] {
  const listed = Array.isArray(lang) ? lang.filter((l): l is string => typeof l === 'string') : [];
  if (listed.length === 0) return ['english'];
  return listed.includes('english') ? listed : ['english', ...listed];
}

function knownUid(uid: string | null): string | null {
  if (uid) return uid;
  try {
    return localStorage.getItem('uid');
  } catch {
    return null;
  }
}

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

function SwitchRow(props: {
  label: string;
  description: ReactNode;
  checked: boolean;
  onChange: (value: boolean) => void;
  disabled?: boolean;
  hideDescription: boolean;
}) {
  return (
    <div className={styles.switchRow}>
      <div className={styles.switchText}>
        <span className={props.checked ? styles.label : `${styles.label} ${styles.dim}`}>{props.label}</span>
        {!props.hideDescription && <span className={styles.description}>{props.description}</span>}
      </div>
      <Switch
        checked={props.checked}
        onCheckedChange={props.onChange}
        disabled={props.disabled}
        aria-label={props.label}
      />
    </div>
  );
}

/** The coaching settings of the live call; every change takes effect when it is made. */
export function Settings(props: SettingsProps) {
  const { db, orgId, language, setLanguage, onAutomaticDetectionChange } = props;
  const [open, setOpen] = useState(false);
  const [languages, setLanguages] = useState<string[]>([]);
  const [recordStatus, setRecordStatus] = useState<AudioRecordStatus | null>(null);
  const [desktop] = useState(hasDesktopBridge);
  const size = useWindowSize();

  const [emotionOn, setEmotionOn] = useControlledBool(
    props.emotionDetectionEnabled,
    props.setEmotionDetectionEnabled,
    true,
    'emotionDetectionEnabled',
  );
  const [extractiveOn, setExtractiveOn] = useControlledBool(
    props.extractiveAnswerEnabled,
    props.setExtractiveAnswerEnabled,
    true,
    'extractiveAnswerEnabled',
  );
  const [discoveryOn, setDiscoveryOn] = useControlledBool(
    props.discoveryQuestionEnabled,
    props.setDiscoveryQuestionEnabled,
    true,
    'discoveryQuestionEnabled',
  );
  const [autoStartOn, setAutoStartOn] = useControlledBool(
    props.automaticDetectionEnabled,
    onAutomaticDetectionChange,
    true,
    'automaticDetectionEnabled',
  );

  const { uid: uidProp, setShowTranscripts } = props;
  useImperativeHandle(
    props.ref,
    () => ({
      openSettings: () => {
        const uid = knownUid(uidProp);
        if (uid) {
          getUserProfile(uid)
            .then((profile) => setShowTranscripts(profile.realtimeAiShowTranscripts === true))
            .catch((error: unknown) => console.error('Failed to load show transcript preference', error));
        }
        setOpen(true);
      },
    }),
    [uidProp, setShowTranscripts],
  );

  useEffect(() => {
    const recorder = window.__kestruneAudioRecord;
    if (!desktop || !recorder) return;
    return recorder.subscribe(setRecordStatus);
  }, [desktop]);

  const listenUid = desktop && onAutomaticDetectionChange ? knownUid(uidProp) : null;
  useEffect(() => {
    if (!listenUid) return;
    return onSnapshot(
      doc(db, 'users', listenUid),
      (snapshot) => {
        if (snapshot.exists()) setAutoStartOn(snapshot.data().automatic_detection !== false);
      },
      (error) => console.error('automatic_detection snapshot failed', error),
    );
  }, [db, listenUid, setAutoStartOn]);

  useEffect(() => {
    if (!orgId) return;
    let current = true;
    getDoc(doc(db, 'organizations', orgId))
      .then((snapshot) => {
        if (current && snapshot.exists()) setLanguages(organisationLanguages(snapshot.data().lang));
      })
      .catch((error: unknown) => console.error('Error fetching org:', error));
    return () => {
      current = false;
    };
  }, [db, orgId]);

  useEffect(() => {
    if (languages.length > 0 && !language) setLanguage(languages[0]);
  }, [languages, language, setLanguage]);

  // Saves go out one at a time, so the service keeps the last value chosen (a slider drag
  // saves at every step). The screen's owner is told each saved value, so the next call starts
  // from it.
  const latestProps = useRef(props);
  latestProps.current = props;
  const [persistCount] = useState(() =>
    latestSaver(({ uid, value }: { uid: string; value: number }) =>
      updateUserProfile(uid, { suggestionCount: String(value) })
        .then(() => latestProps.current.onSuggestionCountChange?.(value))
        .catch((error: unknown) => console.error('Failed to persist suggestion count', error)),
    ),
  );
  const [persistTranscripts] = useState(() =>
    latestSaver(({ uid, value }: { uid: string; value: boolean }) =>
      updateUserProfile(uid, { realtimeAiShowTranscripts: value })
        .then(() => latestProps.current.onShowTranscriptsChange?.(value))
        .catch((error: unknown) => console.error('Failed to save show transcript preference', error)),
    ),
  );

  const saveCount = (value: number) => {
    props.setSuggestionCount(String(value));
    const uid = knownUid(props.uid);
    if (uid) persistCount({ uid, value });
  };

  const toggleTranscripts = () => {
    const value = !props.showTranscripts;
    props.setShowTranscripts(value);
    const uid = knownUid(props.uid);
    if (uid) persistTranscripts({ uid, value });
    setTimeout(() => {
      const list = document.getElementById('rtMsgList');
      list?.scrollTo?.({ top: list.scrollHeight, behavior: 'smooth' });
    }, 50);
  };

  const hideDescriptions = desktop && size.height <= 720;
  const twoColumns = desktop && size.width > 520;
  const recordShown = desktop && recordStatus !== null && recordStatus.mode !== 'OFF';
  const recordRequired = recordStatus?.mode === 'ON';
  const recordOn = recordRequired || (recordStatus?.mode === 'IDLE' && recordStatus.userEnabled);
  const dialogStyle = desktop
    ? { width: Math.min(size.width <= 520 ? 440 : 560, size.width - 24) }
    : undefined;
  const rowProps = { hideDescription: hideDescriptions };
  const features: [string, string, boolean, (value: boolean) => void][] = [
    ['Emotion Detection', 'Detect speaker sentiment in real time', emotionOn, setEmotionOn],
    ['Extractive QA', 'Surface direct answers from conversation', extractiveOn, setExtractiveOn],
    ['Discovery Questions', 'Suggest exploratory questions mid-call', discoveryOn, setDiscoveryOn],
  ];

  return (
    <Dialog
      open={open}
      onOpenChange={setOpen}
      title="Settings"
      className={styles.dialog}
      style={dialogStyle}
      trigger={
        props.hideTrigger ? undefined : (
          <Button variant="ghost" size="small" icon aria-label="Settings" title="Settings">
            <SettingsIcon size={16} aria-hidden />
          </Button>
        )
      }
    >
      <SectionHeading>Adjust the pace of the real-time suggestions</SectionHeading>
      <div className={styles.box}>
        <span className={styles.label}>How many suggestions per minute</span>
        <div className={styles.sliderRow}>
          <Slider.Root
            className={styles.slider}
            min={1}
            max={12}
            step={1}
            value={[sliderPosition(props.suggestionCount)]}
            onValueChange={([value]) => saveCount(value)}
          >
            <Slider.Track className={styles.track}>
              <Slider.Range className={styles.range} />
            </Slider.Track>
            <Slider.Thumb className={styles.sliderThumb} aria-label="How many suggestions per minute" />
          </Slider.Root>
          <span className={styles.count} data-testid="suggestion-count">
            {props.suggestionCount || String(DEFAULT_COUNT)}
          </span>
        </div>
      </div>

      <SectionHeading>Coaching Features</SectionHeading>
      <div className={twoColumns ? styles.twoColumns : styles.oneColumn}>
        {features.map(([label, description, checked, onChange]) => (
          <SwitchRow
            key={label}
            {...rowProps}
            label={label}
            description={description}
            checked={checked}
            onChange={onChange}
          />
        ))}
      </div>
      {emotionOn && (
        <div className={styles.row} role="radiogroup" aria-label="Sensitivity">
          <span className={styles.label}>Sensitivity</span>
          <div className={styles.choices}>
            {(['high', 'low'] as const).map((value) => (
              <button
                key={value}
                type="button"
                role="radio"
                aria-checked={props.sensitivityValue === value}
                className={props.sensitivityValue === value ? styles.chosen : styles.choice}
                onClick={() => props.setSensitivityValue(value)}
              >
                {capitalised(value)}
              </button>
            ))}
          </div>
        </div>
      )}

      <SwitchRow
        {...rowProps}
        label="Show Transcripts"
        description="Display live conversation text"
        checked={props.showTranscripts}
        onChange={toggleTranscripts}
      />

      {desktop && onAutomaticDetectionChange && (
        <>
          <SectionHeading>Auto-start</SectionHeading>
          <SwitchRow
            {...rowProps}
            label="Auto-start"
            description="Auto-start listening when meetings start in certain tools"
            checked={autoStartOn}
            onChange={setAutoStartOn}
          />
          <div className={autoStartOn ? styles.row : `${styles.row} ${styles.dim}`}>
            <span className={styles.label}>Supported</span>
            <div className={styles.chips}>
              {SUPPORTED_TOOLS.map((tool) => (
                <span key={tool} className={styles.chip}>
                  {tool}
                </span>
              ))}
              <span className={styles.description}>(Google Meet)</span>
            </div>
          </div>
        </>
      )}

      {recordShown && (
        <>
          <SectionHeading>Audio Recording</SectionHeading>
          <SwitchRow
            {...rowProps}
            label="Get audio recording"
            description={
              recordRequired
                ? 'Required by your organization — recordings upload after each call'
                : 'Save call audio — upload mic + meeting audio for post-call coaching'
            }
            checked={recordOn}
            disabled={recordRequired}
            onChange={(value) => window.__kestruneAudioRecord?.setUserEnabled(value)}
          />
          {recordStatus?.recording && (
            <div className={styles.recordingNow}>
              <span className={styles.recDot} aria-hidden />
              Recording this call now
            </div>
          )}
          {recordStatus?.failure && (
            <div className={styles.recordingNow} role="status">
              {recordingStoppedText(recordStatus.failure)}
            </div>
          )}
        </>
      )}

      <SectionHeading>Language</SectionHeading>
      {languages.length > 0 && (
        <label className={styles.box}>
          <span className={styles.label}>Language</span>
          <Select value={language} onChange={(e) => setLanguage(e.target.value)}>
            {languages.map((l) => (
              <option key={l} value={l}>
                {capitalised(l)}
              </option>
            ))}
          </Select>
        </label>
      )}

      <div className={styles.row}>
        <div className={styles.switchText}>
          <span className={styles.label}>Real-time AI FAQ</span>
          {!hideDescriptions && (
            <span className={styles.description}>Tips, guides &amp; troubleshooting</span>
          )}
        </div>
        <Button variant="ghost" size="small" onClick={() => openInBrowser(REALTIME_FAQ_URL)}>
          Open ↗
        </Button>
      </div>
    </Dialog>
  );
}

Settings.displayName = 'Settings';
