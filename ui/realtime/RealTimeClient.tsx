/*
 * Holds the state of a live coaching screen and feeds it to the connect control, the settings and
 * either the desktop or the web body. The connect control reports the call id, the connection and
 * arriving messages through the setters and callbacks it is given; a new call id opens the
 * pre-call step and loads the meeting's preparation, and the chosen step group selects the
 * playbook. Refs mirror values that callbacks need after later renders. A dropped connection
 * clears the call's state so that the next call starts anew. Until authentication is ready only a
 * waiting notice is drawn, so no connection can start before that.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { onAuthStateChanged, type Auth, type User } from 'firebase/auth';
import { signInAnonymouslyOnce } from '../app/anonymousSignIn';
import { doc, getDoc, type Firestore } from 'firebase/firestore';
import { lib_createDefaultTabAudioProvider } from './audio/defaultTabAudioProvider';
import type { AudioProvider } from './audio/types';
import { checkAuthStatus, endCall } from './serviceApi';
import type { DynamicStepUpdate } from './records';
import type { LiveMessage } from './liveMessage';
import { hasDesktopBridge } from './settings';
import type { RealTimeControlHandlers, RealTimeControlsState } from './types';
import { CallConnectControl, type CallConnectHandle } from './connect/CallConnectControl';
import { Settings, type SettingsHandle, type SettingsProps } from './settings/Settings';
import { useMeetingGoal } from './meetingGoal/useMeetingGoal';
import { usePlaybookSteps } from './playbook/usePlaybookSteps';
import type { PreCallAnswer } from './preCall/PreferenceModal';
import { useRecordPreCallContext } from './preCall/useRecordPreCallContext';
import type { KeyPoint } from './screen/PreparationDialog';
import { LiveItems, NO_ITEMS, useHasItems } from './screen/liveItems';
import {
  LeavePageConfirmModal,
  MeetingGoalDialog,
  PreferenceModal,
  PreparationDialog,
  preloadLists,
} from './screen/onDemandParts';
import { DesktopBody } from './screen/DesktopBody';
import { WebBody } from './screen/WebBody';
import { HeaderBar } from './screen/HeaderBar';
import { leaveTarget } from './screen/leaveGuard';
import { readStoredWidth, storeWidth } from './screen/panelWidth';
import { useCallDurationLimit } from './screen/useCallDurationLimit';
import { useLeaveGuard } from './screen/useLeaveGuard';
import { useRecordStatus } from './screen/useRecordStatus';
import styles from './screen/screen.module.css';
import type { UserProfile } from '../app/types';

export interface RealTimeClientProps {
  auth: Auth;
  db: Firestore;
  micAudioProvider: AudioProvider;
  /**
   * Read once, when the screen mounts; a provider passed later is ignored. Without one, the
   * default tab provider is created.
   */
  tabAudioProvider?: AudioProvider;
  userData: UserProfile | null;
  calendarCallId?: string;
  hangoutLink?: string;
  onBack?: () => void;
  /**
   * Counts as true when omitted, so a host that wants no automatic connection has to pass false.
   */
  autoConnect?: boolean;
  onConnectionChange?: (connected: boolean) => void;
  externalHeaderControls?: boolean;
  /**
   * Used only with externalHeaderControls. Receives null before each registration and again at
   * cleanup, so the host must accept null at any time.
   */
  onRegisterControls?: (handlers: RealTimeControlHandlers | null) => void;
  onControlsStateChange?: (state: RealTimeControlsState) => void;
  onAutomaticDetectionChange?: (enabled: boolean) => void;
  onSuggestionCountChange?: (count: number) => void;
  onShowTranscriptsChange?: (shown: boolean) => void;
  source: string;
  desktopVersion?: string;
}

/**
 * Accepts a stored count of 1 to 12 and falls back to '8' otherwise. Parsing stops at the first
 * non-digit, so '7.9' gives '7'; 0, 13 and a missing value (NaN fails both comparisons) give '8'.
 */
function startSuggestionCount(userData: UserProfile | null): string {
  const parsed = Number.parseInt(String(userData?.suggestionCount ?? ''), 10);
  return parsed >= 1 && parsed <= 12 ? String(parsed) : '8';
}

