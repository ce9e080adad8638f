import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { toast } from 'sonner';
import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { DesktopBridge, NavigateData } from '../../../bridge/contract';
import { installFakeDesktop, removeFakeDesktop, type FakeDesktop } from '../../test/fakeDesktop';
import { installFakeService, type FakeService } from '../../test/fakeService';
import { getAudioRecordStatus } from '../../realtime/callAudioRecorder';
import type { RealTimeClientProps } from '../../realtime/RealTimeClient';
import { Providers } from '../Providers';
import type { UserProfile } from '../types';
import { useRealTimeControls } from '../RealTimeControlsContext';
import { useLiveSession } from './useLiveSession';

// The live screen itself is tested on its own; here a stand-in reports what App hands it.
const mounted: { props: RealTimeClientProps; key: number }[] = [];
let mountCount = 0;
vi.mock('../../realtime/RealTimeClient', () => ({
  default: function LiveStandIn(props: RealTimeClientProps) {
    const [key] = useState(() => ++mountCount);
    mounted.push({ props, key });
    return <div data-testid="live">{`session ${key} auto ${String(props.autoConnect)}`}</div>;
  },
}));
// The Firebase user App follows; none unless a test signs one in.
let firebaseUser: { uid: string } | null = null;
vi.mock('../firebaseSession', () => ({
  followFirebaseUser: (follow: (user: { uid: string } | null) => void) => {
    follow(firebaseUser);
    return () => undefined;
  },
  signInToFirebaseAnonymously: async () => undefined,
}));

let desktop: FakeDesktop;
let service: FakeService;
let navigate: (data: NavigateData) => void;
let endSession: () => void;
const latest = () => mounted[mounted.length - 1];

function Harness({ granted = true, practiceOpen = false }: { granted?: boolean; practiceOpen?: boolean }) {
  const [showRealtime, setShowRealtime] = useState(true);
  const [walkthrough, setWalkthrough] = useState(false);
  const [userData, setUserData] = useState<UserProfile | null>({ org: 'org-1' });
  const live = useLiveSession({
    uid: 'u1',
    orgId: 'org-1',
    userData,
    setUserData,
    permissionsGranted: granted,
    practiceOpen,
    closePractice: () => undefined,
    closeReport: () => undefined,
    showRealtime,
    setShowRealtime,
    openPermissionWalkthrough: () => setWalkthrough(true),
  });
  return (
    <>
      {showRealtime && live.renderRealTimeClient()}
      {walkthrough && (
        <button type="button" onClick={() => (setWalkthrough(false), live.continueAfterPermissions())}>
          Continue
        </button>
      )}
    </>
  );
}

/** Renders the harness and lets the live screen's code (loaded in `beforeAll`) take its place. */
async function renderApp(props: { granted?: boolean; practiceOpen?: boolean } = {}) {
  const view = render(
    <Providers>
      <Harness {...props} />
    </Providers>,
  );
  for (let flush = 0; flush < 20 && !screen.queryByTestId('live'); flush += 1)
    await act(async () => undefined);
  return view;
}

async function report(connected: boolean) {
  await act(async () => latest().props.onConnectionChange!(connected));
}

// The live screen and Firebase are fetched on demand; here they are loaded once, ahead.
beforeAll(async () => {
  await Promise.all([import('./LiveScreen'), import('../firebaseSession')]);
});

beforeEach(() => {
  toast.dismiss();
  mounted.length = 0;
  desktop = installFakeDesktop();
  const bridge = desktop.desktopAPI as unknown as Record<string, unknown>;
  Object.assign(bridge, {
    onNavigateToRealtime: vi.fn((cb: (d: NavigateData) => void) => ((navigate = cb), () => undefined)),
    onEndSession: vi.fn((cb: () => void) => ((endSession = cb), () => undefined)),
    getPendingNavigate: vi.fn(async () => null),
    sessionStarted: vi.fn(async () => true),
    sessionEnded: vi.fn(async () => true),
    showNotification: vi.fn(async () => true),
    setDetectionPaused: vi.fn(),
    getSystemInfo: vi.fn(() => ({ appVersion: '2.3.4' })),
  } satisfies Partial<Record<keyof DesktopBridge, unknown>>);
  window.sck = { stop: vi.fn(async () => true) } as unknown as typeof window.sck;
  service = installFakeService();
  service.answer('GET', '/api/rtClient', { body: { exists: true, automatic_detection: true } });
});

