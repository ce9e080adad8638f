import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import App from './App';
import { Providers } from './Providers';
import { DEFAULT_CONTROLS_STATE } from './RealTimeControlsContext';
import type { RealTimeClientProps } from '../realtime/RealTimeClient';
import { installFakeService, type Answer, type FakeService } from '../test/fakeService';
import { installFakeDesktop, removeFakeDesktop, type FakeDesktop } from '../test/fakeDesktop';
import { WINDOW_SIZES } from './windowSizes';
import type { AuthStateChange } from './types';
import { readCoachChatCache, updateCoachChatCache } from '../practice/coachChatCache';
import type { CoachChatProps } from '../practice/CoachChat';
import type { RoleplayChatProps } from '../practice/RoleplayChat';
import { OPEN_PRACTICE_EVENT, type PracticeScreen } from './mainArea';

// The live screen has its own tests; here it only marks where App shows it.
// It reports a running call and records the token in store whenever its call is ended.
const tokensAtCallEnd: (string | null)[] = [];
// Each mount of a screen stand-in, by name, to tell a kept screen from a fresh one.
const mounts: string[] = [];
vi.mock('../realtime/RealTimeClient', async () => {
  const { useEffect, useLayoutEffect } = await import('react');
  return {
    default: function LiveStandIn(props: RealTimeClientProps) {
      const { onRegisterControls, onControlsStateChange } = props;
      useEffect(() => void mounts.push('live'), []);
      // Registered during the commit, so it is in place as soon as the stand-in is on screen.
      useLayoutEffect(() => {
        onRegisterControls?.({
          back: () => {},
          toggleConnect: () => tokensAtCallEnd.push(localStorage.getItem('token')),
          toggleExpand: () => {},
          openSettings: () => {},
          openCallGoal: () => {},
          getState: () => ({ ...DEFAULT_CONTROLS_STATE, isConnected: true }),
        });
        onControlsStateChange?.({ ...DEFAULT_CONTROLS_STATE, isConnected: true });
        return () => onRegisterControls?.(null);
      }, [onRegisterControls, onControlsStateChange]);
      return (
        <div data-testid="realtime-client" data-auto-connect={String(props.autoConnect)}>
          Signed in as {props.userData?.first_name}
        </div>
      );
    },
  };
});
// The practice screens have their own tests; here they show which of them App mounts, with what.
vi.mock('../practice/RoleplayChat', async () => {
  const { useEffect } = await import('react');
  return {
    RoleplayChat: ({ uid, onBack, onCoachClick }: RoleplayChatProps) => {
      useEffect(() => void mounts.push('roleplay'), []);
      return (
        <section aria-label="Role-play">
          Role-play of {uid}
          <button type="button" onClick={onBack}>
            Leave role-play
          </button>
          <button type="button" onClick={onCoachClick}>
            To the coach
          </button>
        </section>
      );
    },
  };
});
vi.mock('../practice/CoachChat', async () => {
  const { useEffect } = await import('react');
  return {
    CoachChat: ({ uid, onBack, onRoleplayClick }: CoachChatProps) => {
      useEffect(() => void mounts.push('coach'), []);
      return (
        <section aria-label="Coach chat">
          Coach chat of {uid}
          <button type="button" onClick={onBack}>
            Leave coach chat
          </button>
          <button type="button" onClick={onRoleplayClick}>
            To the role-play
          </button>
        </section>
      );
    },
  };
});
vi.mock('./screens/OnboardingPage', () => ({
  OnboardingPage: ({ onComplete }: { onComplete: () => void }) => (
    <button type="button" onClick={onComplete}>
      Finish onboarding
    </button>
  ),
}));

// A sign-out waits for the recording's last uploads; a test can hold them.
let recordingUploads: Promise<void> = Promise.resolve();
vi.mock('../realtime/callAudioRecorder', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../realtime/callAudioRecorder')>()),
  recordingSettled: () => recordingUploads,
}));

vi.mock('./firebaseSession', () => ({
  followFirebaseUser: vi.fn(() => () => {}),
  signInToFirebaseAnonymously: vi.fn(async () => ({})),
}));

const UID = 'UserA0000000000000000000000A';
const ONBOARDED = { email: 'ann@acme.test', first_name: 'Ann', onboardingComplete: true, org: 'acme' };

const COACH_MESSAGE = {
  id: 'm1',
  timestamp: 1,
  uId: UID,
  promptMode: 'coach' as const,
  isUser: true,
  text: 'How do I open?',
  canRefresh: false,
  feedback: null,
};

