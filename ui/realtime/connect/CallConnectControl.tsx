/*
 * Runs the life of a live call from the screen: it finds out who is signed in and for which
 * organisation, obtains a call record, starts coaching on it and ends it again. The parent owns
 * the connected flag. Connecting and stopping ask for a change through its setter, and an effect
 * on the returned prop does the teardown, so a drop that comes from outside takes the same path.
 * An attempt counter in a ref ties each asynchronous connect to its start, so one overtaken by a
 * stop, a drop or an unmount ends its call instead of using it. Desktop connects straight from the
 * button, while web mode goes through the instructions dialog; both can also connect
 * automatically.
 */
import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { createPortal } from 'react-dom';
import type { Firestore } from 'firebase/firestore';
import * as Tooltip from '@radix-ui/react-tooltip';
import { Play, Square } from 'lucide-react';
import { toast } from 'sonner';
import type { AudioProvider } from '../audio/types';
import {
  checkAuthStatus,
  createCall,
  endCall,
  fetchReminders,
  getAuthToken,
  getUserData,
} from '../serviceApi';
import { trackCallWork } from '../callAudioRecorder';
import type { CallRecord, DynamicStepUpdate } from '../records';
import type { LiveMessage } from '../liveMessage';
import { hasDesktopBridge } from '../settings';
import { beginCoaching } from '../coaching/beginCoaching';
import { reportCoachingStartFailure } from '../coaching/startFailure';
import type { LiveRef } from '../coaching/types';
import {
  browserNameOf,
  currentPlatform,
  isSupported,
  osNameOf,
  type BrowserName,
  type OsName,
} from './clientEnvironment';
import { onDemand, onDemandDialog } from '../../app/onDemand';
import styles from './CallConnectControl.module.css';
import type { UserProfile } from '../../app/types';

/** The documents window, which only web mode mounts: fetched there, never in the desktop client. */
const FileUploadModal = onDemand(() =>
  import('../../knowledge/upload/FileUploadModal').then((m) => m.FileUploadModal),
);
/** The web mode's connection help, fetched when it first opens. */
const ConnectionInstructions = onDemandDialog(
  () => import('./ConnectionInstructions').then((m) => m.ConnectionInstructions),
  (props) => props.open,
);

export interface CallConnectHandle {
  /**
   * Disconnects when connected. Otherwise desktop connects and web mode only opens the
   * instructions. A failed connect does not reject here, because the failure has already been
   * shown.
   */
  toggleConnect(): Promise<void>;
}

export interface CallConnectControlProps {
  ref?: Ref<CallConnectHandle>;
  db: Firestore;
  micAudioProvider: AudioProvider;
  tabAudioProvider: AudioProvider;
  addMsgs: (messages: LiveMessage[]) => void;
  onOrgIdFetched: (orgId: string, stepGroupId: string | null) => void;
  callId: string;
  setCallId: (callId: string) => void;
  setDynamicSteps: (updater: (steps: DynamicStepUpdate[]) => DynamicStepUpdate[]) => void;
  steps: unknown[];
  setProviderDone: (done: boolean) => void;
  userData: UserProfile | null;
  /**
   * Owned by the parent: this control asks for changes through `setIsConnected` and does its
   * teardown when the prop itself turns false.
   */
  isConnected: boolean;
  setIsConnected: (connected: boolean) => void;
  showPhasesButton: boolean;
  onShowPhases: () => void;
  showSuggestionsButton: boolean;
  onShowSuggestions: () => void;
  languageRef: LiveRef<string>;
  sensitivityRef: LiveRef<string>;
  callTypeRef: LiveRef<string>;
  goalRef: LiveRef<string>;
  suggestionCountRef: LiveRef<string>;
  /**
   * When set, this id is used as the call and no new record is created.
   */
  calendarCallId?: string;
  hangoutLink?: string;
  resolvedOrgId?: string | null;
  resolvedStepGroupId?: string | null;
  autoConnect?: boolean;
  hideConnectButton?: boolean;
  onConnectingChange?: (connecting: boolean) => void;
  source: string;
  desktopVersion?: string;
  /** Draws the buttons there (the screen's header bar) while the control stays where it is mounted. */
  buttonsContainer?: HTMLElement | null;
}

