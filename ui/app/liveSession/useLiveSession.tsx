import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { toast } from 'sonner';
import type { NavigateData } from '../../../bridge/contract';
import { MEETING_AUDIO_ERROR } from '../../../bridge/meetingAudioError';
import {
  setAudioRecordOrgMode,
  setCallConnected,
  setUserAudioRecordFromDb,
  setUserAudioRecordPersist,
  subscribeAudioRecordStatus,
  toAudioRecordMode,
} from '../../realtime/callAudioRecorder';
import { FullScreenSpinner } from '../components/Spinner';
import { onDemand } from '../onDemand';
import { poll } from '../poll';
import { useRealTimeControls } from '../RealTimeControlsContext';
import { fetchOrgConfig, fetchUserPrefs, saveUserPrefs } from '../rtClient';
import type { UserProfile } from '../types';
import { isAutomaticDetectionEnabled } from '../userRecord';
import { createMicAudioProvider, createSysAudioProvider } from '../../realtime/audio/providers';
import { stopCurrentMicStream } from '../../realtime/audio/currentMicStream';
import { validateAudioProviders } from '../../realtime/audio/validateAudioProviders';
import { logMicrophoneRequests } from './micDiagnostics';
import { showSavingAudioNotice } from './SavingAudioNotice';

/** The live-call screen with Firebase, fetched when it is first shown (the sign-in screen needs neither). */
const RealTimeClient = onDemand(
  () => import('./LiveScreen').then((m) => m.LiveScreen),
  <FullScreenSpinner />,
);

// Starting, feeding and ending live sessions: the host's start and end events, one fresh
// RealTimeClient and pair of audio providers per session, the session report to the host, the
// tray mark and notifications, and the preference and recording-mode polls.

export const GOOGLE_MEET_ORIGIN = 'https://meet.google.com';
export const USER_PREFS_POLL_MS = 10_000;
export const ORG_CONFIG_POLL_MS = 30_000;

export interface LiveSessionInput {
  uid: string;
  orgId: string | null;
  userData: UserProfile | null;
  setUserData: (update: (current: UserProfile | null) => UserProfile | null) => void;
  permissionsGranted: boolean;
  /** A practice screen (role-play or coach chat) is open. */
  practiceOpen: boolean;
  closePractice: () => void;
  closeReport: () => void;
  showRealtime: boolean;
  setShowRealtime: (shown: boolean) => void;
  /** Opens the permission walkthrough; its continue calls `startPendingSession`. */
  openPermissionWalkthrough: () => void;
}

export interface LiveSession {
  sessionKey: number;
  renderRealTimeClient: () => React.ReactNode;
  stopAllCaptures: () => void;
  /** The walkthrough's continue: starts the live session that waited for permissions. */
  continueAfterPermissions: () => void;
  /** Sign-out: ends a connected call while its credentials still stand. */
  endConnectedCall: () => void;
  /** Sign-out: a start that waited for the permission walkthrough is dropped. */
  cancelPendingStart: () => void;
}

function notify(body: string): void {
  window.desktopAPI?.showNotification?.('Kestrune AI', body).catch(() => undefined);
}