let service: FakeService;
let desktop: FakeDesktop;
let authEvents: AuthStateChange[];

function recordAuthEvents(event: Event) {
  authEvents.push((event as CustomEvent<AuthStateChange>).detail);
}

beforeEach(() => {
  mounts.length = 0;
  localStorage.clear();
  document.body.className = '';
  authEvents = [];
  window.addEventListener('auth-state-change', recordAuthEvents);
  service = installFakeService();
  vi.stubGlobal('navigator', { ...navigator, userAgent: 'Windows', mediaDevices: grantingMic() });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  window.removeEventListener('auth-state-change', recordAuthEvents);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  removeFakeDesktop();
});

function grantingMic() {
  return { getUserMedia: vi.fn(async () => ({ getTracks: () => [{ stop: vi.fn() }] })) };
}

/** The service answering for `uid` with `token`: its record and the token check. */
function serveAccount(uid: string, token: string, user: Answer = { body: { userData: ONBOARDED } }) {
  service.answer('GET', `/api/user/${encodeURIComponent(uid)}`, user);
  service.answer('GET', '/api/auth/status', (call) =>
    call.headers.get('authorization') === token ? { body: { uid, orgId: 'acme' } } : { status: 401 },
  );
}

function renderApp() {
  render(
    <Providers>
      <App />
    </Providers>,
  );
}

function startSignedIn(user?: Answer) {
  desktop = installFakeDesktop({ uid: UID, token: 'tok-a' });
  serveAccount(UID, 'tok-a', user);
  renderApp();
}

/** Signed out, with the service answering for `UID` once it signs in. */
function startSignedOut() {
  desktop = installFakeDesktop();
  serveAccount(UID, 'tok-a');
  renderApp();
}

const lastResize = () => vi.mocked(desktop.desktopAPI.resizeWindow).mock.lastCall?.[0];

describe('App start-up', () => {
  it('signs in from the host store, loads the record, confirms the token and opens the live view', async () => {
    startSignedIn();
    expect(await screen.findByTestId('realtime-client')).toBeInTheDocument();
    expect(desktop.desktopAPI.setAuthenticated).toHaveBeenCalledWith(true);
    await waitFor(() => expect(service.callsTo('GET', '/api/auth/status')).toHaveLength(1));
    expect(service.callsTo('GET', `/api/user/${UID}`)[0].headers.get('authorization')).toBe('tok-a');
    expect(localStorage.getItem('token')).toBe('tok-a');
    expect(document.body).not.toHaveClass('is-login-page');
    expect(authEvents.at(-1)).toEqual({ isAuthenticated: true, uid: UID });
    expect(lastResize()).toEqual(WINDOW_SIZES.main);
  });

  it.each<[string, Answer, string]>([
    ['a 404', { status: 404 }, 'User profile not found. Contact your admin.'],
    ['a 500', { status: 500 }, 'Failed to load user profile.'],
    ['an OK reply without userData', { body: { user: {} } }, 'Failed to load user profile.'],
    ['a reply that is not JSON', { text: 'not json' }, 'Failed to load user profile.'],
    ['no connection', 'network-error', 'Failed to load user profile.'],
  ])('shows the profile error for %s, with a way back to sign-in', async (_name, answer, message) => {
    startSignedIn(answer);
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(desktop.desktopAPI.resizeWindow).not.toHaveBeenCalledWith(WINDOW_SIZES.main);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Back to login' }));
    expect(await screen.findByRole('heading', { name: 'Welcome back' })).toBeInTheDocument();
    expect(desktop.store.size).toBe(0);
  });

  it('encodes the uid in the record path', async () => {
    desktop = installFakeDesktop({ uid: 'a/b?c', token: 'tok-a' });
    serveAccount('a/b?c', 'tok-a');
    render(
      <Providers>
        <App />
      </Providers>,
    );
    await screen.findByTestId('realtime-client');
    expect(service.calls[0].url.pathname).toBe('/api/user/a%2Fb%3Fc');
  });

  it('signs out when the credentials are only in local storage: the token check sends an empty token', async () => {
    desktop = installFakeDesktop();
    localStorage.setItem('uid', UID);
    localStorage.setItem('token', 'tok-a');
    serveAccount(UID, 'tok-a');
    render(
      <Providers>
        <App />
      </Providers>,
    );
    expect(await screen.findByRole('heading', { name: 'Welcome back' })).toBeInTheDocument();
    expect(service.callsTo('GET', '/api/auth/status')[0].headers.get('authorization')).toBe('');
    expect(desktop.desktopAPI.setAuthenticated).toHaveBeenLastCalledWith(false);
    expect(localStorage.getItem('token')).toBeNull();
  });

  it('shows sign-in for a stored token without uid and keeps the token in local storage', async () => {
    desktop = installFakeDesktop({ token: 'tok-a' });
    render(
      <Providers>
        <App />
      </Providers>,
    );
    expect(await screen.findByRole('heading', { name: 'Welcome back' })).toBeInTheDocument();
    expect(localStorage.getItem('token')).toBe('tok-a');
    expect(document.body).toHaveClass('is-login-page');
    expect(authEvents.at(-1)).toEqual({ isAuthenticated: false });
  });

  it('opens the permission walkthrough when the microphone is refused, and the live view once allowed', async () => {
    const refused = Object.assign(new Error('denied'), { name: 'NotAllowedError' });
    const getUserMedia = vi.fn(async () => Promise.reject(refused));
    vi.stubGlobal('navigator', { ...navigator, userAgent: 'Windows', mediaDevices: { getUserMedia } });
    startSignedIn();
    const dialog = await screen.findByTestId('permission-dialog');
    expect(screen.queryByTestId('realtime-client')).toBeNull();
    expect(service.callsTo('GET', '/api/auth/status')).toHaveLength(0);
    getUserMedia.mockResolvedValue({ getTracks: () => [] } as unknown as never);
    await userEvent.setup().click(await screen.findByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('realtime-client')).toBeInTheDocument();
    expect(dialog).not.toBeInTheDocument();
  });
});

