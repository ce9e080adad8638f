/*
 * Sign-in state lives in `App`, and each render derives the screen from it in a fixed order:
 * spinner, login screens, profile error, onboarding, main area. A stored session, a host sign-in
 * and the login form all lead to `loadUser`. The loaded record then decides between onboarding and
 * the permission check, and granted permissions start the token check that supplies `orgId`.
 * `useLiveSession` shares this state and returns callbacks that `logout` and the permission dialog
 * use. Order matters when an account is left: the running call ends before its credentials are
 * cleared or replaced.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { DesktopAuthPayload } from '../../bridge/contract';
import { fetchAuthStatus } from './authApi';
import { confirmDesktopAuth } from './desktopAuth';
import { probePermissions } from './permissions';
import {
  clearCredentials,
  loadStoredCredentials,
  readHostToken,
  readUid,
  saveCredentials,
} from './sessionStore';
import { fetchUserRecord, needsOnboarding } from './userRecord';
import { useLiveSession } from './liveSession/useLiveSession';
import { endSessionCall, setRunningCallEnder } from './liveSession/sessionHandOff';
import { clearCoachChatCache } from '../practice/coachChatCache';
import { WINDOW_SIZES, windowSizeFor } from './windowSizes';
import { FullScreenSpinner } from './components/Spinner';
import { LoginPage } from './screens/LoginPage';
import {
  CoachChat,
  CreateAccountPage,
  ForgotPasswordPage,
  OnboardingPage,
  PermissionDialog,
  ReportIssuePage,
  RoleplayChat,
} from './screens/onDemandScreens';
import { mainAreaLayout, OPEN_PRACTICE_EVENT, type PracticeScreen } from './mainArea';
import type { AuthStateChange, ReportContext, UserProfile } from './types';
import styles from './App.module.css';
import centred from './components/CenteredScreen.module.css';
import { Button } from '../kit/Button';

// The root screen: who is signed in, which screen the window shows and at what size.

/** The report form's identity: a new identity shows a fresh form. */
function reportIdentity(context: ReportContext | null): string {
  // Used as a React key. A null context and an empty one both give `general:`, and two contexts
  // with the same source and the same first 64 characters of content count as one form.
  return `${context?.source ?? 'general'}:${(context?.aiContent ?? '').slice(0, 64)}`;
}

