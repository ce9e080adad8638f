/*
 * Lays out the live screen for the desktop window from props alone, apart from the window width
 * and whether any suggestion exists. Small render helpers each decide whether their section shows
 * and return null when it doesn't; the two layouts at the end then place the results. In the
 * narrow layout the playbook is a collapsible card between suggestions and transcript, while in
 * the wide one it moves to a resizable side panel. Resizes, toggles and recording stops go up
 * through callbacks, and the new values come back as props.
 */
import { useRef } from 'react';
import type { Firestore } from 'firebase/firestore';
import { ChevronDown, ChevronUp } from 'lucide-react';
import type { AudioRecordStatus } from '../callAudioRecorder';
import { StepMsg } from '../playbook/StepMsg';
import { IdleCallHint } from './IdleCallHint';
import { ListeningStateIndicator } from './ListeningStateIndicator';
import { PanelResizeHandle } from './PanelResizeHandle';
import { MessageList } from './onDemandParts';
import { TranscriptPanel } from './TranscriptPanel';
import { NARROW_DESKTOP_MAX, SUGGESTIONS_FLEX, TRANSCRIPT_FLEX } from './layout';
import { panelMaxWidth, PANEL_MIN_WIDTH, sidePanelWidth } from './panelWidth';
import { formatDesktopRecordElapsed, recordingStoppedText } from './recordElapsed';
import { recordBarVisible } from './useRecordStatus';
import { useWindowWidth } from './useWindowWidth';
import type { LiveBodyProps } from './liveBodyProps';
import { useHasItems } from './liveItems';
import { PlaybookPanel } from './PlaybookPanel';
import styles from './screen.module.css';

export interface DesktopBodyProps extends LiveBodyProps {
  userName?: string;
  db: Firestore;
  orgId: string | null;
  recordStatus: AudioRecordStatus | null;
  /**
   * Shown only while recording is on and no failure is set.
   */
  recordElapsedSeconds: number;
  onRecordOff: () => void;
  playbookCardOpen: boolean;
  onTogglePlaybookCard: () => void;
  /**
   * Null means that no width has been chosen, which is also the state after a reset.
   */
  panelWidth: number | null;
  /**
   * Gets a width within the handle's limits on a drag or an arrow key, and null when the handle is
   * double-clicked.
   */
  onPanelResize: (width: number | null) => void;
}

