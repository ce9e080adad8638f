import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { Providers } from '../Providers';
import { useRealTimeControls } from '../RealTimeControlsContext';
import type { RealTimeControlHandlers, RealTimeControlsState } from '../../realtime/types';
import type { AudioRecordListener } from '../../realtime/callAudioRecorder';
import { installFakeDesktop, removeFakeDesktop, type FakeDesktop } from '../../test/fakeDesktop';
import { installFakeService, type FakeService } from '../../test/fakeService';
import { WindowControls } from './WindowControls';

const ADMIN = 'Admin00000000000000000000000';
const USER = 'UserA0000000000000000000000A';

vi.mock('../constants', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../constants')>()),
  ADMIN_USER_IDS: new Set(['Admin00000000000000000000000']),
}));

let recorderListener: AudioRecordListener = () => {};
vi.mock('../../realtime/callAudioRecorder', () => ({
  subscribeAudioRecordStatus: (listener: AudioRecordListener) => {
    recorderListener = listener;
    listener({ mode: 'OFF', userEnabled: false, recording: false });
    return () => {};
  },
  recordingSettled: async () => undefined,
}));

let desktop: FakeDesktop;
let service: FakeService;
let emitMaximized: (maximized: boolean) => void;
const windowCalls = {
  minimizeWindow: vi.fn(),
  maximizeWindow: vi.fn(),
  unmaximizeWindow: vi.fn(),
  closeWindow: vi.fn(),
  openDevTools: vi.fn(async () => true),
};

function setWidth(width: number) {
  act(() => {
    window.innerWidth = width;
    window.dispatchEvent(new Event('resize'));
  });
}

function signIn(uid: string) {
  act(
    () =>
      void window.dispatchEvent(
        new CustomEvent('auth-state-change', { detail: { isAuthenticated: true, uid } }),
      ),
  );
}

const handlers: RealTimeControlHandlers = {
  back: vi.fn(),
  toggleConnect: vi.fn(),
  toggleExpand: vi.fn(),
  openSettings: vi.fn(),
  openCallGoal: vi.fn(),
  getState: vi.fn(),
};

/** Stands in for the live screen: shows the live view and hands its controls to the frame. */
function LiveView({ state }: { state: Partial<RealTimeControlsState> }) {
  const { setActive, registerControls, updateControlsState } = useRealTimeControls();
  useEffect(() => {
    setActive(true);
    registerControls(handlers);
    updateControlsState(state);
  }, [setActive, registerControls, updateControlsState, state]);
  return null;
}

function Hide() {
  const { setActive } = useRealTimeControls();
  useEffect(() => setActive(false), [setActive]);
  return null;
}

function renderBar(live?: Partial<RealTimeControlsState>) {
  return render(
    <Providers>
      <WindowControls />
      {live ? <LiveView state={live} /> : null}
    </Providers>,
  );
}

const menu = () => screen.getByTestId('title-bar-menu');
const labels = (root: HTMLElement) =>
  within(root)
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label'));

beforeEach(() => {
  localStorage.clear();
  service = installFakeService();
  service.answer('GET', '/api/admin/impersonate', { body: {} });
  desktop = installFakeDesktop();
  Object.assign(desktop.desktopAPI, windowCalls, {
    isWindowMaximized: vi.fn(async () => false),
    onMaximizeChange: vi.fn((callback: (m: boolean) => void) => {
      emitMaximized = callback;
      return () => {};
    }),
  });
  window.innerWidth = 1024;
  Object.values(windowCalls).forEach((fn) => fn.mockClear());
  Object.values(handlers).forEach((fn) => vi.mocked(fn).mockClear());
});

