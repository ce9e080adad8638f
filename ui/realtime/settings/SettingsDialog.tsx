/*
 * Draws the settings form and saves two of its values, the suggestion count and the transcript
 * choice, to the user's profile. A change goes first to the parent's setter, so the screen answers
 * at once, and then to a saver that sends one request at a time and reports back after success.
 * The other controls only call the setters they are given or, for recording, the recorder on the
 * window. Window size and the desktop flag decide the layout and which sections appear.
 */
import { useRef, useState, type ReactNode } from 'react';
import * as Slider from '@radix-ui/react-slider';
import { openInBrowser } from '../../app/openInBrowser';
import type { AudioRecordStatus } from '../callAudioRecorder';
import { updateUserProfile } from '../serviceApi';
import { REALTIME_FAQ_URL } from '../settings';
import { Button } from '../../kit/Button';
import { Dialog } from '../../kit/Dialog';
import { Select } from '../../kit/Field';
import { panelClass } from '../../kit/Panel';
import { SectionHeading } from '../../kit/SectionHeading';
import { Switch } from '../../kit/Switch';
import { knownUid } from './knownUid';
import { useWindowSize } from './useWindowSize';
import { latestSaver } from './latestSave';
import { recordingStoppedText } from '../screen/recordElapsed';
import type { SettingsProps, SwitchState } from './Settings';
import styles from './Settings.module.css';

/**
 * Used for both the slider's place and the number beside it when no count is held.
 */
const DEFAULT_COUNT = 8;
/**
 * Display text for the chips under Auto-start; nothing here matches running programs against it.
 */
const SUPPORTED_TOOLS = ['Zoom', 'Teams', 'Webex', 'Chrome', 'Brave', 'Firefox', 'Edge'];

/** Where the slider stands for a held count: 1 to 12, 8 for a missing, non-numeric or zero count. */
export function sliderPosition(count: string | undefined): number {
  // parseInt reads the leading digits, so "7.9" gives 7.
  const parsed = Number.parseInt(count ?? String(DEFAULT_COUNT), 10);
  // NaN and 0 are both falsy, so "0" gives 8 and is not raised to 1. A negative count passes on to
  // the clamp: "-3" becomes 1, as "20" becomes 12.
  if (!parsed) return DEFAULT_COUNT;
  return Math.min(12, Math.max(1, parsed));
}

/**
 * For display only: the setters still get the value as listed, so "High" on the screen is passed
 * on as "high".
 */
const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/**
 * The visible label is a plain span not tied to the control, so the same text is also given to the
 * switch as its accessible name.
 */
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

export interface SettingsDialogProps {
  isOpen: boolean;
  onOpenChange: (open: boolean) => void;
  settings: SettingsProps;
  desktop: boolean;
  switches: { emotion: SwitchState; extractive: SwitchState; discovery: SwitchState; autoStart: SwitchState };
  /**
   * Empty until the organisation has been read; the language select is left out while it is.
   */
  languages: string[];
  /**
   * Null until the recorder has reported, which keeps the recording section hidden.
   */
  recordStatus: AudioRecordStatus | null;
}