/** The live screen in the desktop window: one column when narrow, a side panel when wide. */
export function DesktopBody(props: DesktopBodyProps) {
  const windowWidth = useWindowWidth();
  const panelRef = useRef<HTMLDivElement>(null);
  // The limit itself still counts as narrow.
  const narrow = windowWidth <= NARROW_DESKTOP_MAX;
  const { playbook } = props;
  // Read up here, not in the helper that uses it, because hooks must run on every render and in
  // the same order.
  const hasSuggestions = useHasItems(props.suggestionItems);

  const renderDesktopAudioRecordBar = () => {
    // The non-null assertions below rely on this check turning away a null status.
    if (!recordBarVisible(props.recordStatus)) return null;
    // A failure takes precedence over the recording text. Only then does the text get the status
    // role, so a screen reader announces the failure but not each tick of the elapsed time. The
    // stop button depends on the mode alone, not on these two.
    const { recording, failure } = props.recordStatus!;
    return (
      <div
        className={recording ? `${styles.recordBar} ${styles.recording}` : styles.recordBar}
        data-testid="record-bar"
      >
        <span className={recording ? `${styles.recordDot} ${styles.recordDotLive}` : styles.recordDot} />
        <span role={failure ? 'status' : undefined}>
          {failure
            ? recordingStoppedText(failure)
            : recording
              ? `Recording ${formatDesktopRecordElapsed(props.recordElapsedSeconds)}`
              : 'Audio recording on'}
        </span>
        {props.recordStatus!.mode === 'IDLE' && (
          <button type="button" className={styles.recordStop} onClick={props.onRecordOff}>
            Stop Recording
          </button>
        )}
      </div>
    );
  };

  // The order of the checks matters. Without a connection the start hint shows even when
  // suggestions are switched off; once connected, switching them off removes the section. The
  // listening card then stands in until there is a call id, the provider is done and a first item
  // has arrived.
  const renderDesktopSuggestionsSection = () => {
    if (!props.isConnected) {
      return (
        <div className={`${styles.card} ${styles.fill}`}>
          <IdleCallHint userName={props.userName} onStartClick={props.onStart} />
        </div>
      );
    }
    if (!props.showSuggestions) return null;
    if (!props.callId || !props.providerDone || !hasSuggestions) {
      return (
        <div className={`${styles.card} ${styles.fill}`}>
          <ListeningStateIndicator />
        </div>
      );
    }
    // The compact view takes only the height of its one card. The expanded view takes all the free
    // height, or shares it in the SUGGESTIONS_FLEX proportion when the transcript is open.
    const flex = props.isMax ? (props.transcriptVisible ? SUGGESTIONS_FLEX : '1 1 0') : '0 0 auto';
    return (
      <div className={`${styles.card} ${styles.scroll}`} style={{ flex }} data-testid="suggestions">
        <MessageList items={props.suggestionItems} toggles={props.toggles} newestOnly={!props.isMax} />
      </div>
    );
  };

  // Used by the narrow layout only. The header button stays visible when the card is closed, so
  // the current phase and the badge can still be read.
  const renderDesktopPlaybookSection = () => {
    if (!props.isConnected || !props.playbookVisible) return null;
    const phases = playbook.phases.length;
    // Turns the index from zero into a position from one and stops it at the last phase: with 2
    // phases, index 0 gives 1/2 and index 4 gives 2/2. With no phases it is 0 and the badge is
    // left out.
    const position = Math.min(playbook.selectedStepIdx + 1, phases);
    // An open card grows into the free height only when no transcript needs it; with a transcript
    // its steps scroll within a limited height instead.
    const fill = props.playbookCardOpen && !props.transcriptVisible;
    return (
      <section
        className={styles.card}
        style={fill ? { flex: '1 1 0', minHeight: 100 } : undefined}
        aria-label="Playbook"
      >
        <button type="button" className={styles.playbookHead} onClick={props.onTogglePlaybookCard}>
          <span className={styles.playbookTitle}>
            <strong>Playbook</strong>
            <small>
              {playbook.currentPhaseName}
              {phases > 0 && ` · ${playbook.completedPhases}/${phases} done`}
            </small>
          </span>
          {phases > 0 && (
            <span className={styles.badge2}>
              {position}/{phases}
            </span>
          )}
          {props.playbookCardOpen ? <ChevronUp size={16} /> : <ChevronDown size={16} />}
        </button>
        {props.playbookCardOpen &&
          (playbook.stepsLoading ? (
            <span className={styles.spinnerLarge} aria-label="Loading playbook" />
          ) : (
            <div
              style={
                props.transcriptVisible
                  ? { maxHeight: `min(38vh, 320px)`, overflowY: 'auto' }
                  : { flex: '1 1 0', minHeight: 0 }
              }
            >
              <StepMsg
                db={playbook.db}
                orgId={playbook.orgId}
                setStepProgress={playbook.setStepProgress}
                steps={playbook.steps}
                selectedStepIdx={playbook.selectedStepIdx}
                setSelectedStepIdx={playbook.setSelectedStepIdx}
                stepProgress={playbook.stepProgress}
                substepProgress={playbook.substepProgress}
                compact
                hideHeader
                fillAvailableHeight={!props.transcriptVisible}
              />
            </div>
          ))}
      </section>
    );
  };

  // In the compact view the transcript takes all the height left over, since the suggestions then
  // keep to their own height.
  const renderDesktopTranscriptSection = () => {
    if (!props.isConnected || !props.transcriptVisible) return null;
    return (
      <div style={{ flex: props.isMax ? TRANSCRIPT_FLEX : '1 1 0', minHeight: 120, display: 'flex' }}>
        <TranscriptPanel items={props.transcriptItems} {...props.toggles} />
      </div>
    );
  };

  if (narrow) {
    return (
      <div className={styles.desktopBody} data-layout="narrow">
        {renderDesktopAudioRecordBar()}
        {renderDesktopSuggestionsSection()}
        {renderDesktopPlaybookSection()}
        {renderDesktopTranscriptSection()}
      </div>
    );
  }

  // The side panel also waits for the provider, which the narrow card does not. Until then the
  // main column has the full width.
  const sidePanel = props.isConnected && props.playbookVisible && props.providerDone;
  const width = sidePanelWidth(props.panelWidth, windowWidth, windowWidth);
  return (
    <div className={`${styles.desktopBody} ${styles.row}`} data-layout="wide">
      {sidePanel && (
        <>
          <div
            ref={panelRef}
            className={styles.sidePanel}
            style={{ width }}
            data-testid="playbook-side-panel"
          >
            <PlaybookPanel playbook={playbook} />
          </div>
          <PanelResizeHandle
            panelRef={panelRef}
            minWidth={PANEL_MIN_WIDTH}
            maxWidth={panelMaxWidth(window.innerWidth)}
            onResize={props.onPanelResize}
            label="Resize Playbook panel"
          />
        </>
      )}
      <div className={styles.mainColumn}>
        {renderDesktopAudioRecordBar()}
        {renderDesktopSuggestionsSection()}
        {renderDesktopTranscriptSection()}
      </div>
    </div>
  );
}