describe('App onboarding', () => {
  it('reloads the record on completion, sizes the main window and opens the live view', async () => {
    startSignedIn({ body: { userData: { email: 'a@b.c' } } });
    const finish = await screen.findByRole('button', { name: 'Finish onboarding' });
    expect(lastResize()).toEqual(WINDOW_SIZES.onboarding);
    serveAccount(UID, 'tok-a');
    await userEvent.setup().click(finish);
    expect(await screen.findByTestId('realtime-client')).toBeInTheDocument();
    expect(service.callsTo('GET', `/api/user/${UID}`)).toHaveLength(2);
    expect(lastResize()).toEqual(WINDOW_SIZES.main);
  });
});

describe('App window sizes', () => {
  const centred = (width: number, height: number, minWidth: number, minHeight: number) => ({
    width,
    height,
    minWidth,
    minHeight,
    center: true,
  });
  const main = { width: 380, height: 800, minWidth: 380, minHeight: 780, position: 'top-left' };
  it.each([
    ['sign-in', null, [], centred(480, 720, 420, 600)],
    ['account creation', null, ['Create account'], centred(720, 860, 560, 700)],
    ['password reset', null, ['Forgot password?'], centred(480, 720, 420, 600)],
    ['onboarding (flag missing)', { email: 'a@b.c' }, [], centred(1000, 780, 900, 650)],
    ['onboarding (flag false)', { onboardingComplete: false }, [], centred(1000, 780, 900, 650)],
    ['the main area', ONBOARDED, [], main],
  ])('%s reaches resizeWindow', async (_name, userData, clicks, size) => {
    desktop = installFakeDesktop(userData ? { uid: UID, token: 'tok-a' } : {});
    if (userData) serveAccount(UID, 'tok-a', { body: { userData } });
    render(
      <Providers>
        <App />
      </Providers>,
    );
    const user = userEvent.setup();
    for (const name of clicks) await user.click(await screen.findByRole('button', { name }));
    await waitFor(() => expect(lastResize()).toStrictEqual(size));
    expect(document.body.classList.contains('is-login-page')).toBe(size !== main);
  });
});