afterEach(() => {
  vi.useRealTimers();
  removeFakeDesktop();
  vi.unstubAllGlobals();
});

const notifications = () => vi.mocked(desktop.desktopAPI.showNotification).mock.calls.map((c) => c[1]);

describe('live sessions', () => {
  it('starts an automatic session on the host event, reports it, and ends it on the end-session event', async () => {
    await renderApp();
    const idleKey = latest().key;
    expect(latest().props).toMatchObject({ autoConnect: false, source: 'desktop', desktopVersion: '2.3.4' });

    await act(async () => navigate({ autoStart: true }));
    expect(latest().key).not.toBe(idleKey);
    expect(latest().props.autoConnect).toBe(true);
    expect(latest().props.hangoutLink).toBeUndefined();

    await report(true);
    await report(true);
    expect(desktop.desktopAPI.sessionStarted).toHaveBeenCalledTimes(1);
    expect(desktop.desktopAPI.sessionStarted).toHaveBeenCalledWith({ manual: false });
    expect(desktop.desktopAPI.setAudioCaptureActive).toHaveBeenLastCalledWith(true);
    expect(notifications()).toEqual(['Started to record']);

    const sessionKey = latest().key;
    await act(async () => navigate({ autoStart: true }));
    expect(latest().key).toBe(sessionKey);

    await act(async () => endSession());
    // The host hears "Recording stopped" before it is told the session ended.
    const stopped = vi.mocked(desktop.desktopAPI.showNotification).mock.invocationCallOrder.at(-1)!;
    expect(stopped).toBeLessThan(vi.mocked(desktop.desktopAPI.sessionEnded).mock.invocationCallOrder[0]);
    expect(window.sck!.stop).toHaveBeenCalled();
    expect(window.media!.stopMicCapture).toHaveBeenCalled();
    expect(desktop.desktopAPI.setAudioCaptureActive).toHaveBeenLastCalledWith(false);
    expect(notifications()).toEqual(['Started to record', 'Recording stopped']);
    expect(desktop.desktopAPI.sessionEnded).toHaveBeenCalledTimes(1);
    expect(latest().key).not.toBe(sessionKey);
    expect(latest().props.autoConnect).toBe(false);
  });

  it('ends the session on both sides when the connection drops, and replaces the screen on the next frame', async () => {
    await renderApp();
    await act(async () => navigate({ googleMeetId: 'abc-defg-hij' }));
    expect(latest().props.hangoutLink).toBe('https://meet.google.com/abc-defg-hij');
    await report(true);
    const key = latest().key;
    await report(false);
    expect(desktop.desktopAPI.sessionEnded).toHaveBeenCalledTimes(1);
    expect(notifications()).toEqual(['Started to record', 'Recording stopped']);
    await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
    expect(latest().key).not.toBe(key);
    expect(latest().props.autoConnect).toBe(false);

    await act(async () => navigate(undefined));
    expect(latest().props.autoConnect).toBe(true);
    expect(latest().props.hangoutLink).toBeUndefined();
  });

  it('reports a session the user started by hand as manual', async () => {
    await renderApp();
    await report(true);
    expect(desktop.desktopAPI.sessionStarted).toHaveBeenCalledWith({ manual: true });
  });

  it('tells the host nothing when a session ends before it was ever connected', async () => {
    await renderApp();
    await act(async () => navigate({ autoStart: true }));
    await report(false);
    await act(async () => endSession());
    expect(desktop.desktopAPI.sessionEnded).not.toHaveBeenCalled();
    expect(notifications()).toEqual([]);
  });

  it('waits for the permission walkthrough before starting, and ignores starts while practising', async () => {
    const missing = await renderApp({ granted: false });
    const idle = latest().key;
    await act(async () => navigate({ autoStart: true }));
    expect(latest().key).toBe(idle);
    await act(async () => screen.getByRole('button', { name: 'Continue' }).click());
    expect(latest().key).not.toBe(idle);
    expect(latest().props.autoConnect).toBe(true);
    missing.unmount();

    await renderApp({ practiceOpen: true });
    const practising = latest().key;
    await act(async () => navigate({ autoStart: true }));
    expect(latest().key).toBe(practising);
    expect(desktop.desktopAPI.setDetectionPaused).toHaveBeenLastCalledWith(true);
  });

  it('shows the meeting-audio failure once per session', async () => {
    const error = vi.spyOn(toast, 'error');
    await renderApp();
    await act(async () => navigate({ autoStart: true }));
    for (let i = 0; i < 2; i += 1) {
      act(() => {
        window.dispatchEvent(
          new CustomEvent('meeting-audio-failed', { detail: { message: 'No system audio' } }),
        );
      });
    }
    expect(error).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith(
      "Couldn't start the call",
      expect.objectContaining({ description: 'No system audio' }),
    );
    // A new session key may show it again.
    await act(async () => endSession());
    act(() => void window.dispatchEvent(new CustomEvent('meeting-audio-failed', { detail: {} })));
    expect(error).toHaveBeenCalledTimes(2);
  });
});

