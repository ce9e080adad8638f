/*
 * Lays out the live screen for a plain browser: the playbook stands beside the suggestions card in
 * a wide window and above it in a narrow one. The card's body has three forms, chosen by the
 * expanded flag and then by transcript visibility. The transcript is drawn only inside that card,
 * so hiding the suggestions hides it too. Items are not read here; the lists receive them, and
 * this component follows only whether any suggestion exists.
 */
import { Sparkles, X } from 'lucide-react';
import { ListeningStateIndicator } from './ListeningStateIndicator';
import type { LiveBodyProps } from './liveBodyProps';
import { useHasItems } from './liveItems';
import { MessageList } from './onDemandParts';
import { TranscriptPanel } from './TranscriptPanel';
import { NARROW_WEB_MAX, SUGGESTIONS_FLEX, TRANSCRIPT_FLEX } from './layout';
import { useWindowWidth } from './useWindowWidth';
import { PlaybookPanel } from './PlaybookPanel';
import { Button } from '../../kit/Button';
import styles from './screen.module.css';

interface WebBodyProps extends LiveBodyProps {
  headerHeight: number;
  callTitle: string;
  onHideSuggestions: () => void;
  onHidePlaybook: () => void;
}

/** The live screen in a plain browser. */
export function WebBody(props: WebBodyProps) {
  // The limit itself counts as narrow: 1100 stacks the playbook in the column, 1101 moves it to
  // the side.
  const narrow = useWindowWidth() <= NARROW_WEB_MAX;
  const { playbook } = props;
  // Follows emptiness alone, so the first card or a cleared list redraws this body, while a second
  // card does not.
  const hasSuggestions = useHasItems(props.suggestionItems);
  const showPlaybook = props.playbookVisible && props.providerDone;
  // Gates the view label and the hide button in the card's header, which need both a call and a
  // finished provider.
  const live = props.callId !== '' && props.providerDone;

  // Only the side panel passes a close handler; in the column the playbook gets none.
  const playbookPanel = (onClose?: () => void) => <PlaybookPanel playbook={playbook} onClose={onClose} />;

  const idleBlock = (
    <div className={styles.idle}>
      <Sparkles size={24} />
      <strong>Ready to coach</strong>
      <p className={styles.hint}>Click start to begin real-time coaching</p>
      <Button variant="primary" onClick={props.onStart}>
        Start real-time coaching
      </Button>
    </div>
  );
  // Once connected, an empty list shows the listening indicator, so the start button is offered
  // only before the connection.
  const emptyState = props.isConnected ? <ListeningStateIndicator /> : idleBlock;
  const transcript = <TranscriptPanel items={props.transcriptItems} {...props.toggles} />;

  const renderSuggestionsBody = () => {
    const latest = <MessageList items={props.suggestionItems} toggles={props.toggles} newestOnly />;
    if (props.isMax) {
      // With a zero flex basis the shares divide the whole free height: 600px gives 390px to
      // suggestions and 210px to the transcript.
      return (
        <>
          <div
            className={styles.scroll}
            style={{ flex: props.transcriptVisible ? SUGGESTIONS_FLEX : '1 1 0' }}
          >
            {!hasSuggestions ? (
              emptyState
            ) : (
              <MessageList items={props.suggestionItems} toggles={props.toggles} />
            )}
          </div>
          {props.transcriptVisible && (
            <div style={{ flex: TRANSCRIPT_FLEX, display: 'flex' }}>{transcript}</div>
          )}
        </>
      );
    }
    // Compact view with a transcript: the upper block has no flex and keeps its content's height,
    // leaving the rest to the transcript. A one-line hint therefore stands in for the taller idle
    // block and its button.
    if (props.transcriptVisible) {
      return (
        <>
          <div>
            {hasSuggestions ? (
              latest
            ) : props.isConnected ? (
              <ListeningStateIndicator />
            ) : (
              <p className={styles.hint}>
                <Sparkles size={14} /> Click start to begin real-time coaching
              </p>
            )}
          </div>
          <div style={{ flex: '1 1 0', display: 'flex' }}>{transcript}</div>
        </>
      );
    }
    return (
      <div className={styles.scroll} style={{ flex: '1 1 0' }}>
        {hasSuggestions ? latest : emptyState}
      </div>
    );
  };

  // The side panel requires the opposite of `narrow`, so the playbook is never mounted in both
  // places.
  const playbookInColumn = narrow && showPlaybook;
  const column = props.showSuggestions || playbookInColumn;
  return (
    <div
      className={`${styles.row} ${styles.webBody}`}
      style={{ height: `calc(100vh - ${props.headerHeight}px - 8px)` }}
    >
      {!narrow && showPlaybook && (
        <aside className={styles.webSidePanel}>{playbookPanel(props.onHidePlaybook)}</aside>
      )}
      {column && (
        <div className={styles.mainColumn}>
          {playbookInColumn && (
            <div
              style={
                props.showSuggestions
                  ? { maxHeight: '34%', minHeight: 120, height: 280, marginBottom: 12 }
                  : { flex: '1 1 0' }
              }
            >
              {playbookPanel()}
            </div>
          )}
          {props.showSuggestions && (
            <section className={`${styles.card} ${styles.webCard}`}>
              <header className={styles.webCardHead}>
                <span>{props.callId && props.callTitle}</span>
                {live && (
                  <span className={styles.headerActions}>
                    <small>{props.isMax ? 'Expanded view' : 'Compact view'}</small>
                    <button
                      type="button"
                      className={styles.iconButton}
                      aria-label="Hide suggestions panel"
                      onClick={props.onHideSuggestions}
                    >
                      <X size={14} />
                    </button>
                  </span>
                )}
              </header>
              {renderSuggestionsBody()}
            </section>
          )}
        </div>
      )}
    </div>
  );
}