describe('App desktop sign-in hand-off', () => {
  const payload = { uid: UID, token: 'tok-a' };

  it('applies a buffered payload the service confirms: both stores, then the main area', async () => {
    desktop = installFakeDesktop();
    desktop.pendingDesktopAuth = payload;
    serveAccount(UID, 'tok-a');
    render(
      <Providers>
        <App />
      </Providers>,
    );
    expect(await screen.findByTestId('realtime-client')).toBeInTheDocument();
    expect([localStorage.getItem('uid'), desktop.store.get('uid'), desktop.store.get('token')]).toEqual([
      UID,
      UID,
      'tok-a',
    ]);
    expect(service.callsTo('GET', '/api/auth/status')[0].headers.get('authorization')).toBe('tok-a');
  });

  it.each([
    ['the service refuses the token', { uid: UID, token: 'forged' }],
    ['the token names another account', { uid: 'UserB0000000000000000000000B', token: 'tok-a' }],
    ['the payload lacks a token', { uid: UID, token: '' }],
  ])('changes nothing when %s', async (_name, event) => {
    desktop = installFakeDesktop();
    serveAccount(UID, 'tok-a');
    render(
      <Providers>
        <App />
      </Providers>,
    );
    await screen.findByRole('heading', { name: 'Welcome back' });
    desktop.pendingDesktopAuth = event;
    await act(async () => desktop.emitDesktopAuth(event));
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(screen.getByRole('heading', { name: 'Welcome back' })).toBeInTheDocument();
    expect([localStorage.getItem('uid'), desktop.store.size]).toEqual([null, 0]);
    expect(desktop.desktopAPI.setAuthenticated).not.toHaveBeenCalledWith(true);
    expect(desktop.pendingDesktopAuth).toBeNull();
  });

  it('logs a refused read of the buffered payload and still takes a sign-in event', async () => {
    desktop = installFakeDesktop();
    vi.mocked(desktop.desktopAPI.getPendingDesktopAuth).mockRejectedValue(new Error('no handler'));
    serveAccount(UID, 'tok-a');
    renderApp();
    await screen.findByRole('heading', { name: 'Welcome back' });
    await waitFor(() =>
      expect(console.error).toHaveBeenCalledWith('[App] desktop auth failed:', expect.any(Error)),
    );
    await act(async () => desktop.emitDesktopAuth(payload));
    expect(await screen.findByTestId('realtime-client')).toBeInTheDocument();
  });

  it('replaces a signed-in session with the confirmed one of the event', async () => {
    const other = 'UserB0000000000000000000000B';
    startSignedIn();
    await screen.findByTestId('realtime-client');
    service.answer('GET', `/api/user/${other}`, { body: { userData: { ...ONBOARDED, first_name: 'Bo' } } });
    service.answer('GET', '/api/auth/status', (call) =>
      call.headers.get('authorization') === 'tok-b' ? { body: { uid: other } } : { status: 401 },
    );
    tokensAtCallEnd.length = 0;
    await act(async () => desktop.emitDesktopAuth({ uid: other, token: 'tok-b' }));
    expect(await screen.findByText(/Signed in as Bo/)).toBeInTheDocument();
    // The running call of the first account was ended while its token was still stored.
    expect(tokensAtCallEnd).toEqual(['tok-a']);
    expect([desktop.store.get('uid'), desktop.store.get('token'), localStorage.getItem('token')]).toEqual([
      other,
      'tok-b',
      'tok-b',
    ]);
  });
});