/** Automatic connects tried in a row before only a new request connects again. */
export const AUTO_CONNECT_ATTEMPTS = 3;
/** The pause after a failed automatic connect; the desktop frame replaces the screen before it ends. */
export const AUTO_CONNECT_RETRY_MS = 5000;

/**
 * Only an Error with a non-empty message keeps its own text; a thrown string or an empty message
 * gives the fallback.
 */
function message(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'Failed to connect to the call';
}

export function CallConnectControl(props: CallConnectControlProps) {
  const {
    ref,
    userData,
    isConnected,
    autoConnect = true,
    hideConnectButton = false,
    onConnectingChange,
    onOrgIdFetched,
    resolvedOrgId,
    resolvedStepGroupId,
  } = props;
  const desktop = useRef(hasDesktopBridge()).current;
  const [uid, setUid] = useState<string | null>(null);
  const orgId = resolvedOrgId || userData?.org || null;
  const [fetchedOrgId, setFetchedOrgId] = useState<string | null>(null);
  const [fetchedStepGroupId, setFetchedStepGroupId] = useState<string | null>(null);
  // The `||` above turns an empty string into null, so `??` reaches the fetched id whenever
  // neither the resolved id nor the profile gives one.
  const effectiveOrgId = orgId ?? fetchedOrgId;
  const effectiveStepGroupId = resolvedStepGroupId || userData?.selectedStepGroupId || fetchedStepGroupId;
  const [connecting, setConnecting] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [instructionsOpen, setInstructionsOpen] = useState(false);
  const [autoFailures, setAutoFailures] = useState(0);
  const [environment] = useState(() => ({
    os: osNameOf(currentPlatform()) as OsName,
    browser: browserNameOf(navigator.userAgent) as BrowserName,
    supported: isSupported(desktop, navigator.userAgent),
  }));

  // Set by the coaching run once it has something to stop. Resolving it ends the run, after which
  // it is cleared so that it is not resolved again.
  const stopHandle = useRef<{ resolve: (reason: string) => void } | null>(null);
  const cachedCall = useRef<CallRecord | null>(null);
  // Calls already ended here: a screen that goes away in the same update as a Stop ends none twice.
  const endedCalls = useRef(new Set<string>());
  // A ref and not state, since it must block a second connect before any render; on desktop
  // `connecting` is never set, so this is the guard there.
  const inProgress = useRef(false);
  // The creation of the call of a connect in progress; a Stop before it answers waits for it.
  const creating = useRef<Promise<CallRecord> | null>(null);
  // Identifies the current connect. Starting, stopping, dropping and unmounting each raise it, and
  // a connect whose own number no longer matches must not touch shared state.
  const attempt = useRef(0);
  // Set once an automatic connect has been tried. It stays set after a success, so a Stop is not
  // followed by an automatic reconnect.
  const autoMark = useRef(false);
  const coverage = useRef(new Map<string, boolean>());
  const mounted = useRef(true);
  const retryTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Rewritten on every render, so that callbacks with empty dependency lists, and code resuming
  // after an await, read the current props and ids and not those of the render that created them.
  const latest = useRef({ props, connecting, effectiveOrgId, effectiveStepGroupId });
  latest.current = { props, connecting, effectiveOrgId, effectiveStepGroupId };

  // 1. Who is signed in at the service.
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more in
    // development, which would otherwise leave the flag false.
    mounted.current = true;
    checkAuthStatus()
      .then((status) => {
        if (mounted.current) setUid(status.uid ?? null);
      })
      .catch((error: unknown) => {
        if (mounted.current) console.error('[CallConnectControl] auth status failed:', error);
      });
    return () => {
      mounted.current = false;
    };
  }, []);

  // 2. The user's organisation and playbook, once the user is known.
  useEffect(() => {
    if (!uid) return;
    // Belongs to this run of the effect: an answer for an earlier uid arriving after a change is
    // ignored.
    let current = true;
    getUserData(uid)
      .then(({ userData: fetched }) => {
        if (!current) return;
        if (typeof fetched?.org === 'string') setFetchedOrgId(fetched.org);
        if (typeof fetched?.selectedStepGroupId === 'string')
          setFetchedStepGroupId(fetched.selectedStepGroupId);
      })
      .catch((error: unknown) => console.error('[CallConnectControl] getUserData failed:', error));
    return () => {
      current = false;
    };
  }, [uid]);

  // 3. Tells the parent the ids. It can run twice for one user, first with a null playbook and
  // again when the fetched one arrives.
  useEffect(() => {
    if (uid && effectiveOrgId) onOrgIdFetched(effectiveOrgId, effectiveStepGroupId ?? null);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- told on a change of the ids only
  }, [uid, effectiveOrgId, effectiveStepGroupId]);

  // 4. The organisation's reminders, keyed by playbook item, none covered yet.
  useEffect(() => {
    if (!effectiveOrgId) return;
    fetchReminders('oneOrganization', effectiveOrgId)
      .then((reminders) => {
        coverage.current = new Map(reminders.map((r) => [r.playbookItem, false]));
      })
      .catch((error: unknown) => console.error('[CallConnectControl] fetchReminders failed:', error));
  }, [effectiveOrgId]);

  useEffect(() => {
    onConnectingChange?.(!desktop && connecting);
  }, [connecting, desktop, onConnectingChange]);

  // Gives the call to connect to: the cached one, else the calendar's, else a newly created one.
  // The cache is filled only after the service answers, so two overlapping runs would create two
  // calls; the in-progress guard in `handleConnect` prevents that.
  const ensureCall = useCallback(async (): Promise<CallRecord> => {
    if (cachedCall.current) return cachedCall.current;
    const { props: p, effectiveOrgId: org, effectiveStepGroupId: group } = latest.current;
    if (p.calendarCallId) {
      cachedCall.current = { id: p.calendarCallId };
      return cachedCall.current;
    }
    const call = await createCall(
      org,
      group ?? null,
      p.hangoutLink ?? null,
      p.source,
      p.desktopVersion ?? null,
    );
    if (!call?.id) throw new Error('Failed to create call');
    cachedCall.current = call;
    return call;
  }, []);

  // Invalidates any connect under way, asks the parent to drop the connection and ends the call if
  // its id is known. It leaves the stop handle alone: the effect on `isConnected` resolves it once
  // the parent has applied the change.
  const disconnect = useCallback(() => {
    attempt.current += 1;
    // The call still being created is ended when it arrives (handleConnect), with the session
    // of now: a sign-out or a quit waits for that.
    if (inProgress.current && creating.current) trackCallWork(creating.current);
    // Released at once, so a new connect can start while the abandoned creation is still pending.
    inProgress.current = false;
    const { props: p } = latest.current;
    p.setIsConnected(false);
    const id = p.callId || cachedCall.current?.id;
    cachedCall.current = null;
    if (!id) return;
    // Recorded before the parent renders again, because the unmount cleanup may still see the old
    // connected prop and the same id.
    endedCalls.current.add(id);
    endCall(id).catch((error: unknown) => console.error('Error ending call:', error));
  }, []);

  // Creates or reuses the call, publishes its id and starts coaching. It rejects only when the
  // current attempt fails, which is what drives the automatic retry; a skipped or abandoned
  // connect resolves quietly.
  const handleConnect = useCallback(async (): Promise<void> => {
    const { props: p, connecting: busy } = latest.current;
    if (busy || p.isConnected || inProgress.current) {
      console.log('[CallConnectControl] connect skipped: already connecting or connected');
      return;
    }
    inProgress.current = true;
    const thisAttempt = ++attempt.current;
    // A call created after a sign-out began is still ended with the session that created it.
    const token = getAuthToken();
    try {
      setErrorText(null);
      // Desktop counts as connected before the call exists, so its button already offers Stop
      // during the creation. Web mode shows a connecting state and turns connected only once it
      // has the call.
      if (desktop) p.setIsConnected(true);
      else setConnecting(true);
      // Stored before the await, so a Stop in the meantime can hand this same promise to
      // `trackCallWork`.
      creating.current = ensureCall();
      const call = await creating.current;
      // Example: this connect is attempt 1, a Stop raises the counter to 2, then the call arrives.
      // 1 no longer matches 2, so the call is ended and no coaching starts.
      if (attempt.current !== thisAttempt) {
        // `ensureCall` has just cached this call; left there, the next connect would reuse an
        // ended one.
        cachedCall.current = null;
        endCall(call.id, token).catch((error: unknown) =>
          console.error('Error ending abandoned call:', error),
        );
        return;
      }
      p.setCallId(call.id);
      setInstructionsOpen(false);
      if (!desktop) p.setIsConnected(true);
      // Read again after the await, so an organisation id that became known during the creation is
      // the one coaching gets.
      const live = latest.current;
      // Not awaited: the connect counts as done once the call exists. A later start failure
      // therefore skips the catch below and is reported together with `disconnect`.
      beginCoaching({
        db: p.db,
        micAudioProvider: p.micAudioProvider,
        tabAudioProvider: p.tabAudioProvider,
        setStopHandle: (handle) => {
          stopHandle.current = handle;
        },
        addMsgs: p.addMsgs,
        orgId: live.effectiveOrgId,
        coverage: coverage.current,
        callId: call.id,
        setDynamicSteps: p.setDynamicSteps,
        setProviderDone: p.setProviderDone,
        languageRef: p.languageRef,
        sensitivityRef: p.sensitivityRef,
        callTypeRef: p.callTypeRef,
        goalRef: p.goalRef,
        suggestionCountRef: p.suggestionCountRef,
      }).catch((error: unknown) => reportCoachingStartFailure(error, disconnect));
    } catch (error) {
      if (attempt.current !== thisAttempt) return;
      console.error('[CallConnectControl] connect failed:', error);
      cachedCall.current = null;
      const text = message(error);
      setErrorText(text);
      // Takes back the early connected state that desktop set before the call existed.
      latest.current.props.setIsConnected(false);
      if (desktop) {
        toast.error("Couldn't start the call", { description: text, duration: 5000, closeButton: true });
      }
      throw new Error(text);
    } finally {
      // An overtaken attempt must leave these alone. After Start, Stop, Start the counter is 3,
      // and attempt 1 finishing late would otherwise clear the flag that attempt 3 holds.
      if (attempt.current === thisAttempt) {
        inProgress.current = false;
        setConnecting(false);
      }
    }
  }, [desktop, disconnect, ensureCall]);

  const toggleConnect = useCallback(async () => {
    if (latest.current.props.isConnected) {
      disconnect();
      return;
    }
    if (!desktop) {
      setInstructionsOpen(true);
      return;
    }
    await handleConnect().catch(() => undefined);
  }, [desktop, disconnect, handleConnect]);

  useImperativeHandle(ref, () => ({ toggleConnect }), [toggleConnect]);

  // Automatic connect once the user and the organisation are known.
  const previousAuto = useRef(autoConnect);
  // Tries once per mark and reruns when a dependency changes. A failure clears the mark after the
  // pause and raises the count, and that change triggers the next try: counts 0, 1 and 2 connect,
  // 3 stops.
  useEffect(() => {
    // Only a change from false to true is a new request. With the count at 3 this run still
    // returns below, and the render after the reset to 0 connects.
    if (autoConnect && !previousAuto.current) {
      autoMark.current = false;
      setAutoFailures(0);
    }
    previousAuto.current = autoConnect;
    if (!autoConnect || autoMark.current || !uid || !effectiveOrgId) return;
    if (connecting || isConnected || inProgress.current) return;
    if (autoFailures >= AUTO_CONNECT_ATTEMPTS) return;
    autoMark.current = true;
    console.log('[AutoConnect] uid and orgId ready — connecting automatically');
    handleConnect().catch((error: unknown) => {
      console.error('[AutoConnect] failed:', error);
      retryTimer.current = setTimeout(() => {
        autoMark.current = false;
        setAutoFailures((count) => count + 1);
      }, AUTO_CONNECT_RETRY_MS);
    });
  }, [autoConnect, uid, effectiveOrgId, connecting, isConnected, autoFailures, handleConnect]);

  // The stop signal: a dropped connection, by any path, stops the coaching run and the
  // transcription and forgets the call, so that the next connect creates a new one.
  const wasConnected = useRef(false);
  useEffect(() => {
    if (isConnected) {
      wasConnected.current = true;
      return;
    }
    stopHandle.current?.resolve('userDisconnected');
    stopHandle.current = null;
    cachedCall.current = null;
    // Dropped by the screen while the call was still being created: that connect is abandoned.
    if (wasConnected.current && inProgress.current) {
      attempt.current += 1;
      inProgress.current = false;
    }
    wasConnected.current = false;
  }, [isConnected]);

  // Going away counts as a disconnect: a call still being created is ended when it arrives.
  useEffect(
    () => () => {
      // Without this a pending retry would still fire after the screen is gone.
      clearTimeout(retryTimer.current);
      attempt.current += 1;
      stopHandle.current?.resolve('userDisconnected');
      stopHandle.current = null;
      const { props: p } = latest.current;
      const id = p.callId || cachedCall.current?.id;
      // While a creation is pending there may be no id yet; raising the counter above makes
      // `handleConnect` end that call instead.
      if (p.isConnected && id && !endedCalls.current.has(id)) {
        endCall(id).catch((error: unknown) => console.error('Error ending call on unmount:', error));
      }
    },
    [],
  );

  const showButtons = props.showPhasesButton || props.showSuggestionsButton;
  // With the connect button hidden and neither side button wanted, no empty row is drawn.
  const drawn = showButtons || !hideConnectButton;
  const buttons = drawn && (
    <div className={desktop ? styles.row : `${styles.row} ${styles.centred}`}>
      {props.showPhasesButton && (
        <button type="button" className={styles.outlined} onClick={props.onShowPhases}>
          Playbook
        </button>
      )}
      {props.showSuggestionsButton && (
        <button type="button" className={styles.outlined} onClick={props.onShowSuggestions}>
          Suggestions
        </button>
      )}
      {!hideConnectButton &&
        (desktop ? (
          <Tooltip.Provider delayDuration={300}>
            <Tooltip.Root>
              <Tooltip.Trigger asChild>
                <button
                  type="button"
                  className={isConnected ? `${styles.round} ${styles.stop}` : styles.round}
                  aria-label={isConnected ? 'Stop' : 'Start'}
                  onClick={() => void toggleConnect()}
                >
                  {isConnected ? <Square size={16} /> : <Play size={16} />}
                </button>
              </Tooltip.Trigger>
              <Tooltip.Portal>
                <Tooltip.Content className={styles.tip} sideOffset={6}>
                  {isConnected ? 'Stop' : 'Start'}
                </Tooltip.Content>
              </Tooltip.Portal>
            </Tooltip.Root>
          </Tooltip.Provider>
        ) : (
          <button
            type="button"
            className={styles.wide}
            disabled={connecting}
            onClick={() => {
              if (isConnected) {
                // The disconnect branch has no await, so `endCall` has been issued before the page
                // starts to navigate away.
                void toggleConnect();
                window.location.assign('/');
              } else setInstructionsOpen(true);
            }}
          >
            {connecting && <span className={styles.spinner} aria-hidden />}
            {isConnected ? 'Disconnect' : connecting ? 'Connecting...' : 'Connect'}
          </button>
        ))}
    </div>
  );
  return (
    <>
      {props.buttonsContainer ? createPortal(buttons, props.buttonsContainer) : buttons}
      {!desktop && (
        <ConnectionInstructions
          open={instructionsOpen}
          onOpenChange={setInstructionsOpen}
          os={environment.os}
          browser={environment.browser}
          supported={environment.supported}
          errorText={errorText}
          connecting={connecting}
          onConnect={() => void handleConnect().catch(() => undefined)}
        />
      )}
      {!desktop && (
        <FileUploadModal
          isOpen={false}
          onClose={() => undefined}
          callId={props.callId}
          orgId={effectiveOrgId}
          db={props.db}
          uid={uid ?? ''}
          userData={userData}
        />
      )}
    </>
  );
}