/**
 * Trims each part and drops empty or non-string ones before joining, so a first name of ' Ada '
 * with no last name gives 'Ada' without a trailing space. With nothing left the result is
 * undefined rather than an empty string.
 */
function userName(userData: UserProfile | null): string | undefined {
  const name = [userData?.first_name, userData?.last_name]
    .map((part) => (typeof part === 'string' ? part.trim() : ''))
    .filter(Boolean)
    .join(' ');
  return name || undefined;
}

/**
 * Reading localStorage can throw when the browser blocks storage; that counts as no stored id,
 * because this runs during render and an exception would take down the whole screen.
 */
function storedUid(): string | null {
  try {
    return localStorage.getItem('uid');
  } catch {
    return null;
  }
}

/** The live-coaching screen of one live session. */
export default function RealTimeClient(props: RealTimeClientProps) {
  const { auth, db, userData, onBack, onRegisterControls, onControlsStateChange, onConnectionChange } = props;
  // The function itself is passed as the lazy initializer, so the bridge is probed once and the
  // layout cannot switch between desktop and web while a call is running.
  const desktop = useState(hasDesktopBridge)[0];
  const external = props.externalHeaderControls === true;
  const [tabAudioProvider] = useState(() => props.tabAudioProvider ?? lib_createDefaultTabAudioProvider());

  const [firebaseUser, setFirebaseUser] = useState<User | null>(() => auth.currentUser);
  // Starts true when a user is already present, and on desktop without waiting for one, so those
  // cases skip the waiting notice.
  const [authReady, setAuthReady] = useState(() => auth.currentUser !== null || desktop);
  const [uid, setUid] = useState<string | null>(null);
  const [orgId, setOrgId] = useState<string | null>(userData?.org ?? null);
  const [isConnected, setIsConnected] = useState(false);
  const [connecting, setConnecting] = useState(false);
  // An empty string means there is no call. The connect control sets the id and the drop effect
  // clears it; the pre-call step, the preparation read and the duration limit all depend on it.
  const [callId, setCallId] = useState('');
  const [providerDone, setProviderDone] = useState(false);
  // One store for the lifetime of the screen. It is changed in place by append and clear, so its
  // identity stays fixed and the callbacks and effects that depend on it are not recreated when
  // messages arrive.
  const [items] = useState(() => new LiveItems());
  const [dynamicSteps, setDynamicSteps] = useState<DynamicStepUpdate[]>([]);
  const [sensitivityValue, setSensitivityValue] = useState('high');
  const [language, setLanguage] = useState('english');
  const [suggestionCount, setSuggestionCount] = useState(() => startSuggestionCount(userData));
  const [showTranscripts, setShowTranscripts] = useState(userData?.realtimeAiShowTranscripts === true);
  const [emotionDetectionEnabled, setEmotionDetectionEnabled] = useState(true);
  const [extractiveAnswerEnabled, setExtractiveAnswerEnabled] = useState(true);
  const [discoveryQuestionEnabled, setDiscoveryQuestionEnabled] = useState(true);
  const [isMax, setIsMax] = useState(false);
  const [isFullscreen, setIsFullscreen] = useState(false);
  const [showPhases, setShowPhases] = useState(true);
  const [showSuggestions, setShowSuggestions] = useState(true);
  const [playbookCardOpen, setPlaybookCardOpen] = useState(false);
  const [showPreparation, setShowPreparation] = useState(false);
  const [preferencePayload, setPreferencePayload] = useState<Record<string, PreCallAnswer>>({});
  const [preCallDone, setPreCallDone] = useState(false);
  const [preferenceModalOpen, setPreferenceModalOpen] = useState(false);
  const [resolvedStepGroupId, setResolvedStepGroupId] = useState<string | null>(
    userData?.selectedStepGroupId ?? null,
  );
  const [callTitle, setCallTitle] = useState('');
  const [overview, setOverview] = useState('');
  const [keyPoints, setKeyPoints] = useState<KeyPoint[]>([]);
  const [keyQuestions, setKeyQuestions] = useState<string[]>([]);
  const [preparedMeetingGoal, setPreparedMeetingGoal] = useState('');
  // Where the user was heading when the leave guard stepped in. It stays null when leaving was not
  // started by a link, and handleLeavePage then goes to '/'.
  const [pendingLeaveHref, setPendingLeaveHref] = useState<string | null>(null);
  const [leaveModalOpen, setLeaveModalOpen] = useState(false);
  const [playbookPanelWidth, setPlaybookPanelWidth] = useState<number | null>(readStoredWidth);
  // Shared with the leave guard. It is set when a confirmed leave begins and must be cleared again
  // whenever the page turns out to stay open.
  const leaving = useRef(false);
  const { status: audioRecordStatus, elapsed: recordElapsedSeconds } = useRecordStatus(desktop);

  const connectControl = useRef<CallConnectHandle>(null);
  // Where the header bar draws the connect control's buttons; the control itself stays mounted
  // in one place, so showing or hiding the header bar never remounts it (which ends the call).
  const [connectSlot, setConnectSlot] = useState<HTMLElement | null>(null);
  const settingsHandle = useRef<SettingsHandle>(null);

  // Finishing without a playbook passes null, which keeps the step group already resolved, for
  // instance the one from the profile. The pre-call step counts as done either way.
  const applyPlaybookChoice = useCallback((stepGroupId: string | null) => {
    if (stepGroupId) setResolvedStepGroupId(stepGroupId);
    setPreCallDone(true);
  }, []);
  const goal = useMeetingGoal({ userData, desktop, db, orgId, uid, onPlaybookChoice: applyPlaybookChoice });
  // Kept stable because it is handed to the playbook hook. It brings back a playbook panel that
  // the user had hidden.
  const showPlaybook = useCallback(() => setShowPhases(true), []);
  const playbook = usePlaybookSteps({
    db,
    orgId,
    stepGroupId: resolvedStepGroupId,
    preCallDone,
    dynamicSteps,
    language,
    callId,
    onLoadStart: showPlaybook,
  });
  useRecordPreCallContext(db, callId, preCallDone, preferencePayload, resolvedStepGroupId);

  // Live references read by every coaching turn.
  const languageRef = useRef(language);
  const sensitivityRef = useRef(sensitivityValue);
  const suggestionCountRef = useRef(suggestionCount);
  const callTypeRef = useRef(goal.callType);
  const goalRef = useRef(goal.goalText);
  // Assigned during render, not in an effect, so a coaching turn that starts right after a
  // settings change reads the new value. The connect control receives the ref objects, which never
  // change identity.
  languageRef.current = language;
  sensitivityRef.current = sensitivityValue;
  suggestionCountRef.current = suggestionCount;
  callTypeRef.current = goal.callType;
  goalRef.current = goal.goalText;

  const firebaseUserRef = useRef(firebaseUser);
  firebaseUserRef.current = firebaseUser;
  // Lets handleLeavePage and the duration limit see the connection, call id and back handler as
  // they are when the callback runs, not as they were in the render that created it.
  const live = useRef({ isConnected, callId, onBack });
  live.current = { isConnected, callId, onBack };

  // 1. Firebase readiness, anonymous when nobody is signed in.
  useEffect(
    () =>
      onAuthStateChanged(auth, (user) => {
        // A successful anonymous sign-in needs no handling of its own: Firebase calls this
        // listener again with the new user, and this branch then marks authentication as ready.
        if (user) {
          setFirebaseUser(user);
          setAuthReady(true);
          return;
        }
        signInAnonymouslyOnce(auth).catch((error: unknown) => {
          console.error('[RealTimeClient] anonymous sign-in failed:', error);
          // A failed sign-in still ends the waiting notice, otherwise the screen would hang on it.
          // There is no Firebase user in that case, so addMsgs discards what arrives.
          setAuthReady(true);
        });
      }),
    [auth],
  );

  // 2. The service's user id.
  useEffect(() => {
    checkAuthStatus()
      .then((status) => setUid(status.uid ?? null))
      .catch((error: unknown) => console.error('[RealTimeClient] auth status failed:', error));
  }, []);

  // 4. The first call id of a connection opens the pre-call step.
  const preCallOpened = useRef(false);
  const { openAutomatically } = goal;
  useEffect(() => {
    if (!callId || preCallOpened.current) return;
    preCallOpened.current = true;
    // The previous call may have left this true. Resetting it hides the playbook until the user
    // has finished the pre-call step of the new call.
    setPreCallDone(false);
    if (desktop) openAutomatically();
    else setPreferenceModalOpen(true);
  }, [callId, desktop, openAutomatically]);

  // 5. The call's title and the preparation of its meeting.
  useEffect(() => {
    if (!callId) return;
    // Cleared by the cleanup when the call id changes or the screen unmounts. It is checked after
    // each await, so a slow read for an old call cannot overwrite the title or preparation of the
    // new one.
    let current = true;
    (async () => {
      const call = await getDoc(doc(db, 'calls', callId));
      if (!current || !call.exists()) return;
      const data = call.data() as Record<string, unknown>;
      // The stored fields are untyped, so each is checked before use and falls back to an empty
      // value. A call without a meeting id still gets its title and ends there.
      setCallTitle(typeof data.title === 'string' ? data.title : '');
      if (typeof data.meetingId !== 'string' || !data.meetingId) return;
      const meeting = await getDoc(doc(db, 'meetings', data.meetingId));
      if (!current || !meeting.exists()) return;
      const prepared = meeting.data() as Record<string, unknown>;
      setOverview(typeof prepared.overview === 'string' ? prepared.overview : '');
      setKeyPoints(Array.isArray(prepared.keyPoints) ? (prepared.keyPoints as KeyPoint[]) : []);
      setKeyQuestions(Array.isArray(prepared.keyQuestions) ? (prepared.keyQuestions as string[]) : []);
      setPreparedMeetingGoal(typeof prepared.meetingGoal === 'string' ? prepared.meetingGoal : '');
    })().catch((error: unknown) => console.error('[RealTimeClient] preparation read failed:', error));
    return () => {
      current = false;
    };
  }, [db, callId]);

  // 6. A dropped connection returns the screen to idle.
  const wasConnected = useRef(false);
  const { reset: resetGoal } = goal;
  const { reset: resetPlaybook } = playbook;
  useEffect(() => {
    if (wasConnected.current && !isConnected) {
      items.clear();
      setDynamicSteps([]);
      setCallId('');
      setProviderDone(false);
      setIsMax(false);
      // Allows the next call id to open the pre-call step again; without this a second call on the
      // same screen would skip it.
      preCallOpened.current = false;
      setCallTitle('');
      resetGoal();
      // Goes back to the profile's step group, dropping a playbook picked only for the call that
      // ended.
      setResolvedStepGroupId(userData?.selectedStepGroupId ?? null);
      resetPlaybook();
    }
    // Updated on every run. If userData changes while disconnected, the effect runs again but
    // finds false here and does not reset twice.
    wasConnected.current = isConnected;
  }, [isConnected, items, resetGoal, resetPlaybook, userData]);

  useEffect(() => {
    // Fetches the on-demand lists as soon as the call connects, ahead of their first display.
    if (isConnected) void preloadLists();
  }, [isConnected]);

  useEffect(() => {
    if (desktop && showPhases) setPlaybookCardOpen(true);
  }, [desktop, showPhases]);

  // Carries out what leaveTarget decided for the link. Only 'navigate' unloads this page; an
  // external link opens through the desktop bridge and any other kind does nothing, so both clear
  // the leaving flag to put the guard back in force.
  const navigateAway = useCallback(
    (href: string) => {
      const target = leaveTarget(href, window.location.href, desktop);
      if (target.kind === 'navigate') window.location.assign(target.href);
      else if (target.kind === 'external') {
        leaving.current = false;
        void window.desktopAPI?.openExternal(target.href);
      } else leaving.current = false;
    },
    [desktop],
  );

  // 8.4 "Leave": end a connected call, then go.
  const handleLeavePage = useCallback(async () => {
    leaving.current = true;
    const target = pendingLeaveHref ?? '/';
    setPendingLeaveHref(null);
    setLeaveModalOpen(false);
    // Read from the ref because the connection may have changed while the dialog was open.
    const { isConnected: connected, callId: id } = live.current;
    if (connected) {
      setIsConnected(false);
      if (id)
        await endCall(id).catch((error: unknown) => console.error('Failed to end call on leave', error));
    }
    navigateAway(target);
  }, [pendingLeaveHref, navigateAway]);

  // 7. The two-hour limit.
  useCallDurationLimit(isConnected && callId !== '', callId, () => {
    if (live.current.onBack) {
      if (live.current.isConnected) void connectControl.current?.toggleConnect();
    } else void handleLeavePage();
  });

  // 8. The leave-page guard.
  useLeaveGuard(leaving, (href) => {
    setPendingLeaveHref(href);
    setLeaveModalOpen(true);
  });

  // 9. Mount log.
  useEffect(() => {
    console.log('[RealTimeClient] mounted', { micAudioProvider: props.micAudioProvider, tabAudioProvider });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, with the providers it was given
  }, []);

  const addMsgs = useCallback(
    (arrived: LiveMessage[]) => {
      // The user is read through the ref, which keeps this callback stable across sign-in changes.
      // Messages that arrive without a Firebase user are dropped, not queued.
      if (!firebaseUserRef.current || arrived.length === 0) return;
      // One timestamp for the whole batch, so messages that arrived together carry the same time.
      const now = new Date().toISOString();
      items.append(arrived.map((item) => ({ ...item, timeOfSuggestion: now })));
      // The short delay gives React time to render the new messages before scrolling. The optional
      // calls cover a list that is not on the page.
      setTimeout(() => document.getElementById('rtMsgList')?.scrollTo?.({ top: 0, behavior: 'smooth' }), 50);
    },
    [items],
  );

  const onOrgIdFetched = useCallback(
    (fetchedOrgId: string, stepGroupId: string | null) => {
      // An empty organisation id discards the step group that came with it as well.
      if (!fetchedOrgId) return;
      setOrgId(fetchedOrgId);
      // A playbook the user has already selected wins over the fetched one, which may arrive
      // later.
      if (goal.selectedPlaybookId === null && stepGroupId) setResolvedStepGroupId(stepGroupId);
    },
    [goal.selectedPlaybookId],
  );

  const appendDynamicSteps = useCallback(
    (updater: (steps: DynamicStepUpdate[]) => DynamicStepUpdate[]) => setDynamicSteps(updater),
    [],
  );

  // Derived values.
  const callGoalAvailable =
    desktop || (Object.keys(preferencePayload).length === 0 && preparedMeetingGoal.trim() === '');
  const linesReceived = useHasItems(items.lines);
  const transcriptVisible = showTranscripts && linesReceived;
  // Turning transcripts off swaps in a shared empty list but leaves the stored lines alone, so
  // turning them on again brings back what was said meanwhile.
  const transcriptItems = showTranscripts ? items.lines : NO_ITEMS;
  const toggles = useMemo(
    () => ({ emotionDetectionEnabled, extractiveAnswerEnabled, discoveryQuestionEnabled }),
    [emotionDetectionEnabled, extractiveAnswerEnabled, discoveryQuestionEnabled],
  );
  const stepsPresent = playbook.steps.length > 0;
  // Loading counts as visible too, so the panel is already there before the first step arrives.
  // Without a resolved step group it stays hidden whatever else is set.
  const playbookVisible =
    preCallDone && showPhases && resolvedStepGroupId !== null && (stepsPresent || playbook.stepsLoading);
  const showPhasesButton = providerDone && stepsPresent && !showPhases;
  const showSuggestionsButton = providerDone && !showSuggestions;
  // With external controls the bar appears only when it has a button to offer for a hidden panel.
  // So an external host with both panels open gets height 0, hiding the suggestions once the
  // provider is done gives 36, and a screen with its own controls has 52.
  const headerBarShown = !external || showPhasesButton || showSuggestionsButton;
  const headerHeight = headerBarShown ? (external ? 36 : 52) : 0;
  // The service's id comes first, then the stored one, and the Firebase id last. An anonymous
  // Firebase id is left out, which can make the result null.
  const settingsUid =
    uid ?? storedUid() ?? (firebaseUser && !firebaseUser.isAnonymous ? firebaseUser.uid : null);

  // Memoised so that the object changes identity only when a member does; the effect that pushes
  // it to the host relies on this to avoid a call on every render.
  const controlsState = useMemo<RealTimeControlsState>(
    () => ({
      isConnected,
      connecting,
      isMax,
      showExpand: callId !== '' && providerDone,
      showBack: onBack !== undefined,
      showCallGoal: callId !== '' && callGoalAvailable,
      callGoalLabel: !goal.goalConfirmed
        ? 'Set Meeting Goal'
        : desktop
          ? 'Edit Meeting Goal'
          : 'View Meeting Goal',
    }),
    [
      isConnected,
      connecting,
      isMax,
      callId,
      providerDone,
      onBack,
      callGoalAvailable,
      goal.goalConfirmed,
      desktop,
    ],
  );
  // Lets the registered getState return the current state without registering the handlers again
  // on each change.
  const controlsStateRef = useRef(controlsState);
  controlsStateRef.current = controlsState;

  useEffect(() => {
    onControlsStateChange?.(controlsState);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- pushed when a member changes
  }, [controlsState]);

  useEffect(() => {
    // Also reports false right after mounting, and repeats the current value when the host passes
    // a different callback.
    onConnectionChange?.(isConnected);
  }, [isConnected, onConnectionChange]);

  const { openManually } = goal;
  useEffect(() => {
    // Changing a dependency registers a fresh set of handlers. The cleanup withdraws them, so the
    // host is not left holding handlers of an unmounted screen.
    if (!external || !onRegisterControls) return;
    onRegisterControls(null);
    onRegisterControls({
      back: () => onBack?.(),
      // The control is looked up when the handler is called, so a handler registered before the
      // control mounted still works and one called too early does nothing.
      toggleConnect: () => void connectControl.current?.toggleConnect(),
      toggleExpand: () => setIsMax((value) => !value),
      openSettings: () => settingsHandle.current?.openSettings(),
      openCallGoal: openManually,
      getState: () => controlsStateRef.current,
    });
    return () => onRegisterControls(null);
  }, [external, onRegisterControls, onBack, openManually]);

  const toggleConnect = useCallback(() => void connectControl.current?.toggleConnect(), []);

  // This early return has to stay below every hook, because React needs the same hooks in the same
  // order on each render. The code after it calls none.
  if (!authReady) {
    return (
      <div className={styles.waiting}>
        <span className={styles.spinnerLarge} aria-hidden />
        Checking authentication…
      </div>
    );
  }

  // Shared by the settings in the header bar and the trigger-less one for external controls. Both
  // can be mounted together, and they agree because their values live here.
  const settingsProps: SettingsProps = {
    sensitivityValue,
    setSensitivityValue,
    showTranscripts,
    setShowTranscripts,
    emotionDetectionEnabled,
    setEmotionDetectionEnabled,
    extractiveAnswerEnabled,
    setExtractiveAnswerEnabled,
    discoveryQuestionEnabled,
    setDiscoveryQuestionEnabled,
    language,
    setLanguage,
    suggestionCount,
    setSuggestionCount,
    orgId,
    uid: settingsUid,
    db,
    automaticDetectionEnabled: userData?.automatic_detection !== false,
    onAutomaticDetectionChange: props.onAutomaticDetectionChange,
    onSuggestionCountChange: props.onSuggestionCountChange,
    onShowTranscriptsChange: props.onShowTranscriptsChange,
  };

  // The slot element arrives through a state setter used as a ref, so the first render passes null
  // and a second one follows with the element. When the bar is hidden null is passed in that same
  // render, before the old element is removed.
  const connect = (
    <CallConnectControl
      ref={connectControl}
      db={db}
      micAudioProvider={props.micAudioProvider}
      tabAudioProvider={tabAudioProvider}
      userData={userData}
      calendarCallId={props.calendarCallId}
      hangoutLink={props.hangoutLink}
      autoConnect={props.autoConnect ?? true}
      source={props.source}
      desktopVersion={props.desktopVersion}
      addMsgs={addMsgs}
      onOrgIdFetched={onOrgIdFetched}
      steps={playbook.steps}
      callId={callId}
      setCallId={setCallId}
      setDynamicSteps={appendDynamicSteps}
      setProviderDone={setProviderDone}
      isConnected={isConnected}
      setIsConnected={setIsConnected}
      showPhasesButton={showPhasesButton}
      onShowPhases={() => setShowPhases(true)}
      showSuggestionsButton={showSuggestionsButton}
      onShowSuggestions={() => setShowSuggestions(true)}
      languageRef={languageRef}
      sensitivityRef={sensitivityRef}
      callTypeRef={callTypeRef}
      goalRef={goalRef}
      suggestionCountRef={suggestionCountRef}
      resolvedOrgId={orgId}
      resolvedStepGroupId={resolvedStepGroupId}
      onConnectingChange={setConnecting}
      hideConnectButton={external}
      buttonsContainer={headerBarShown ? connectSlot : null}
    />
  );

  // What both layouts need, gathered once so that the desktop and web bodies cannot drift apart.
  const bodyProps = {
    isConnected,
    callId,
    providerDone,
    isMax,
    showSuggestions,
    suggestionItems: items.cards,
    transcriptItems,
    transcriptVisible,
    playbookVisible,
    playbook,
    toggles,
    onStart: toggleConnect,
  };

  return (
    <div
      className={desktop ? `rt-client-shell ${styles.shell}` : styles.webRoot}
      style={{ paddingTop: headerHeight }}
      data-testid="realtime-client"
    >
      {callGoalAvailable && <MeetingGoalDialog goal={goal} desktop={desktop} />}
      {!desktop && (
        <PreferenceModal
          db={db}
          orgId={orgId}
          isOpen={preferenceModalOpen}
          onClose={() => setPreferenceModalOpen(false)}
          setPreferencePayload={setPreferencePayload}
          setDone={setPreCallDone}
          setStepGroupId={setResolvedStepGroupId}
        />
      )}
      {headerBarShown && (
        <HeaderBar
          height={headerHeight}
          desktop={desktop}
          external={external}
          onBack={onBack}
          callId={callId}
          providerDone={providerDone}
          isMax={isMax}
          onToggleMax={() => setIsMax((v) => !v)}
          isFullscreen={isFullscreen}
          onToggleFullscreen={() => {
            setIsFullscreen((v) => !v);
            if (document.fullscreenElement) void document.exitFullscreen();
            else void document.documentElement.requestFullscreen?.();
          }}
          callGoalAvailable={callGoalAvailable}
          callGoalLabel={controlsState.callGoalLabel}
          onOpenCallGoal={openManually}
          goalTipShown={!external && !goal.goalConfirmed && !goal.goalTipDismissed}
          onDismissGoalTip={goal.dismissGoalTip}
          preparedMeetingGoal={preparedMeetingGoal}
          onShowPreparation={() => setShowPreparation(true)}
          connect={<span ref={setConnectSlot} className={styles.connectSlot} />}
          settings={<Settings {...settingsProps} />}
        />
      )}
      {connect}
      {external && <Settings {...settingsProps} ref={settingsHandle} hideTrigger />}
      {desktop ? (
        <DesktopBody
          {...bodyProps}
          userName={userName(userData)}
          db={db}
          orgId={orgId}
          recordStatus={audioRecordStatus}
          recordElapsedSeconds={recordElapsedSeconds}
          onRecordOff={() => window.__kestruneAudioRecord?.setUserEnabled(false)}
          playbookCardOpen={playbookCardOpen}
          onTogglePlaybookCard={() => setPlaybookCardOpen((v) => !v)}
          panelWidth={playbookPanelWidth}
          onPanelResize={(width) => {
            // State redraws the panel now; the stored width is what readStoredWidth picks up at
            // the next mount.
            setPlaybookPanelWidth(width);
            storeWidth(width);
          }}
        />
      ) : (
        <WebBody
          {...bodyProps}
          headerHeight={headerHeight}
          callTitle={callTitle}
          onHideSuggestions={() => setShowSuggestions(false)}
          onHidePlaybook={() => setShowPhases(false)}
        />
      )}
      <PreparationDialog
        open={showPreparation}
        onClose={() => setShowPreparation(false)}
        overview={overview}
        preparedMeetingGoal={preparedMeetingGoal}
        keyQuestions={keyQuestions}
        keyPoints={keyPoints}
      />
      <LeavePageConfirmModal
        isOpen={leaveModalOpen}
        onStay={() => {
          // Forgets the refused link, so a later leave caused by the duration limit does not go
          // there.
          setPendingLeaveHref(null);
          setLeaveModalOpen(false);
        }}
        onLeave={() => void handleLeavePage()}
      />
    </div>
  );
}
