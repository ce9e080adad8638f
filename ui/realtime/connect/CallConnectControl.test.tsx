/*
 * Tests the connect control through its imperative handle, inside a small parent that owns the
 * connection state and call id as the real screen would. Coaching is mocked and the service is
 * faked, so the tests watch the boundaries: which calls are created and ended, what
 * `beginCoaching` receives, and which values the parent rendered along the way. Several cases hold
 * back the creation reply to place a Stop or an unmount in the middle of connecting. The rule
 * behind many of them is that a created call is ended once and not left open.
 */
import { act, render, waitFor } from '@testing-library/react';
import { useRef, useState } from 'react';
import { toast, Toaster } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getFirestore } from 'firebase/firestore';
import { installFakeDesktop, removeFakeDesktop } from '../../test/fakeDesktop';
import { installFakeService, type FakeService } from '../../test/fakeService';
import { beginCoaching } from '../coaching/beginCoaching';
import type { FileUploadModalProps } from '../../knowledge/upload/FileUploadModal';
import { AUTO_CONNECT_RETRY_MS, CallConnectControl, type CallConnectHandle } from './CallConnectControl';
import { recordingSettled } from '../callAudioRecorder';

vi.mock('../coaching/beginCoaching', () => ({ beginCoaching: vi.fn(async () => undefined) }));
// The documents window has its own tests; here it only shows where and with what it is mounted.
vi.mock('../../knowledge/upload/FileUploadModal', () => ({
  // Printing the props as JSON lets a test parse them back from the page and compare them exactly.
  FileUploadModal: (props: FileUploadModalProps) => (
    <div data-testid="documents-window">
      {JSON.stringify({ isOpen: props.isOpen, callId: props.callId, orgId: props.orgId, uid: props.uid })}
    </div>
  ),
}));

const provider = { initialize: async () => null };
/**
 * The trailing comma in `<T,>` keeps the TSX parser from reading the type parameter as an element.
 */
const ref = <T,>(current: T) => ({ current });

/**
 * The test's view into a mounted `Harness`. `connected` and `callIds` gain one entry per render,
 * so the last entry is the current value and the whole list tells whether a value was ever shown.
 */
interface Probe {
  control: CallConnectHandle | null;
  connected: boolean[];
  callIds: string[];
  /** The screen dropping the connection itself, as its "Leave" does. */
  drop: () => void;
}