describe('preferences saved in the live settings', () => {
  it('are what the next session starts with', async () => {
    await renderApp();
    await act(async () => {
      latest().props.onShowTranscriptsChange!(true);
      latest().props.onSuggestionCountChange!(6);
    });
    await act(async () => navigate({ autoStart: true }));
    expect(latest().props.userData).toMatchObject({ realtimeAiShowTranscripts: true, suggestionCount: 6 });
  });
});

describe('the call-audio recording mode', () => {
  it('keeps the last known organisation mode and user choice when their polls fail', async () => {
    vi.useFakeTimers();
    let reachable = true;
    service.answer('GET', '/api/rtClient', ({ url }) => {
      if (!reachable) return 'network-error';
      return url.searchParams.get('op') === 'org'
        ? { body: { org: { audiorecord: 'IDLE' } } }
        : { body: { exists: true, automatic_detection: true, audiorecord: 'ON' } };
    });
    await renderApp();
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(getAudioRecordStatus()).toMatchObject({ mode: 'IDLE', userEnabled: true });
    reachable = false;
    await act(async () => vi.advanceTimersByTimeAsync(30_000));
    expect(getAudioRecordStatus()).toMatchObject({ mode: 'IDLE', userEnabled: true });
  });
});

describe('the wiring to the host and the title bar', () => {
  it('takes the buffered start on a start event, so a later subscription does not start it again', async () => {
    let buffered: { data: NavigateData } | null = null;
    vi.mocked(desktop.desktopAPI.getPendingNavigate).mockImplementation(async () => {
      const taken = buffered;
      buffered = null;
      return taken;
    });
    const view = await renderApp();
    await act(async () => undefined);
    buffered = { data: { autoStart: true } };
    await act(async () => navigate({ autoStart: true }));
    const started = latest().key;
    // A change of the permissions subscribes again and takes whatever is still buffered.
    view.rerender(
      <Providers>
        <Harness granted={false} />
      </Providers>,
    );
    await act(async () => undefined);
    expect(screen.queryByRole('button', { name: 'Continue' })).toBeNull();
    expect(latest().key).toBe(started);
  });

  it('polls the preferences every 10 seconds', async () => {
    vi.useFakeTimers();
    onTestFinished(() => void vi.useRealTimers());
    firebaseUser = { uid: 'anon-1' };
    onTestFinished(() => void (firebaseUser = null));
    const prefsReads = () => service.calls.filter((c) => c.url.searchParams.get('op') === 'userPrefs').length;
    await renderApp();
    await act(async () => vi.advanceTimersByTimeAsync(0));
    // One read for automatic start and one for call-audio recording, each period.
    expect(prefsReads()).toBe(2);
    await act(async () => vi.advanceTimersByTimeAsync(9_999));
    expect(prefsReads()).toBe(2);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(prefsReads()).toBe(4);
  });

  it("keeps the title bar's live controls active only while the live view shows", async () => {
    const active: boolean[] = [];
    function ActiveProbe() {
      active.push(useRealTimeControls().active);
      return null;
    }
    render(
      <Providers>
        <Harness />
        <ActiveProbe />
      </Providers>,
    );
    await act(async () => undefined);
    expect(active.at(-1)).toBe(true);
    await act(async () => latest().props.onBack!());
    expect(screen.queryByTestId('live')).toBeNull();
    expect(active.at(-1)).toBe(false);
    await act(async () => navigate({ autoStart: true }));
    expect(active.at(-1)).toBe(true);
  });
});