afterEach(() => {
  removeFakeDesktop();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('title bar frame', () => {
  it('draws nothing and leaves the document alone without the desktop bridge', () => {
    removeFakeDesktop();
    renderBar();
    expect(screen.queryByTestId('title-bar')).toBeNull();
    expect(document.body).not.toHaveClass('has-window-controls');
  });

  it('on Windows sets the frame classes, follows maximize and drives the caption buttons', async () => {
    const user = userEvent.setup();
    const { unmount } = renderBar();
    expect(document.documentElement.style.getPropertyValue('--window-controls-height')).toBe('48px');
    expect(document.body).toHaveClass('has-window-controls', 'is-windows');
    expect(document.body).not.toHaveClass('is-window-maximized');

    await user.click(screen.getByRole('button', { name: 'Maximize' }));
    expect(windowCalls.maximizeWindow).toHaveBeenCalledOnce();
    act(() => emitMaximized(true));
    expect(document.body).toHaveClass('is-window-maximized');
    await user.click(screen.getByRole('button', { name: 'Maximize' }));
    expect(windowCalls.unmaximizeWindow).toHaveBeenCalledOnce();
    await user.click(screen.getByRole('button', { name: 'Minimize' }));
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(windowCalls.minimizeWindow).toHaveBeenCalledOnce();
    expect(windowCalls.closeWindow).toHaveBeenCalledOnce();

    unmount();
    expect(document.body.className).toBe('');
    expect(document.documentElement.style.getPropertyValue('--window-controls-height')).toBe('');
  });

  it('on macOS centres the logo and leaves the caption buttons to the system', () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)');
    renderBar();
    expect(screen.getByRole('img', { name: 'Kestrune' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Minimize' })).toBeNull();
    expect(document.body).toHaveClass('has-window-controls');
    expect(document.body).not.toHaveClass('is-windows');
  });
});

describe('title bar menu area', () => {
  it('shows no menu while signed out, the account actions once signed in', async () => {
    renderBar();
    expect(screen.queryByTestId('title-bar-menu')).toBeNull();
    signIn(USER);
    expect(labels(menu())).toEqual(['Report an Issue', 'Logout']);
  });

  it.each([
    [551, false, ['Report an Issue', 'Logout']],
    [551, true, ['Open DevTools', 'Report an Issue', 'Logout']],
    [550, false, ['More controls']],
  ])('at %i px wide (administrator %s) offers %j', async (width, admin, expected) => {
    setWidth(width);
    renderBar();
    signIn(admin ? ADMIN : USER);
    expect(labels(menu())).toEqual(expected);
  });

  it('lays out the live controls in a row, and in the "More" menu when collapsed', async () => {
    const user = userEvent.setup();
    renderBar({
      isConnected: false,
      showExpand: true,
      showCallGoal: true,
      callGoalLabel: 'Edit Meeting Goal',
    });
    signIn(ADMIN);
    await waitFor(() =>
      expect(labels(menu())).toEqual([
        'Start',
        'Open DevTools',
        'Edit Meeting Goal',
        'See all the suggestions',
        'Settings',
        'Report an Issue',
        'Logout',
      ]),
    );
    setWidth(380);
    expect(labels(menu())).toEqual(['Start', 'More controls']);
    await user.click(screen.getByRole('button', { name: 'More controls' }));
    const items = (await screen.findAllByRole('menuitem')).map((item) => item.textContent);
    expect(items).toEqual([
      'Open DevTools',
      'Impersonate User',
      'Settings',
      'More Suggestions',
      'Edit Meeting Goal',
      'Report an Issue',
      'Logout',
    ]);
  });

  it('sends every live control to the handlers the live screen registered', async () => {
    const user = userEvent.setup();
    renderBar({ isConnected: true, showExpand: true, isMax: true, showCallGoal: true });
    signIn(USER);
    await user.click(await screen.findByRole('button', { name: 'Stop' }));
    await user.click(screen.getByRole('button', { name: 'Switch to compact view' }));
    await user.click(screen.getByRole('button', { name: 'Settings' }));
    await user.click(screen.getByRole('button', { name: 'Set Meeting Goal' }));
    expect(handlers.toggleConnect).toHaveBeenCalledOnce();
    expect(handlers.toggleExpand).toHaveBeenCalledOnce();
    expect(handlers.openSettings).toHaveBeenCalledOnce();
    expect(handlers.openCallGoal).toHaveBeenCalledOnce();
    expect(handlers.back).not.toHaveBeenCalled();
  });

  it('loses Start/Stop once the live view is hidden, and a late trigger does nothing', async () => {
    let trigger = () => {};
    function Grab() {
      trigger = useRealTimeControls().triggerConnect;
      return null;
    }
    const { rerender } = render(
      <Providers>
        <WindowControls />
        <LiveView state={{}} />
        <Grab />
      </Providers>,
    );
    signIn(USER);
    expect(await screen.findByRole('button', { name: 'Start' })).toBeInTheDocument();
    rerender(
      <Providers>
        <WindowControls />
        <Hide />
        <Grab />
      </Providers>,
    );
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Start' })).toBeNull());
    trigger();
    expect(handlers.toggleConnect).not.toHaveBeenCalled();
  });

  it('wears a red ring and warns that audio is saved while the recorder records', async () => {
    const user = userEvent.setup();
    renderBar({ isConnected: true });
    signIn(USER);
    const stop = await screen.findByRole('button', { name: 'Stop' });
    act(() => recorderListener({ mode: 'ON', userEnabled: true, recording: true }));
    expect(stop.className).toMatch(/recording/);
    await user.hover(stop);
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Stop call (audio is being saved)');
  });

  it('raises the report, logout and impersonation events with the right context', async () => {
    const user = userEvent.setup();
    const seen: [string, unknown][] = [];
    for (const name of ['open-report-issue', 'logout-user', 'open-impersonate']) {
      window.addEventListener(name, (e) => seen.push([name, (e as CustomEvent).detail]));
    }
    setWidth(500);
    renderBar();
    signIn(ADMIN);
    for (const entry of ['Open DevTools', 'Report an Issue', 'Impersonate User', 'Logout']) {
      await user.click(screen.getByRole('button', { name: 'More controls' }));
      await user.click(await screen.findByRole('menuitem', { name: entry }));
    }
    expect(windowCalls.openDevTools).toHaveBeenCalledWith(ADMIN);
    expect(seen).toEqual([
      ['open-report-issue', { source: 'general' }],
      ['open-impersonate', null],
      ['logout-user', null],
    ]);
  });

  it('while impersonating offers the way back and never "Impersonate User"', async () => {
    const user = userEvent.setup();
    const reload = vi.fn();
    vi.stubGlobal('location', { ...window.location, reload });
    localStorage.setItem('uid', USER);
    localStorage.setItem('impersonating', USER);
    service.answer('GET', '/api/admin/impersonate', { body: { impersonating: { uid: USER } } });
    service.answer('DELETE', '/api/admin/impersonate', { status: 500 });
    renderBar();
    signIn(USER);
    const exit = await screen.findByRole('button', { name: 'Exit impersonation' });
    await user.click(exit);
    await waitFor(() => expect(reload).toHaveBeenCalledOnce());
    expect(service.callsTo('DELETE', '/api/admin/impersonate')).toHaveLength(1);
    setWidth(500);
    await user.click(screen.getByRole('button', { name: 'More controls' }));
    const items = (await screen.findAllByRole('menuitem')).map((item) => item.textContent);
    expect(items).toEqual(['Exit Impersonation', 'Report an Issue', 'Logout']);
  });
});