function Harness({
  probe,
  autoConnect = false,
  calendarCallId,
}: {
  probe: Probe;
  autoConnect?: boolean;
  calendarCallId?: string;
}) {
  const [isConnected, setIsConnected] = useState(false);
  const [callId, setCallId] = useState('');
  const control = useRef<CallConnectHandle>(null);
  probe.connected.push(isConnected);
  probe.callIds.push(callId);
  // Changes the parent's state without going through the control's handle, so the control learns
  // of it through its `isConnected` prop.
  probe.drop = () => setIsConnected(false);
  return (
    <>
      <Toaster />
      <CallConnectControl
        ref={(handle) => {
          // React calls this with null on unmount, so `probe.control` can be used only while the
          // harness is mounted.
          control.current = handle;
          probe.control = handle;
        }}
        db={getFirestore()}
        micAudioProvider={provider}
        tabAudioProvider={provider}
        addMsgs={() => undefined}
        onOrgIdFetched={() => undefined}
        callId={callId}
        setCallId={setCallId}
        setDynamicSteps={() => undefined}
        steps={[]}
        setProviderDone={() => undefined}
        userData={{ org: 'org-1', selectedStepGroupId: 'group-1' }}
        isConnected={isConnected}
        setIsConnected={setIsConnected}
        showPhasesButton={false}
        onShowPhases={() => undefined}
        showSuggestionsButton={false}
        onShowSuggestions={() => undefined}
        languageRef={ref('english')}
        sensitivityRef={ref('high')}
        callTypeRef={ref('Sales Meeting')}
        goalRef={ref('Close')}
        suggestionCountRef={ref('8')}
        calendarCallId={calendarCallId}
        autoConnect={autoConnect}
        hideConnectButton
        source="desktop"
        desktopVersion="1.0.0"
      />
    </>
  );
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  // The executor runs synchronously, so `resolve` is assigned before the function returns it.
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

let service: FakeService;
const newProbe = (): Probe => ({ control: null, connected: [], callIds: [], drop: () => undefined });

// Sets up a signed-in desktop user in one organisation. Creating a call has no default answer
// here: each test that expects a creation supplies its own, as success, failure or a reply held
// back.
beforeEach(() => {
  toast.dismiss();
  installFakeDesktop();
  localStorage.setItem('token', 'tok');
  service = installFakeService();
  service.answer('GET', '/api/auth/status', { body: { uid: 'u1', orgId: 'org-1' } });
  service.answer('GET', '/api/user/u1', { body: { userData: { org: 'org-1' } } });
  service.answer('GET', '/api/reminders', { body: [] });
  service.answer('PUT', '/api/zoom/calls', { body: { success: true } });
});

afterEach(() => {
  removeFakeDesktop();
  vi.unstubAllGlobals();
  // The mock is shared by the whole module, so calls left from one test would break the later
  // checks that coaching was not started.
  vi.mocked(beginCoaching).mockClear();
  vi.restoreAllMocks();
  localStorage.clear();
});

const ends = () => service.callsTo('PUT', '/api/zoom/calls').map((c) => c.url.searchParams.get('call_id'));
const creates = () => service.callsTo('POST', '/api/zoom/calls');

describe('CallConnectControl', () => {
  it('connects at once in the desktop, creates one call with the request fields, and ends it once on Stop', async () => {
    service.answer('POST', '/api/zoom/calls', { body: { id: 'call-1' } });
    const probe = newProbe();
    render(<Harness probe={probe} />);
    // The second toggle comes before the first has led to a new render. It must count neither as
    // another connect nor as a Stop: one call is created and it goes on to be coached.
    await act(async () => {
      const first = probe.control!.toggleConnect();
      void probe.control!.toggleConnect();
      await first;
    });
    expect(probe.connected).toContain(true);
    expect(creates()).toHaveLength(1);
    expect(JSON.parse(creates()[0].body!)).toEqual({
      orgId: 'org-1',
      stepGroupId: 'group-1',
      providerId: null,
      hangoutLink: null,
      provider: 'microsoft',
      source: 'desktop',
      desktopVersion: '1.0.0',
    });
    expect(vi.mocked(beginCoaching)).toHaveBeenCalledWith(
      expect.objectContaining({ callId: 'call-1', orgId: 'org-1' }),
    );

    await act(() => probe.control!.toggleConnect());
    await waitFor(() => expect(ends()).toEqual(['call-1']));
    expect(probe.connected.at(-1)).toBe(false);
  });

  // The toast's text depends on how far the reply can be read: the service's own error message,
  // then the status code when the body is not JSON, then a fixed text when the reply succeeds but
  // names no call.
  it.each([
    [
      'a JSON error',
      { status: 500, body: { error: 'Organisation is over its call quota' } },
      'Organisation is over its call quota',
    ],
    ['a reply that is not JSON', { status: 502, text: '<html>' }, 'Call creation failed (502)'],
    ['a reply without an id', { body: {} }, 'Failed to create call'],
  ])('drops the connection and shows the toast when creation fails with %s', async (_case, answer, text) => {
    service.answer('POST', '/api/zoom/calls', answer);
    const probe = newProbe();
    const screen = render(<Harness probe={probe} />);
    // The toggle resolves even though the creation fails; the failure shows in the state and the
    // toast, not as a rejection.
    await act(() => probe.control!.toggleConnect());
    expect(probe.connected.at(-1)).toBe(false);
    expect(await screen.findByText("Couldn't start the call")).toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(vi.mocked(beginCoaching)).not.toHaveBeenCalled();
  });

  it.each([
    ['a Stop', (probe: Probe) => void probe.control!.toggleConnect()],
    ['the screen going away', (_probe: Probe, unmount: () => void) => unmount()],
  ])('ends a call that arrives after %s during its creation, and starts nothing', async (_case, leave) => {
    const reply = deferred<Response>();
    service.answer('POST', '/api/zoom/calls', reply.promise as never);
    const probe = newProbe();
    const screen = render(<Harness probe={probe} />);
    let connecting!: Promise<void>;
    // The callback stores the promise without awaiting it. The reply is held until further down,
    // so awaiting here would never finish.
    await act(async () => {
      connecting = probe.control!.toggleConnect();
    });
    await waitFor(() => expect(creates()).toHaveLength(1));
    expect(probe.connected.at(-1)).toBe(true);
    const toastError = vi.spyOn(toast, 'error');
    // The user leaves while the service is still creating the call, so its id is not yet known and
    // nothing can be ended until the reply comes.
    act(() => leave(probe, screen.unmount));
    await act(async () => {
      reply.resolve(new Response(JSON.stringify({ id: 'late-call' }), { status: 200 }));
      await connecting;
    });
    await waitFor(() => expect(ends()).toEqual(['late-call']));
    expect(vi.mocked(beginCoaching)).not.toHaveBeenCalled();
    expect(toastError).not.toHaveBeenCalled();
    // The late id must not reach the parent either, or the screen would show a call that is
    // already over.
    expect(probe.callIds).not.toContain('late-call');
  });

  it('a Stop during the creation holds a sign-out until the late call has been ended', async () => {
    const reply = deferred<Response>();
    service.answer('POST', '/api/zoom/calls', reply.promise as never);
    const probe = newProbe();
    render(<Harness probe={probe} />);
    await act(async () => void probe.control!.toggleConnect());
    await waitFor(() => expect(creates()).toHaveLength(1));
    act(() => void probe.control!.toggleConnect());
    let settled = false;
    const handOff = recordingSettled(5000).then(() => (settled = true));
    // Waits 20 ms of real time so that a hand-off settling too early would have set the flag
    // before it is checked.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(settled).toBe(false);
    reply.resolve(new Response(JSON.stringify({ id: 'late-call' }), { status: 200 }));
    await act(() => handOff);
    // No `waitFor` is needed: the end request must already have been sent when the hand-off
    // settles.
    expect(ends()).toEqual(['late-call']);
  });

  // The two ways of leaving differ in who ends the first call. A Stop makes the control end call-1
  // itself, while a connection dropped by the screen sends no end request from here, so that list
  // holds just call-2, ended by the unmount.
  it.each([
    ['a Stop', (probe: Probe) => void probe.control!.toggleConnect(), ['call-1', 'call-2']],
    ['the screen dropping the connection ("Leave")', (probe: Probe) => probe.drop(), ['call-2']],
  ])('after %s the next connect creates and coaches a new call', async (_case, stop, ended) => {
    let created = 0;
    // The counter gives every creation its own id, call-1 and then call-2, so reusing the first
    // call would show.
    service.answer('POST', '/api/zoom/calls', () => ({ body: { id: `call-${++created}` } }));
    const probe = newProbe();
    const screen = render(<Harness probe={probe} />);
    await act(() => probe.control!.toggleConnect());
    act(() => stop(probe));
    await act(() => probe.control!.toggleConnect());
    expect(creates()).toHaveLength(2);
    expect(vi.mocked(beginCoaching).mock.lastCall?.[0]).toMatchObject({ callId: 'call-2' });
    screen.unmount();
    await waitFor(() => expect(ends()).toEqual(ended));
  });

  it('ends a connected call when it goes away, and sends nothing when idle', async () => {
    service.answer('POST', '/api/zoom/calls', { body: { id: 'call-2' } });
    const idle = render(<Harness probe={newProbe()} />);
    idle.unmount();
    expect(ends()).toEqual([]);

    const probe = newProbe();
    const screen = render(<Harness probe={probe} />);
    await act(() => probe.control!.toggleConnect());
    screen.unmount();
    await waitFor(() => expect(ends()).toEqual(['call-2']));
  });

  it('ends the call once when a Stop and the screen going away come in the same update', async () => {
    service.answer('POST', '/api/zoom/calls', { body: { id: 'call-3' } });
    const probe = newProbe();
    const screen = render(<Harness probe={probe} />);
    await act(() => probe.control!.toggleConnect());
    // Both the Stop and the unmount lead to ending the call. Sharing one `act` puts them in the
    // same update, where the second could repeat the request of the first.
    act(() => {
      void probe.control!.toggleConnect();
      screen.unmount();
    });
    await waitFor(() => expect(ends()).toEqual(['call-3']));
    // `waitFor` returns as soon as the first end request appears, so this pause gives a duplicate
    // time to arrive before the list is compared again.
    await new Promise((r) => setTimeout(r, 20));
    expect(ends()).toEqual(['call-3']);
  });

  // No creation answer is set up because none should be requested; the given id goes to the parent
  // and later to the end request.
  it('uses a calendar call id instead of creating a call, and ends it like one', async () => {
    const probe = newProbe();
    render(<Harness probe={probe} calendarCallId="calendar-9" />);
    await act(() => probe.control!.toggleConnect());
    expect(creates()).toHaveLength(0);
    expect(probe.callIds.at(-1)).toBe('calendar-9');
    await act(() => probe.control!.toggleConnect());
    await waitFor(() => expect(ends()).toEqual(['calendar-9']));
  });

  it('connects by itself once the user and organisation are known, retrying a failure after a pause, a few times', async () => {
    // The fake clock also moves with real time, which keeps `waitFor` polling while the retry
    // pause can still be skipped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    service.answer('POST', '/api/zoom/calls', { status: 503, body: { error: 'busy' } });
    render(<Harness probe={newProbe()} autoConnect />);
    await waitFor(() => expect(creates()).toHaveLength(1));
    // Stops 100 ms short of the first retry. The full pauses added below keep that distance, so
    // each step passes exactly one due time.
    await act(() => vi.advanceTimersByTimeAsync(AUTO_CONNECT_RETRY_MS - 100));
    expect(creates()).toHaveLength(1);
    // The pauses bring the second and third attempts; the last one adds none, which shows that
    // retrying ends after three attempts in all.
    for (const attempts of [2, 3, 3]) {
      await act(() => vi.advanceTimersByTimeAsync(AUTO_CONNECT_RETRY_MS));
      expect(creates()).toHaveLength(attempts);
    }
    vi.useRealTimers();
  });

  it.each([
    ['web page', false, true],
    ['desktop', true, false],
  ])('in the %s, mounts the closed documents window: %s', async (_mode, desktop, mounted) => {
    // The setup installs the fake desktop for each test, so the web page case removes it before
    // the control is first rendered.
    if (!desktop) removeFakeDesktop();
    const view = render(<Harness probe={newProbe()} />);
    // Waiting for the sign-in check first gives the desktop case some meaning: the window is not
    // merely absent because nothing has been requested yet.
    await waitFor(() => expect(service.callsTo('GET', '/api/auth/status')).toHaveLength(1));
    if (!mounted) return expect(view.queryByTestId('documents-window')).toBeNull();
    await waitFor(() =>
      expect(JSON.parse(view.getByTestId('documents-window').textContent ?? '')).toEqual({
        isOpen: false,
        callId: '',
        orgId: 'org-1',
        uid: 'u1',
      }),
    );
  });
});