export function useLiveSession(input: LiveSessionInput): LiveSession {
  const { uid, orgId, userData, setUserData, permissionsGranted, showRealtime, setShowRealtime } = input;
  const controls = useRealTimeControls();
  const [sessionKey, setSessionKey] = useState(0);
  const [autoConnect, setAutoConnect] = useState(false);
  const [googleMeetId, setGoogleMeetId] = useState<string | null>(null);
  const [pendingStart, setPendingStart] = useState(false);
  const liveSessionActive = useRef(false);
  const meetingAudioFailed = useRef(false);
  const heldAutoDetection = useRef(true);
  const autoConnectRef = useRef(autoConnect);
  autoConnectRef.current = autoConnect;
  const latest = useRef(input);
  latest.current = input;

  const providers = useMemo(() => {
    console.log('[App] creating micAudioProvider (session:', sessionKey, ')');
    meetingAudioFailed.current = false;
    return { mic: createMicAudioProvider(), sys: createSysAudioProvider() };
  }, [sessionKey]);
  const providersRef = useRef(providers);
  providersRef.current = providers;

  const raiseSessionKey = useCallback(() => setSessionKey((key) => key + 1), []);

  const stopAllCaptures = useCallback(() => {
    console.log('[App] stopAllCaptures — tearing down mic + system audio');
    stopCurrentMicStream();
    providersRef.current.mic.close?.();
    providersRef.current.sys.close?.();
    window.desktopAPI?.setAudioCaptureActive?.(false).catch(() => undefined);
    window.media?.stopMicCapture?.().catch(() => undefined);
    window.sck?.stop?.().catch(() => undefined);
    const wasActive = liveSessionActive.current;
    if (wasActive) notify('Recording stopped');
    liveSessionActive.current = false;
    setAutoConnect(false);
    if (wasActive) window.desktopAPI?.sessionEnded?.().catch(() => undefined);
  }, []);

  const startSession = useCallback(() => {
    setAutoConnect(true);
    setShowRealtime(true);
    raiseSessionKey();
  }, [raiseSessionKey, setShowRealtime]);

  const handleNavigate = useCallback(
    (data: NavigateData) => {
      if (liveSessionActive.current || latest.current.practiceOpen) {
        console.log('[App] start-live-session ignored: a session or a practice screen is open');
        return;
      }
      console.log('[App] Meeting detected — auto-starting RealTimeClient');
      stopAllCaptures();
      const meetId = data && 'googleMeetId' in data && data.googleMeetId ? data.googleMeetId : null;
      if (meetId) console.log('[App] Google Meet id:', meetId);
      setGoogleMeetId(meetId);
      if (!latest.current.permissionsGranted) {
        setPendingStart(true);
        latest.current.openPermissionWalkthrough();
        return;
      }
      startSession();
    },
    [startSession, stopAllCaptures],
  );

  const endSession = useCallback(() => {
    console.log('[App] Meet landing page detected — ending session and resetting to idle state');
    stopAllCaptures();
    setAutoConnect(false);
    setShowRealtime(true);
    latest.current.closePractice();
    raiseSessionKey();
  }, [raiseSessionKey, setShowRealtime, stopAllCaptures]);

  // The host's start-live-session and end-session events, and a start it buffered earlier.
  useEffect(() => {
    const desktop = window.desktopAPI;
    if (!desktop?.onNavigateToRealtime) return;
    const offNavigate = desktop.onNavigateToRealtime((data) => {
      void desktop.getPendingNavigate?.().catch(() => null);
      handleNavigate(data);
    });
    const offEnd = desktop.onEndSession?.(endSession);
    let current = true;
    void desktop
      .getPendingNavigate?.()
      .then((pending) => {
        if (!current || !pending) return;
        console.log('[App] buffered start-live-session:', pending);
        handleNavigate(pending.data);
      })
      .catch(() => undefined);
    return () => {
      current = false;
      offNavigate();
      offEnd?.();
    };
  }, [permissionsGranted, handleNavigate, endSession]);

  const continueAfterPermissions = useCallback(() => {
    if (pendingStart) {
      setPendingStart(false);
      startSession();
    } else setShowRealtime(true);
  }, [pendingStart, startSession, setShowRealtime]);

  const { triggerConnect, getControlsState, setActive } = controls;

  const handleConnectionChange = useCallback(
    (connected: boolean) => {
      console.log('[App] connection changed:', connected);
      setCallConnected(connected);
      if (connected) {
        if (meetingAudioFailed.current) {
          triggerConnect();
          return;
        }
        if (liveSessionActive.current) return;
        liveSessionActive.current = true;
        window.desktopAPI?.sessionStarted?.({ manual: !autoConnectRef.current }).catch(() => undefined);
        window.desktopAPI?.setAudioCaptureActive?.(true).catch(() => undefined);
        console.log('[App] Session started — meeting detection blocked');
        notify('Started to record');
        return;
      }
      if (!liveSessionActive.current) return;
      stopAllCaptures();
      requestAnimationFrame(raiseSessionKey);
    },
    [raiseSessionKey, stopAllCaptures, triggerConnect],
  );

  const endConnectedCall = useCallback(() => {
    if (getControlsState().isConnected) triggerConnect();
  }, [getControlsState, triggerConnect]);

  // The meeting-audio failure, once per session.
  useEffect(() => {
    const onFailure = (event: Event) => {
      if (meetingAudioFailed.current) return;
      meetingAudioFailed.current = true;
      const message = (event as CustomEvent<{ message?: string } | undefined>).detail?.message;
      toast.error("Couldn't start the call", {
        description: message || MEETING_AUDIO_ERROR,
        duration: 5000,
        closeButton: true,
      });
      if (getControlsState().isConnected) triggerConnect();
    };
    const goToDashboard = () => {
      console.log('[App] go-to-dashboard — ending call and returning home');
      if (getControlsState().isConnected) triggerConnect();
      stopAllCaptures();
      setAutoConnect(false);
      setPendingStart(false);
      latest.current.closePractice();
      setShowRealtime(false);
      latest.current.closeReport();
      raiseSessionKey();
    };
    window.addEventListener('meeting-audio-failed', onFailure);
    window.addEventListener('go-to-dashboard', goToDashboard);
    return () => {
      window.removeEventListener('meeting-audio-failed', onFailure);
      window.removeEventListener('go-to-dashboard', goToDashboard);
    };
  }, [getControlsState, raiseSessionKey, setShowRealtime, stopAllCaptures, triggerConnect]);

  // The title bar's live controls follow the live view; hiding it stops the microphone stream.
  useEffect(() => {
    setActive(showRealtime);
    if (!showRealtime) stopCurrentMicStream();
  }, [showRealtime, setActive]);

  // Detection pauses while a practice screen is open.
  useEffect(() => {
    window.desktopAPI?.setDetectionPaused?.(input.practiceOpen);
  }, [input.practiceOpen]);

  // Automatic meeting start: the host flag follows the held record.
  useEffect(() => {
    if (!userData) return;
    const enabled = isAutomaticDetectionEnabled(userData);
    heldAutoDetection.current = enabled;
    void window.desktopAPI?.setAutoDetection?.(enabled);
  }, [userData]);

  // Signed in: the live screen will show, so its code is fetched while the rest starts up.
  useEffect(() => {
    if (uid) void RealTimeClient.preload();
  }, [uid]);

  // The service's automatic_detection, polled while a Firebase user exists.
  useEffect(() => {
    if (!uid) return;
    let stopPoll: (() => void) | null = null;
    let stopFollowing: (() => void) | null = null;
    let stopped = false;
    // Firebase comes with the signed-in screens, not with the sign-in screen.
    void import('../firebaseSession').then(({ followFirebaseUser, signInToFirebaseAnonymously }) => {
      if (stopped) return;
      stopFollowing = followFirebaseUser((user) => {
        stopPoll?.();
        stopPoll = null;
        if (!user) {
          signInToFirebaseAnonymously().catch((error: unknown) =>
            console.error('[App] anonymous auth failed:', error),
          );
          return;
        }
        stopPoll = poll(
          fetchUserPrefs,
          (prefs) => {
            if (!prefs.exists) return;
            const enabled = prefs.automatic_detection !== false;
            setUserData((current) =>
              current && isAutomaticDetectionEnabled(current) !== enabled
                ? { ...current, automatic_detection: enabled }
                : current,
            );
          },
          USER_PREFS_POLL_MS,
          (error) => console.error('[getUserData] automatic_detection snapshot failed:', error),
        );
      });
    });
    return () => {
      stopped = true;
      stopFollowing?.();
      stopPoll?.();
    };
  }, [uid, setUserData]);

  const onAutomaticDetectionChange = useCallback(
    (enabled: boolean) => {
      void window.desktopAPI?.setAutoDetection?.(enabled);
      if (enabled === heldAutoDetection.current) return;
      heldAutoDetection.current = enabled;
      setUserData((current) => (current ? { ...current, automatic_detection: enabled } : current));
      if (latest.current.uid) {
        saveUserPrefs({ automatic_detection: enabled }).catch((error: unknown) =>
          console.error('[App] Failed to save automatic_detection:', error),
        );
      }
    },
    [setUserData],
  );

  // Call-audio recording: the organisation's mode.
  useEffect(() => {
    if (!orgId) {
      setAudioRecordOrgMode('OFF');
      return;
    }
    return poll(
      () => fetchOrgConfig(orgId),
      (config) => {
        const mode = toAudioRecordMode(config?.audiorecord);
        console.log('[audio] org audiorecord mode', orgId, mode);
        setAudioRecordOrgMode(mode);
      },
      ORG_CONFIG_POLL_MS,
      // A failed poll keeps the last known mode: turning recording off for one missed reply
      // would cut the call's recording in two.
      (error) => console.error('[audio] org audiorecord snapshot failed', error),
    );
  }, [orgId]);

  // Call-audio recording: the user's own choice, saved and polled.
  useEffect(() => {
    if (!uid) return;
    setUserAudioRecordPersist(async (enabled) => {
      const value = enabled ? 'ON' : 'OFF';
      try {
        await saveUserPrefs({ audiorecord: value });
        setUserAudioRecordFromDb(value);
      } catch (error) {
        console.error('[audio] failed to persist user audiorecord', error);
      }
    });
    const stopPoll = poll(
      fetchUserPrefs,
      (prefs) => setUserAudioRecordFromDb(prefs.exists && prefs.audiorecord === 'ON' ? 'ON' : 'OFF'),
      USER_PREFS_POLL_MS,
      (error) => console.error('[audio] user audiorecord snapshot failed', error),
    );
    return () => {
      setUserAudioRecordPersist(null);
      stopPoll();
    };
  }, [uid]);

  // "Saving call audio" each time recording starts.
  useEffect(() => {
    let recording = false;
    return subscribeAudioRecordStatus((status) => {
      if (status.recording && !recording) {
        showSavingAudioNotice();
      }
      recording = status.recording;
    });
  }, []);

  // Audio diagnostics, once.
  useEffect(() => {
    console.log('[App] Starting audio provider validation...');
    if (!navigator.userAgent.includes('Mac')) logMicrophoneRequests();
    validateAudioProviders()
      .then((result) => console.log('[App] audio provider validation:', result))
      .catch((error: unknown) => console.error('[App] audio provider validation failed:', error));
  }, []);

  const onBack = useCallback(() => {
    console.log('[App] Call disconnected (onBack) — stopping all captures');
    stopAllCaptures();
    setAutoConnect(false);
    setShowRealtime(false);
  }, [stopAllCaptures, setShowRealtime]);

  const renderRealTimeClient = () => (
    <div className="realtime-client-wrapper">
      <RealTimeClient
        key={sessionKey}
        micAudioProvider={providers.mic}
        tabAudioProvider={providers.sys}
        userData={userData}
        hangoutLink={googleMeetId ? `${GOOGLE_MEET_ORIGIN}/${googleMeetId}` : undefined}
        onBack={onBack}
        autoConnect={autoConnect}
        externalHeaderControls
        onRegisterControls={controls.registerControls}
        onControlsStateChange={controls.updateControlsState}
        onAutomaticDetectionChange={onAutomaticDetectionChange}
        onSuggestionCountChange={(count) =>
          setUserData((current) => (current ? { ...current, suggestionCount: count } : current))
        }
        onShowTranscriptsChange={(shown) =>
          setUserData((current) => (current ? { ...current, realtimeAiShowTranscripts: shown } : current))
        }
        onConnectionChange={handleConnectionChange}
        source="desktop"
        desktopVersion={window.desktopAPI?.getSystemInfo?.().appVersion}
      />
    </div>
  );

  const cancelPendingStart = useCallback(() => setPendingStart(false), []);

  return {
    sessionKey,
    renderRealTimeClient,
    stopAllCaptures,
    continueAfterPermissions,
    endConnectedCall,
    cancelPendingStart,
  };
}