describe('App sign-out and screens', () => {
  it('signs out on logout-user: both stores, the coach chat cache, the host flags and the sign-in screen', async () => {
    startSignedIn();
    await screen.findByTestId('realtime-client');
    localStorage.setItem('impersonating', UID);
    updateCoachChatCache(UID, { messages: [COACH_MESSAGE], orgId: 'acme', loaded: true });
    tokensAtCallEnd.length = 0;
    act(() => void window.dispatchEvent(new Event('logout-user')));
    // The running call is ended while its token is still stored.
    expect(tokensAtCallEnd).toEqual(['tok-a']);
    expect(await screen.findByRole('heading', { name: 'Welcome back' })).toBeInTheDocument();
    expect([
      localStorage.getItem('uid'),
      localStorage.getItem('token'),
      localStorage.getItem('impersonating'),
    ]).toEqual([null, null, null]);
    expect(desktop.store.size).toBe(0);
    expect(readCoachChatCache(UID)).toMatchObject({ messages: [], orgId: null, loaded: false });
    expect(desktop.desktopAPI.setAuthenticated).toHaveBeenLastCalledWith(false);
    expect(desktop.desktopAPI.setAutoDetection).toHaveBeenCalledWith(true);
    expect(document.body).toHaveClass('is-login-page');
    expect(authEvents.at(-1)).toEqual({ isAuthenticated: false });
    expect(lastResize()).toEqual(WINDOW_SIZES.signIn);
  });

  it('returns to the sign-in screen at sign-out after an account was created in the same run', async () => {
    service.answer('POST', '/api/auth/register', { body: { uid: UID, token: 'tok-a' } });
    startSignedOut();
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Create account' }));
    await user.type(screen.getByLabelText('Email'), 'ann@acme.test');
    await user.type(screen.getByLabelText('Password'), 'secret1');
    await user.click(screen.getByRole('button', { name: 'Create account' }));
    await screen.findByTestId('realtime-client');
    act(() => void window.dispatchEvent(new Event('logout-user')));
    expect(await screen.findByRole('heading', { name: 'Welcome back' })).toBeInTheDocument();
    expect(lastResize()).toMatchObject({ width: 480, height: 720 });
  });

  it('keeps the credentials until the recording of the running call has finished its uploads', async () => {
    let finishUploads!: () => void;
    recordingUploads = new Promise<void>((resolve) => (finishUploads = resolve));
    startSignedIn();
    await screen.findByTestId('realtime-client');
    act(() => void window.dispatchEvent(new Event('logout-user')));
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(localStorage.getItem('token')).toBe('tok-a');
    await act(async () => finishUploads());
    expect(await screen.findByRole('heading', { name: 'Welcome back' })).toBeInTheDocument();
    expect(localStorage.getItem('token')).toBeNull();
    recordingUploads = Promise.resolve();
  });

  it('forgets the open walkthrough and a start waiting for it at sign-out', async () => {
    const refused = Object.assign(new Error('denied'), { name: 'NotAllowedError' });
    const getUserMedia = vi.fn(async () => Promise.reject(refused));
    vi.stubGlobal('navigator', { ...navigator, userAgent: 'Windows', mediaDevices: { getUserMedia } });
    let navigate: (data: { autoStart: true }) => void = () => {};
    desktop = installFakeDesktop({ uid: UID, token: 'tok-a' });
    Object.assign(desktop.desktopAPI, {
      onNavigateToRealtime: vi.fn((callback: typeof navigate) => ((navigate = callback), () => {})),
      getPendingNavigate: vi.fn(async () => null),
    });
    serveAccount(UID, 'tok-a');
    render(
      <Providers>
        <App />
      </Providers>,
    );
    await screen.findByTestId('permission-dialog');
    act(() => navigate({ autoStart: true }));
    act(() => void window.dispatchEvent(new Event('logout-user')));
    await screen.findByRole('heading', { name: 'Welcome back' });
    expect(screen.queryByTestId('permission-dialog')).toBeNull();

    await act(async () => desktop.emitDesktopAuth({ uid: UID, token: 'tok-a' }));
    getUserMedia.mockResolvedValue({ getTracks: () => [] } as unknown as never);
    await userEvent.setup().click(await screen.findByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('realtime-client')).toHaveAttribute('data-auto-connect', 'false');
  });

  it('signs in through the sign-in screen and hands the typed e-mail to the password reset', async () => {
    service.answer('POST', '/api/auth/login', { body: { uid: UID, token: 'tok-a' } });
    startSignedOut();
    const user = userEvent.setup();
    await user.type(await screen.findByLabelText('Email'), 'ann@acme.test');
    await user.click(screen.getByRole('button', { name: 'Forgot password?' }));
    expect(screen.getByLabelText('Email')).toHaveValue('ann@acme.test');
    await user.click(screen.getByRole('button', { name: /Back to sign in/ }));
    await user.type(screen.getByLabelText('Email'), 'ann@acme.test');
    await user.type(screen.getByLabelText('Password'), 'secret');
    await user.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByTestId('realtime-client')).toBeInTheDocument();
    expect(desktop.desktopAPI.setAuthenticated).toHaveBeenCalledWith(true);
  });

  it('opens the report screen over the live view, fresh for a new context', async () => {
    startSignedIn();
    await screen.findByTestId('realtime-client');
    act(
      () =>
        void window.dispatchEvent(
          new CustomEvent('open-report-issue', { detail: { source: 'realtime', aiContent: 'A' } }),
        ),
    );
    const first = await screen.findByTestId('report-issue-page');
    expect(screen.getByTestId('realtime-client')).toBeInTheDocument();
    act(
      () =>
        void window.dispatchEvent(
          new CustomEvent('open-report-issue', { detail: { source: 'realtime', aiContent: 'B' } }),
        ),
    );
    expect(first).not.toBeInTheDocument();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.queryByTestId('report-issue-page')).toBeNull();
  });
});