/** The settings dialog itself: the values, their switches and their saves. */
export function SettingsDialog({
  isOpen,
  onOpenChange,
  settings: props,
  desktop,
  switches,
  languages,
  recordStatus,
}: SettingsDialogProps) {
  const { language, setLanguage, onAutomaticDetectionChange } = props;
  const size = useWindowSize();
  const [emotionOn, setEmotionOn] = switches.emotion;
  const [extractiveOn, setExtractiveOn] = switches.extractive;
  const [discoveryOn, setDiscoveryOn] = switches.discovery;
  const [autoStartOn, setAutoStartOn] = switches.autoStart;

  // Saves go out one at a time, so the service keeps the last value chosen (a slider drag
  // saves at every step). The screen's owner is told each saved value, so the next call starts
  // from it.
  const latestProps = useRef(props);
  // The savers below are made once and outlive many renders. Reading the props through this ref
  // lets a save that ends late call the parent's current callback, not the one from the first
  // render.
  latestProps.current = props;
  // Kept in state so that one saver serves every render; a new one each time would not know of a
  // save still running. If a drag passes 3, 4, 5 and 6 while 3 is being saved, only 3 and 6 are
  // sent. The catch lets the saver go on after a failure, and the uid travels with the value, so a
  // waiting save keeps the user it was made for.
  const [persistCount] = useState(() =>
    latestSaver(({ uid, value }: { uid: string; value: number }) =>
      updateUserProfile(uid, { suggestionCount: String(value) })
        .then(() => latestProps.current.onSuggestionCountChange?.(value))
        .catch((error: unknown) => console.error('Failed to persist suggestion count', error)),
    ),
  );
  // Has a saver of its own, because a shared one would let a waiting transcript choice replace a
  // waiting count.
  const [persistTranscripts] = useState(() =>
    latestSaver(({ uid, value }: { uid: string; value: boolean }) =>
      updateUserProfile(uid, { realtimeAiShowTranscripts: value })
        .then(() => latestProps.current.onShowTranscriptsChange?.(value))
        .catch((error: unknown) => console.error('Failed to save show transcript preference', error)),
    ),
  );

  // Called at each slider step. With no known user the count changes on the screen but is not
  // saved.
  const saveCount = (value: number) => {
    props.setSuggestionCount(String(value));
    const uid = knownUid(props.uid);
    if (uid) persistCount({ uid, value });
  };

  // Flips the value the parent holds and ignores the one the switch reports. The new choice stays
  // on the screen even if its save fails.
  const toggleTranscripts = () => {
    const value = !props.showTranscripts;
    props.setShowTranscripts(value);
    const uid = knownUid(props.uid);
    if (uid) persistTranscripts({ uid, value });
    // The list's height is read after 50 ms, when the changed transcript setting has normally been
    // rendered; read at once, it would still be the old height. A page without the list is left
    // alone.
    setTimeout(() => {
      const list = document.getElementById('rtMsgList');
      list?.scrollTo?.({ top: list.scrollHeight, behavior: 'smooth' });
    }, 50);
  };

  // A desktop window 720 high hides the descriptions, one 721 high shows them; a browser page
  // shows them at any height.
  const hideDescriptions = desktop && size.height <= 720;
  // Changes at the same width as the dialog size below: 520 gives one column, 521 gives two.
  const twoColumns = desktop && size.width > 520;
  // Any reported mode but 'OFF' shows the section.
  const recordShown = desktop && recordStatus !== null && recordStatus.mode !== 'OFF';
  const recordRequired = recordStatus?.mode === 'ON';
  // 'ON' shows the switch on and locked, whatever the user chose. In 'IDLE' the user's own choice
  // counts, and any other mode or a missing status shows it off.
  const recordOn = recordRequired || (recordStatus?.mode === 'IDLE' && recordStatus.userEnabled);
  // Leaves 24 pixels of the window free when space is short: a width of 1000 gives 560, 540 gives
  // 516, 500 gives 440 and 400 gives 376. Outside the desktop no inline width is set.
  const dialogStyle = desktop
    ? { width: Math.min(size.width <= 520 ? 440 : 560, size.width - 24) }
    : undefined;
  const rowProps = { hideDescription: hideDescriptions };
  // Label, description, value and setter of each row. The label is also the React key, so labels
  // must differ.
  const features: [string, string, boolean, (value: boolean) => void][] = [
    ['Emotion Detection', 'Detect speaker sentiment in real time', emotionOn, setEmotionOn],
    ['Extractive QA', 'Surface direct answers from conversation', extractiveOn, setExtractiveOn],
    ['Discovery Questions', 'Suggest exploratory questions mid-call', discoveryOn, setDiscoveryOn],
  ];

  // Sensitivity appears only while emotion detection is on, and hiding it does not change its
  // value. Auto-start needs both the desktop and the parent's callback, since without the callback
  // the user record is not followed either.
  return (
    <Dialog
      open={isOpen}
      onOpenChange={onOpenChange}
      title="Settings"
      className={styles.dialog}
      style={dialogStyle}
    >
      <SectionHeading>Adjust the pace of the real-time suggestions</SectionHeading>
      <div className={panelClass}>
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
        <label className={panelClass}>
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