export default function App() {
  // Stays false until the stored credentials have been read, which holds back both the login page
  // and the first window resize.
  const [isReady, setIsReady] = useState(false);
  const [isAuthenticated, setIsAuthenticated] = useState(false);
  const [uid, setUid] = useState('');
  const [userData, setUserData] = useState<UserProfile | null>(null);
  const [isLoadingUser, setIsLoadingUser] = useState(false);
  const [userError, setUserError] = useState('');
  const [showCreateAccount, setShowCreateAccount] = useState(false);
  const [showForgotPassword, setShowForgotPassword] = useState(false);
  const [forgotPasswordEmail, setForgotPasswordEmail] = useState('');
  const [showRealtime, setShowRealtime] = useState(false);
  const [inRoleplay, setInRoleplay] = useState(false);
  const [inCoach, setInCoach] = useState(false);
  const [showReport, setShowReport] = useState(false);
  const [reportContext, setReportContext] = useState<ReportContext | null>(null);
  const [permissionDialogOpen, setPermissionDialogOpen] = useState(false);
  const [permissionsGranted, setPermissionsGranted] = useState(false);
  // The organisation the token check names; the organisation poll follows it.
  const [orgId, setOrgId] = useState<string | null>(null);
  // Only the newest load of the user record may apply; a sign-out outdates every load.
  const userLoad = useRef(0);

  const loadUser = useCallback(async (forUid: string) => {
    // Each load keeps its own number: if load 1 is still waiting when load 2 starts, the counter
    // reads 2 and the reply to load 1 is dropped.
    const load = ++userLoad.current;
    setIsLoadingUser(true);
    setUserError('');
    const result = await fetchUserRecord(forUid);
    // An overtaken load leaves the loading flag alone, because the newer load or the sign-out that
    // outdated it resets that flag.
    if (load !== userLoad.current) return;
    if ('userData' in result) {
      setUserData(result.userData);
    } else {
      // Clearing the record makes the render fall through to the profile error screen, which shows
      // this message.
      setUserData(null);
      setUserError(result.error);
    }
    setIsLoadingUser(false);
  }, []);

  const practiceOpen = inRoleplay || inCoach;
  // Mirrors `practiceOpen` for the token check, which needs the current value but must not run
  // again whenever a practice screen opens or closes.
  const practiceOpenRef = useRef(practiceOpen);
  practiceOpenRef.current = practiceOpen;
  const openPractice = useCallback((screen: PracticeScreen) => {
    // Both flags are set together, so opening one practice screen closes the other.
    setInRoleplay(screen === 'roleplay');
    setInCoach(screen === 'coach');
  }, []);
  const closePractice = useCallback(() => {
    setInRoleplay(false);
    setInCoach(false);
  }, []);

  const live = useLiveSession({
    uid,
    orgId,
    userData,
    setUserData,
    permissionsGranted,
    practiceOpen,
    closePractice,
    closeReport: () => {
      setShowReport(false);
      setReportContext(null);
    },
    showRealtime,
    setShowRealtime,
    openPermissionWalkthrough: () => setPermissionDialogOpen(true),
  });
  const { stopAllCaptures, endConnectedCall, cancelPendingStart } = live;

  useEffect(() => {
    // The cleanup clears the registration on unmount and before a changed `endConnectedCall` is
    // registered, so an outdated callback is not left behind.
    setRunningCallEnder(endConnectedCall);
    return () => setRunningCallEnder(null);
  }, [endConnectedCall]);

  // Takes only the uid; the host sign-in path below saves the credentials before calling it.
  // `loadUser` raises the loading flag before its first await, so the spinner covers the time when
  // the user is signed in but has no record yet.
  const handleLoginSuccess = useCallback(
    async (newUid: string) => {
      console.log('[App] signed in:', newUid);
      setUid(newUid);
      setIsAuthenticated(true);
      window.desktopAPI?.setAuthenticated?.(true);
      await loadUser(newUid);
    },
    [loadUser],
  );

  // The token check and the window listeners depend on this function's identity. If one of the
  // hook callbacks it lists changes, the token check runs again and the listeners are registered
  // anew.
  const logout = useCallback(async () => {
    console.log('[App] logging out');
    // Raised before the await, so a user record that arrives while the call is still ending is not
    // applied.
    userLoad.current += 1;
    // The end of a running call and its recording's last uploads still need the session token.
    await endSessionCall();
    clearCredentials();
    clearCoachChatCache();
    closePractice();
    cancelPendingStart();
    setPermissionDialogOpen(false);
    setShowCreateAccount(false);
    setShowForgotPassword(false);
    setShowReport(false);
    setReportContext(null);
    setShowRealtime(false);
    stopAllCaptures();
    setIsAuthenticated(false);
    window.desktopAPI?.setAuthenticated?.(false);
    setUserData(null);
    setUserError('');
    setUid('');
    setIsLoadingUser(false);
    // Reset so that the next account does not start with the previous account's organisation.
    setOrgId(null);
    void window.desktopAPI?.setAutoDetection?.(true);
  }, [stopAllCaptures, closePractice, cancelPendingStart]);

  // A probe that throws changes neither flag: permissions stay as they were and the dialog does
  // not open.
  const checkPermissions = useCallback(async () => {
    try {
      if (await probePermissions()) setPermissionsGranted(true);
      else setPermissionDialogOpen(true);
    } catch (error) {
      console.error('[App] permission check failed:', error);
    }
  }, []);

  // Start-up: the stored session, host store first.
  useEffect(() => {
    const stored = loadStoredCredentials();
    console.log(
      `[App] stored credentials: token ${stored.token ? 'found' : 'missing'}, uid ${stored.uid ? 'found' : 'missing'}`,
    );
    // A stored uid without a token is kept in state, but the user still sees the login page.
    if (stored.uid) setUid(stored.uid);
    if (stored.uid && stored.token) {
      setIsAuthenticated(true);
      window.desktopAPI?.setAuthenticated?.(true);
      void loadUser(stored.uid);
    }
    // Set in the same pass as `loadUser` raises the loading flag, so a restored session goes from
    // one spinner to the next without showing the login page.
    setIsReady(true);
  }, [loadUser]);

  // Sign-ins the host delivers: a deep link or the native Google sign-in.
  useEffect(() => {
    const desktop = window.desktopAPI;
    if (!desktop?.onDesktopAuth) return;
    const failed = (error: unknown) => console.error('[App] desktop auth failed:', error);
    const apply = async (payload: DesktopAuthPayload | null) => {
      try {
        // A falsy result means there is nothing to apply, and the current session stays untouched.
        const credentials = await confirmDesktopAuth(payload);
        if (!credentials) return;
        // Another account's sign-in: the running call ends with the credentials it was made with.
        if (credentials.uid !== readUid()) await endSessionCall();
        // Saved after the old call has ended and before `handleLoginSuccess` starts loading under
        // the new uid.
        saveCredentials(credentials);
        await handleLoginSuccess(credentials.uid);
      } catch (error) {
        failed(error);
      }
    };
    // Subscribing comes before asking for a pending payload, so a sign-in delivered between the
    // two steps is not missed.
    const unsubscribe = desktop.onDesktopAuth((payload) => {
      // The event carries the buffered payload: take it so a reload does not apply it again.
      desktop.getPendingDesktopAuth?.().catch(failed);
      void apply(payload);
    });
    // Picks up a payload the host buffered before this effect ran; a null answer is skipped.
    desktop
      .getPendingDesktopAuth?.()
      .then((pending) => pending && apply(pending))
      .catch(failed);
    return unsubscribe;
  }, [handleLoginSuccess]);

  // A quit during a call: the call ends and its recording closes before the page goes away.
  useEffect(() => window.desktopAPI?.onPrepareQuit?.(endSessionCall), []);

  // Waits for a record that needs no onboarding. It runs again whenever `userData` is replaced,
  // including by the live session through `setUserData`.
  useEffect(() => {
    if (!isAuthenticated || !uid || !userData || needsOnboarding(userData)) return;
    void checkPermissions();
  }, [isAuthenticated, uid, userData, checkPermissions]);

  // The token check, once the user may see the main area.
  useEffect(() => {
    if (!isAuthenticated || !permissionsGranted || needsOnboarding(userData)) return;
    // Belongs to this run alone. If `userData` changes while the request is out, the cleanup sets
    // it, and a late failure of the old request cannot sign the user out.
    let outdated = false;
    // With a practice screen open, the live view is not brought up over it.
    if (!practiceOpenRef.current) setShowRealtime(true);
    fetchAuthStatus(readHostToken() ?? '')
      .then(({ ok, status }) => {
        if (outdated) return;
        if (!ok) return logout();
        console.log('[App] auth status:', status);
        setOrgId(status?.orgId ?? null);
      })
      .catch((error: unknown) => {
        // A rejected request signs the user out just as a reply that is not ok does, unless this
        // run is outdated.
        if (outdated) return;
        console.error('Error checking auth status:', error);
        logout();
      });
    return () => {
      outdated = true;
    };
  }, [isAuthenticated, permissionsGranted, userData, logout]);

  useEffect(() => {
    // Before the stored session is read, `isAuthenticated` is false for everyone, so sizing now
    // would use the signed-out state.
    if (!isReady) return;
    const size = windowSizeFor({ isAuthenticated, userData, showCreateAccount });
    if (size) window.desktopAPI?.resizeWindow?.(size);
  }, [isReady, isAuthenticated, userData, showCreateAccount]);

  useEffect(() => {
    // Onboarding shares the login page's body class, so the class goes only once the user is
    // signed in and onboarded.
    document.body.classList.toggle('is-login-page', !isAuthenticated || needsOnboarding(userData));
    // The uid is sent only with a signed-in state. The event also fires again when only `userData`
    // changes.
    const detail: AuthStateChange = isAuthenticated ? { isAuthenticated, uid } : { isAuthenticated };
    window.dispatchEvent(new CustomEvent('auth-state-change', { detail }));
  }, [isAuthenticated, uid, userData]);

  useEffect(() => {
    const openReport = (event: Event) => {
      // An event without detail becomes an empty context, which opens a general report.
      setReportContext((event as CustomEvent<ReportContext | undefined>).detail ?? {});
      setShowReport(true);
    };
    // Nothing in the frame opens a practice screen: this event is the way in.
    const openPracticeScreen = (event: Event) => {
      const screen = (event as CustomEvent<unknown>).detail;
      // The detail is untyped at run time, so other values are ignored.
      if (screen === 'roleplay' || screen === 'coach') openPractice(screen);
    };
    window.addEventListener('open-report-issue', openReport);
    window.addEventListener('logout-user', logout);
    window.addEventListener(OPEN_PRACTICE_EVENT, openPracticeScreen);
    return () => {
      window.removeEventListener('open-report-issue', openReport);
      window.removeEventListener('logout-user', logout);
      window.removeEventListener(OPEN_PRACTICE_EVENT, openPracticeScreen);
    };
  }, [logout, openPractice]);

  // The record is reloaded first so that `needsOnboarding` is judged on fresh data. This closure
  // still holds the old `userData`, so the size is taken straight from `WINDOW_SIZES.main`.
  const completeOnboarding = async () => {
    if (!uid) return;
    await loadUser(uid);
    window.desktopAPI?.resizeWindow?.(WINDOW_SIZES.main);
    await checkPermissions();
  };

  // Continuing counts as granted without a second probe, and setting the flag lets the token check
  // run. The live session can open the same dialog, so it is told as well.
  const continueFromPermissions = () => {
    setPermissionsGranted(true);
    setPermissionDialogOpen(false);
    live.continueAfterPermissions();
  };

  // All hooks stand above this first early return, because React needs the same hooks on every
  // render. While a signed-in user's record reloads, the spinner replaces the whole tree.
  if (!isReady || (isAuthenticated && isLoadingUser)) return <FullScreenSpinner />;

  const container = (screen: ReactNode) => (
    <div className={`desktop-client-container ${styles.container}`}>{screen}</div>
  );

  if (!isAuthenticated) {
    // Takes precedence if both flags are set. A successful sign-in does not clear them; `logout`
    // does, so signing out leads to the plain login page.
    if (showCreateAccount) {
      return container(
        <CreateAccountPage onLoginSuccess={handleLoginSuccess} onBack={() => setShowCreateAccount(false)} />,
      );
    }
    if (showForgotPassword) {
      return container(
        <ForgotPasswordPage initialEmail={forgotPasswordEmail} onBack={() => setShowForgotPassword(false)} />,
      );
    }
    return container(
      <LoginPage
        onLoginSuccess={(newUid) => void handleLoginSuccess(newUid)}
        onForgotPassword={(email) => {
          setForgotPasswordEmail(email);
          setShowForgotPassword(true);
        }}
        onCreateAccount={() => setShowCreateAccount(true)}
      />,
    );
  }

  // Reached when loading has finished without a record; signing out is the only way on from here.
  if (!userData) {
    return container(
      <div className={centred.screen} role="alert">
        <p>{userError || 'Unable to load your profile.'}</p>
        <Button onClick={logout}>Back to login</Button>
      </div>,
    );
  }

  if (needsOnboarding(userData)) {
    return container(
      <OnboardingPage userData={userData} onComplete={() => void completeOnboarding()} onBack={logout} />,
    );
  }

  const closeReport = () => {
    setShowReport(false);
    setReportContext(null);
  };
  // One element serves both as main content and as the overlay. The key remounts the form when the
  // report's identity changes, which discards what was typed for another report.
  const report = (
    <ReportIssuePage
      key={reportIdentity(reportContext)}
      uid={uid}
      userData={userData}
      reportContext={reportContext}
      onBack={closeReport}
    />
  );

  // Hides the live view too, so leaving does not uncover a view that was lying above the practice
  // screen.
  const leavePractice = () => {
    closePractice();
    setShowRealtime(false);
  };
  // The entries are functions, so only the screen named by `layout.content` is built.
  const screens = {
    report: () => container(report),
    roleplay: () => (
      <RoleplayChat
        uid={uid}
        onBack={leavePractice}
        onCoachClick={() => {
          openPractice('coach');
          setShowRealtime(false);
        }}
      />
    ),
    coach: () => (
      <CoachChat uid={uid} onBack={leavePractice} onRoleplayClick={() => openPractice('roleplay')} />
    ),
  };
  // The result decides which layers are rendered. A covered layer stays mounted but is inert, so
  // it takes no clicks or focus: a report overlay disables both layers below it, a live overlay
  // only the content.
  const layout = mainAreaLayout({
    showRealtime,
    showReport,
    practice: inRoleplay ? 'roleplay' : inCoach ? 'coach' : null,
  });

  // The live view keeps its place in the tree whether it fills the area or lies above a practice
  // screen, so a call survives the practice screen opening over it.
  return (
    <div className={styles.main}>
      {layout.content ? (
        <div className={styles.content} inert={layout.reportOverlay || layout.live === 'overlay'}>
          {screens[layout.content]()}
        </div>
      ) : null}
      {layout.live ? (
        <div
          className={layout.live === 'overlay' ? styles.liveOverlay : styles.live}
          inert={layout.reportOverlay}
        >
          {live.renderRealTimeClient()}
        </div>
      ) : null}
      {layout.reportOverlay ? (
        <div className={`desktop-client-container ${styles.reportOverlay}`}>{report}</div>
      ) : null}
      <PermissionDialog isOpen={permissionDialogOpen} onContinue={continueFromPermissions} />
    </div>
  );
}