describe('App practice screens', () => {
  const open = (practice: PracticeScreen) =>
    act(() => void window.dispatchEvent(new CustomEvent(OPEN_PRACTICE_EVENT, { detail: practice })));
  const paused = () => vi.mocked(desktop.desktopAPI.setDetectionPaused).mock.calls.map(([flag]) => flag);
  const live = () => screen.queryByTestId('realtime-client');

  it('opens the role-play under the shown live view, switches both ways and goes back, detection paused meanwhile', async () => {
    startSignedIn();
    await screen.findByTestId('realtime-client');
    const user = userEvent.setup();

    open('roleplay');
    expect(await screen.findByRole('region', { name: 'Role-play' })).toHaveTextContent(`Role-play of ${UID}`);
    // The running live view stays the same instance, drawn after (above) the practice screen.
    expect(mounts.filter((name) => name === 'live')).toHaveLength(1);
    expect(screen.getByRole('region', { name: 'Role-play' }).compareDocumentPosition(live()!)).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
    expect(paused().at(-1)).toBe(true);

    await user.click(screen.getByRole('button', { name: 'To the coach' }));
    expect(await screen.findByRole('region', { name: 'Coach chat' })).toHaveTextContent(
      `Coach chat of ${UID}`,
    );
    expect(screen.queryByRole('region', { name: 'Role-play' })).toBeNull();
    expect(live()).toBeNull();

    await user.click(screen.getByRole('button', { name: 'To the role-play' }));
    expect(screen.getByRole('region', { name: 'Role-play' })).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Coach chat' })).toBeNull();
    // The switches never let the host resume detection in between.
    expect(paused().slice(paused().indexOf(true))).toEqual([true]);

    await user.click(screen.getByRole('button', { name: 'Leave role-play' }));
    expect(screen.queryByRole('region', { name: 'Role-play' })).toBeNull();
    expect(live()).toBeNull();
    expect(paused().at(-1)).toBe(false);
  });

  it.each<[PracticeScreen, string, string]>([
    ['roleplay', 'Role-play', 'Leave role-play'],
    ['coach', 'Coach chat', 'Leave coach chat'],
  ])('%s: back closes the screen and hides the live view', async (practice, region, back) => {
    startSignedIn();
    await screen.findByTestId('realtime-client');
    open(practice);
    await userEvent.setup().click(await screen.findByRole('button', { name: back }));
    expect(screen.queryByRole('region', { name: region })).toBeNull();
    expect(live()).toBeNull();
    expect(paused().at(-1)).toBe(false);
  });

  it('keeps the practice screen when the token check runs again while it is open', async () => {
    startSignedIn();
    await screen.findByTestId('realtime-client');
    act(() => void window.dispatchEvent(new Event('go-to-dashboard')));
    open('coach');
    desktop.pendingDesktopAuth = { uid: UID, token: 'tok-a' };
    await act(async () => desktop.emitDesktopAuth({ uid: UID, token: 'tok-a' }));
    await waitFor(() => expect(service.callsTo('GET', '/api/auth/status')).toHaveLength(3));
    expect(screen.getByRole('region', { name: 'Coach chat' })).toBeInTheDocument();
    expect(live()).toBeNull();
  });

  it('lays the report screen over a practice screen, which stays open under it', async () => {
    startSignedIn();
    await screen.findByTestId('realtime-client');
    act(() => void window.dispatchEvent(new Event('go-to-dashboard')));
    open('roleplay');
    act(
      () =>
        void window.dispatchEvent(
          new CustomEvent('open-report-issue', { detail: { source: 'roleplay', aiContent: 'A' } }),
        ),
    );
    expect(await screen.findByTestId('report-issue-page')).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Role-play' })).toBeInTheDocument();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.queryByTestId('report-issue-page')).toBeNull();
    expect(screen.getByRole('region', { name: 'Role-play' })).toBeInTheDocument();
    expect(mounts.filter((name) => name === 'roleplay')).toHaveLength(1);
  });

  it('keeps a live view that lies above a practice screen mounted while the report screen is open', async () => {
    startSignedIn();
    await screen.findByTestId('realtime-client');
    open('coach');
    act(() => void window.dispatchEvent(new CustomEvent('open-report-issue')));
    expect(await screen.findByTestId('report-issue-page')).toBeInTheDocument();
    expect(live()).toBeInTheDocument();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Back' }));
    expect(mounts.filter((name) => name === 'live')).toHaveLength(1);
  });

  it('closes the practice screen at sign-out', async () => {
    startSignedIn();
    await screen.findByTestId('realtime-client');
    open('coach');
    act(() => void window.dispatchEvent(new Event('logout-user')));
    expect(await screen.findByRole('heading', { name: 'Welcome back' })).toBeInTheDocument();
    expect(paused().at(-1)).toBe(false);
  });
});
