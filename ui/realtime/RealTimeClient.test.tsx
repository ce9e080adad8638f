/*
 * Tests the live coaching screen in jsdom against a fake desktop bridge and a fake HTTP service,
 * with sign-in and the start of coaching mocked. The mocked start reports the provider as done and
 * adds two cards at once, so connecting leads straight to a live call. Tests that take the
 * registered control handlers connect through them, and the PUT to `/api/zoom/calls` shows that a
 * call was ended. The fakes are installed anew before each test; afterwards the rendered tree,
 * timers, stubbed globals and storage are reset.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Toaster, toast } from 'sonner';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { Auth } from 'firebase/auth';
import { getFirestore } from 'firebase/firestore';
import { installFakeDesktop, removeFakeDesktop, type FakeDesktop } from '../test/fakeDesktop';
import { installFakeService, type FakeService } from '../test/fakeService';
import { beginCoaching, type BeginCoachingOptions } from './coaching/beginCoaching';
import { PANEL_WIDTH_KEY } from './screen/panelWidth';
import {
  setAudioRecordOrgMode,
  setUserAudioRecordFromDb,
  setUserAudioRecordPersist,
  type AudioRecordStatus,
} from './callAudioRecorder';
import { CALL_LIMIT_TEXT, CALL_LIMIT_TOAST_ID } from './screen/useCallDurationLimit';
import type { RealTimeControlHandlers, RealTimeControlsState } from './types';
import RealTimeClient, { type RealTimeClientProps } from './RealTimeClient';

const user = { uid: 'firebase-user', isAnonymous: true };
// `vi.mock` is hoisted above the declarations. That works here because `user` is read when the
// callback runs, not when the factory does.
vi.mock('firebase/auth', () => ({
  onAuthStateChanged: (_auth: unknown, callback: (u: unknown) => void) => {
    // Runs the listener synchronously, so the client is signed in without a wait.
    callback(user);
    return () => undefined;
  },
  signInAnonymously: vi.fn(async () => undefined),
}));

/**
 * The objection's body is JSON inside a string, and its "Price" is the text `connectAndSkipGoal`
 * waits for.
 */
const CARDS = [
  {
    type: 'transcript',
    content: { isUser: false, speech: 'How much is it?', spokenAt: '', speakPerson: 'speaker2' },
  },
  { type: 'objections', content: { body: '{"objection":"Price"}' } },
];

vi.mock('./coaching/beginCoaching', () => ({
  beginCoaching: vi.fn(async (options: BeginCoachingOptions) => {
    // The client receives a stop handle as it would from a real start; this one does nothing when
    // resolved.
    options.setStopHandle({ resolve: () => undefined });
    options.setProviderDone(true);
    options.addMsgs(CARDS);
  }),
}));

// The cards are fetched with the first one; here they are loaded once, ahead.
beforeAll(() => import('./cards/RealtimeMessage'));

beforeAll(() => {
  // jsdom has no pointer events; the handle only reads the mouse fields.
  class PointerEventShim extends MouseEvent {
    readonly pointerId: number;
    constructor(type: string, init: PointerEventInit = {}) {
      super(type, init);
      this.pointerId = init.pointerId ?? 1;
    }
  }
  // Leaves an existing `PointerEvent` in place, so the shim is used just where the environment has
  // none.
  globalThis.PointerEvent ??= PointerEventShim as unknown as typeof PointerEvent;
});

let desktop: FakeDesktop;
let service: FakeService;
/**
 * The playbook steps sit under group `g1`, the one `renderClient` selects in the user data.
 */
const STEPS = [
  { id: 'p1', path: 'organizations/org-1/stepGroups/g1/steps/p1', data: { name: 'Introduction', order: 1 } },
  { id: 'p2', path: 'organizations/org-1/stepGroups/g1/steps/p2', data: { name: 'Pricing', order: 2 } },
];

beforeEach(() => {
  // Toasts live in the library's own store, outside the rendered tree, so `cleanup` does not
  // remove them.
  toast.dismiss();
  desktop = installFakeDesktop();
  localStorage.setItem('token', 'tok');
  service = installFakeService();
  // This service uid is separate from the Firebase one above, and the next answer's path is built
  // on it.
  service.answer('GET', '/api/auth/status', { body: { uid: 'u1', orgId: 'org-1' } });
  service.answer('GET', '/api/user/u1', { body: { userData: { org: 'org-1' } } });
  service.answer('GET', '/api/reminders', { body: [] });
  // The id that the leave test later expects in the query of the PUT.
  service.answer('POST', '/api/zoom/calls', { body: { id: 'call-1' } });
  service.answer('PUT', '/api/zoom/calls', { body: { success: true } });
  // Each query gets both steps whatever it asks for, and any other read finds no documents.
  service.answer('POST', '/__firestore/read', (call) =>
    JSON.parse(call.body!).kind === 'query' ? { body: { docs: STEPS } } : { body: { docs: [] } },
  );
});

afterEach(() => {
  // Unmounting comes first, so effect cleanups still find the fake desktop and the stubbed
  // globals.
  cleanup();
  vi.useRealTimers();
  removeFakeDesktop();
  vi.unstubAllGlobals();
  // Forgets the recorded calls but keeps the implementation, so `calls[0]` belongs to the running
  // test.
  vi.mocked(beginCoaching).mockClear();
  localStorage.clear();
});

/**
 * jsdom has no real window to resize, so both the value and the event have to be supplied.
 */
function setWidth(width: number) {
  window.innerWidth = width;
  window.dispatchEvent(new Event('resize'));
}

/**
 * `props` is spread last, so a test can replace any default. The last name is padded with spaces
 * on purpose: the tests expect the greeting "Hi, Ada Lovelace" without them.
 */
function renderClient(props: Partial<RealTimeClientProps> = {}) {
  return render(
    <>
      <Toaster />
      <RealTimeClient
        auth={{ currentUser: user } as unknown as Auth}
        db={getFirestore()}
        micAudioProvider={{ initialize: async () => null }}
        tabAudioProvider={{ initialize: async () => null }}
        userData={{
          first_name: 'Ada',
          last_name: ' Lovelace ',
          org: 'org-1',
          selectedStepGroupId: 'g1',
          realtimeAiShowTranscripts: true,
        }}
        externalHeaderControls
        autoConnect={false}
        source="desktop"
        {...props}
      />
    </>,
  );
}

/** Connects through the registered controls and skips the meeting goal, so the playbook loads. */
async function connectAndSkipGoal(handlers: () => RealTimeControlHandlers | null) {
  // `handlers` is a getter because the client assigns the variable during render or later, after
  // the test has built its arguments.
  await act(async () => handlers()!.toggleConnect());
  fireEvent.click(await screen.findByRole('button', { name: 'Skip' }));
  // The card comes from the mocked start, so finding it shows that the live view is up.
  await screen.findByText('Price', { exact: false });
}

describe('RealTimeClient', () => {
  it('registers its controls, pushes its state and reports the connection from mount on', async () => {
    let handlers: RealTimeControlHandlers | null = null;
    const states: RealTimeControlsState[] = [];
    const connection = vi.fn();
    renderClient({
      onRegisterControls: (h) => (handlers = h),
      onControlsStateChange: (s) => states.push(s),
      onConnectionChange: connection,
    });
    // Reported once on mount, before anything has connected.
    expect(connection).toHaveBeenCalledWith(false);
    expect(states[0]).toMatchObject({
      isConnected: false,
      showExpand: false,
      callGoalLabel: 'Set Meeting Goal',
    });
    expect(screen.getByText('Hi, Ada Lovelace')).toBeInTheDocument();

    await connectAndSkipGoal(() => handlers);
    expect(connection).toHaveBeenLastCalledWith(true);
    expect(states.at(-1)).toMatchObject({ isConnected: true, showExpand: true, showCallGoal: true });
    act(() => handlers!.toggleExpand());
    // `getState` is read straight after the toggle, so the handlers have to return current state
    // and not that of the render which registered them.
    expect(handlers!.getState().isMax).toBe(true);

    await act(async () => handlers!.toggleConnect());
    // Ending the call saves it with exactly one PUT.
    await waitFor(() => expect(service.callsTo('PUT', '/api/zoom/calls')).toHaveLength(1));
    expect(await screen.findByText('Hi, Ada Lovelace')).toBeInTheDocument();
    expect(connection).toHaveBeenLastCalledWith(false);
  });

  // 680 and 681 are the two sides of the layout switch. The default panel share is not constant:
  // 204.3 is 30% of 681, while 228.8 is 26% of 880. A width of 0 stands for no panel.
  it.each([
    [380, 'narrow', 0],
    [680, 'narrow', 0],
    [681, 'wide', 204.3],
    [880, 'wide', 228.8],
  ])('at %i px lays the live call out %s (side panel %s)', async (width, layout, panelWidth) => {
    setWidth(width);
    let handlers: RealTimeControlHandlers | null = null;
    const { container } = renderClient({ onRegisterControls: (h) => (handlers = h) });
    await connectAndSkipGoal(() => handlers);
    await screen.findAllByText('Introduction');
    expect(container.querySelector(`[data-layout="${layout}"]`)).not.toBeNull();
    const panel = screen.queryByTestId('playbook-side-panel');
    if (panelWidth) {
      expect(parseFloat(panel!.style.width)).toBeCloseTo(Number(panelWidth));
      expect(screen.getByRole('separator', { name: 'Resize Playbook panel' })).toBeInTheDocument();
    } else {
      expect(panel).toBeNull();
      expect(screen.queryByRole('separator')).toBeNull();
      const body = container.querySelector('[data-layout="narrow"]')!;
      // Names each child by its label or test id. The transcript section has neither, hence the
      // empty string, and is recognised by its text below.
      const order = [...body.children].map(
        (c) => c.getAttribute('aria-label') ?? c.getAttribute('data-testid') ?? '',
      );
      expect(order).toEqual(['suggestions', 'Playbook', '']);
      expect(within(body.lastElementChild as HTMLElement).getByText('Transcript')).toBeInTheDocument();
    }
  });

  it('clamps the side panel while resizing, remembers its width and forgets it on a double click', async () => {
    setWidth(1000);
    let handlers: RealTimeControlHandlers | null = null;
    const first = renderClient({ onRegisterControls: (h) => (handlers = h) });
    await connectAndSkipGoal(() => handlers);
    const handle = await screen.findByRole('separator', { name: 'Resize Playbook panel' });
    const panel = screen.getByTestId('playbook-side-panel');
    // jsdom does no layout and would report a width of 0, so the drag is given 260 as its starting
    // width.
    vi.spyOn(panel, 'getBoundingClientRect').mockReturnValue({ width: 260 } as DOMRect);

    fireEvent.pointerDown(handle, { clientX: 300 });
    // 260 plus a move of 1700 gives 1960, which is clamped to 600.
    fireEvent.pointerMove(handle, { clientX: 2000 });
    fireEvent.pointerUp(handle);
    expect(panel).toHaveStyle({ width: '600px' });
    expect(localStorage.getItem(PANEL_WIDTH_KEY)).toBe('600');

    fireEvent.pointerDown(handle, { clientX: 300 });
    // 260 minus 300 gives -40, which is clamped to 180. The width is already stored during the
    // move, before the pointer is released.
    fireEvent.pointerMove(handle, { clientX: 0 });
    expect(localStorage.getItem(PANEL_WIDTH_KEY)).toBe('180');
    fireEvent.pointerUp(handle);

    fireEvent.keyDown(handle, { key: 'ArrowRight' });
    // The key adds 16 to the measured width, which is still the mocked 260, and not to the stored
    // 180.
    expect(localStorage.getItem(PANEL_WIDTH_KEY)).toBe('276');
    first.unmount();

    // A new mount has to take its width from storage, since no state survives the unmount.
    const second = renderClient({ onRegisterControls: (h) => (handlers = h) });
    await connectAndSkipGoal(() => handlers);
    expect(await screen.findByTestId('playbook-side-panel')).toHaveStyle({ width: '276px' });
    fireEvent.doubleClick(screen.getByRole('separator'));
    expect(localStorage.getItem(PANEL_WIDTH_KEY)).toBeNull();
    // Back at the default, 26% of the 1000 px window.
    expect(screen.getByTestId('playbook-side-panel')).toHaveStyle({ width: '260px' });
    second.unmount();
  });

  /** A connected call on fake timers, with `onBack` given (the desktop case). */
  async function connectedCall(): Promise<{ connection: Mock }> {
    // The fake clock also advances with real time, so the library's polling waits do not hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    let handlers: RealTimeControlHandlers | null = null;
    const connection = vi.fn();
    renderClient({
      onBack: () => undefined,
      onRegisterControls: (h) => (handlers = h),
      onConnectionChange: connection,
    });
    await act(async () => handlers!.toggleConnect());
    return { connection };
  }

  it('warns when a call reaches two hours and ends it a minute later', async () => {
    const { connection } = await connectedCall();
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(connection).toHaveBeenLastCalledWith(true);

    // Leaves the call about 30 seconds short of two hours, so the warning must not be there yet.
    await act(() => vi.advanceTimersByTimeAsync(7_200_000 - 30_000));
    expect(screen.queryByText(CALL_LIMIT_TEXT)).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(screen.getByText(CALL_LIMIT_TEXT)).toBeInTheDocument();

    // 59 seconds into the warning the call still runs; the next second completes the minute and
    // ends it.
    await act(() => vi.advanceTimersByTimeAsync(59_000));
    expect(service.callsTo('PUT', '/api/zoom/calls')).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(connection).toHaveBeenLastCalledWith(false);
    expect(service.callsTo('PUT', '/api/zoom/calls')).toHaveLength(1);
    expect(screen.getByText('Hi, Ada Lovelace')).toBeInTheDocument();
    // A dismissed toast stays in the DOM for its exit animation, so it needs a little more time to
    // go.
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(screen.queryByText(CALL_LIMIT_TEXT)).toBeNull();
  });

  it('ends the call at once when a throttled page comes back past the deadline', async () => {
    const { connection } = await connectedCall();
    await act(() => vi.advanceTimersByTimeAsync(7_200_000));
    expect(screen.getByText(CALL_LIMIT_TEXT)).toBeInTheDocument();
    // Half a second before the deadline. The clock jump below then puts it about 1.5 seconds past,
    // without running any timer.
    await act(() => vi.advanceTimersByTimeAsync(59_500));

    // The page slept through its timers: the clock is past the deadline, the next tick still due.
    vi.setSystemTime(Date.now() + 2_000);
    await act(async () => {
      // Becoming visible has to make the client compare the clock with the deadline.
      document.dispatchEvent(new Event('visibilitychange'));
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(connection).toHaveBeenLastCalledWith(false);
    expect(service.callsTo('PUT', '/api/zoom/calls')).toHaveLength(1);
  });

  it('closes the two-hour warning without ending anything when the call ends first', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    let handlers: RealTimeControlHandlers | null = null;
    renderClient({ onBack: () => undefined, onRegisterControls: (h) => (handlers = h) });
    await act(async () => handlers!.toggleConnect());
    await act(() => vi.advanceTimersByTimeAsync(7_200_000));
    expect(screen.getByText(CALL_LIMIT_TEXT)).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    await act(async () => handlers!.toggleConnect());
    // The call ended 20 seconds into the warning, so this runs about 80 seconds past the old
    // deadline. The single PUT below is therefore the user's own hang-up.
    await act(() => vi.advanceTimersByTimeAsync(120_000));
    // The warning is withdrawn from the toaster.
    expect(toast.getToasts().map((t) => t.id)).not.toContain(CALL_LIMIT_TOAST_ID);
    expect(service.callsTo('PUT', '/api/zoom/calls')).toHaveLength(1);
    expect(screen.getByText('Hi, Ada Lovelace')).toBeInTheDocument();
  });

  // `ON` records whatever the user chose and offers no stop button. `IDLE` follows the user's
  // choice and can be stopped. `OFF` shows no bar even when the user has recording enabled.
  it.each([
    ['ON', false, 'Audio recording on', false],
    ['IDLE', true, 'Audio recording on', true],
    ['IDLE', false, null, false],
    ['OFF', true, null, false],
  ] as const)(
    'with the recording mode %s and the user choice %s shows %s',
    async (mode, userEnabled, text, stop) => {
      // These set state outside the component, so they have to run before the render that reads
      // it.
      setAudioRecordOrgMode(mode);
      setUserAudioRecordFromDb(userEnabled ? 'ON' : 'OFF');
      const saved: boolean[] = [];
      setUserAudioRecordPersist((enabled) => void saved.push(enabled));
      renderClient();
      const bar = screen.queryByTestId('record-bar');
      if (!text) {
        expect(bar).toBeNull();
        return;
      }
      expect(bar).toHaveTextContent(text);
      const button = within(bar!).queryByRole('button', { name: 'Stop Recording' });
      expect(button !== null).toBe(stop);
      if (button) {
        fireEvent.click(button);
        // Stopping passes `false` to the persist callback, and the bar is gone at once.
        expect(saved).toEqual([false]);
        expect(screen.queryByTestId('record-bar')).toBeNull();
      }
    },
  );

  it('shows in the record bar that the recording stopped, and why', async () => {
    const recorder = window.__kestruneAudioRecord!;
    const failed: AudioRecordStatus = {
      mode: 'ON',
      userEnabled: true,
      recording: false,
      failure: "cloud storage couldn't be reached",
    };
    window.__kestruneAudioRecord = {
      ...recorder,
      // Calls the listener with the failed status on subscribing, then returns an unsubscribe that
      // does nothing.
      subscribe: (listener) => (listener(failed), () => undefined),
    };
    try {
      renderClient();
      expect(screen.getByTestId('record-bar')).toHaveTextContent(
        "Recording stopped: cloud storage couldn't be reached",
      );
    } finally {
      // `vi.unstubAllGlobals` does not undo a plain assignment, so the recorder is put back by
      // hand even when an expectation fails.
      window.__kestruneAudioRecord = recorder;
    }
  });

  it('in a plain browser, showing the header bar mid-call keeps the call (the control is not remounted)', async () => {
    // Without the desktop bridge the client takes its browser path, where connecting first opens
    // the instructions dialog.
    removeFakeDesktop();
    // The user agent names Chrome; with jsdom's own, the test after this one gets the unsupported
    // browser notice.
    vi.stubGlobal('navigator', {
      ...navigator,
      userAgent: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/131.0 Safari/537.36',
    });
    setWidth(1400);
    let handlers: RealTimeControlHandlers | null = null;
    renderClient({ onRegisterControls: (h) => (handlers = h) });
    await act(async () => handlers!.toggleConnect());
    const dialog = await screen.findByRole('dialog', { name: 'Connection Instructions' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Connect' }));
    await waitFor(() => expect(vi.mocked(beginCoaching)).toHaveBeenCalledTimes(1));
    const stop = vi.fn();
    // Swaps the stop handle through the options the client passed in, so the spy would record any
    // attempt to end the call.
    act(() => vi.mocked(beginCoaching).mock.calls[0][0].setStopHandle({ resolve: stop }));

    // `hidden: true` lets the query match buttons that are left out of the accessibility tree.
    fireEvent.click(await screen.findByRole('button', { name: 'Hide suggestions panel', hidden: true }));
    fireEvent.click(await screen.findByRole('button', { name: 'Suggestions', hidden: true }));
    // Gives a remounted control time to end the call, which the checks below would then notice.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(stop).not.toHaveBeenCalled();
    expect(service.callsTo('PUT', '/api/zoom/calls')).toHaveLength(0);
    expect(handlers!.getState().isConnected).toBe(true);
    // Restores jsdom's default width, because `afterEach` does not reset it.
    setWidth(1024);
  });

  it('in a plain browser offers the connection instructions instead of connecting', async () => {
    removeFakeDesktop();
    renderClient({ externalHeaderControls: false });
    expect(screen.getByText('Ready to coach')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Start real-time coaching' }));
    expect(await screen.findByRole('dialog', { name: 'Connection Instructions' })).toBeInTheDocument();
    expect(screen.getByText('Unsupported Browser Detected')).toBeInTheDocument();
    // Opening the instructions must not create a call yet.
    expect(service.callsTo('POST', '/api/zoom/calls')).toHaveLength(0);
  });

  it('asks before a link leaves mid-call; in the desktop an outside address opens in the browser', async () => {
    let handlers: RealTimeControlHandlers | null = null;
    renderClient({ onRegisterControls: (h) => (handlers = h) });
    await connectAndSkipGoal(() => handlers);
    const outside = document.createElement('a');
    outside.href = 'https://example.com/pricing';
    outside.textContent = 'pricing';
    // The link is outside the client's own tree, so the client has to catch clicks across the
    // document.
    document.body.append(outside);
    const assign = vi.fn();
    // jsdom does not let `location.assign` be spied on directly, so the whole object is replaced.
    vi.stubGlobal('location', { ...window.location, href: window.location.href, assign });

    fireEvent.click(outside);
    expect(await screen.findByText('Leave Real-time AI Coach?')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Leave' }));
    await waitFor(() =>
      expect(desktop.desktopAPI.openExternal).toHaveBeenCalledWith('https://example.com/pricing'),
    );
    // The page itself must stay where it is, since the address went to the external browser.
    expect(assign).not.toHaveBeenCalled();
    // Leaving also ends the running call, under the id that the POST returned.
    expect(service.callsTo('PUT', '/api/zoom/calls').map((c) => c.url.searchParams.get('call_id'))).toEqual([
      'call-1',
    ]);
    // `cleanup` removes rendered containers only, so an element added by hand would stay for later
    // tests.
    outside.remove();
  });

  it('lets a same-page fragment link pass, and asks when a back navigation leaves', async () => {
    // Gives the page a path of its own, against which the later history changes are compared.
    window.history.pushState(null, '', '/live');
    renderClient();
    const fragment = document.createElement('a');
    fragment.href = '#notes';
    document.body.append(fragment);
    // A fragment link adds a history entry and, in Chromium, fires popstate.
    fireEvent.click(fragment);
    window.history.pushState(null, '', '#notes');
    act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    // Imitates going back from `#notes` to `/live`, which still changes nothing but the fragment,
    // so no question is due.
    window.history.replaceState(null, '', '/live');
    act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    expect(screen.queryByText('Leave Real-time AI Coach?')).toBeNull();
    // The address is the same as at the last event, so this is not a fragment change, and the
    // client asks even though no call was started.
    act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    expect(await screen.findByText('Leave Real-time AI Coach?')).toBeInTheDocument();
    fragment.remove();
    // The history is shared by the tests in this file, so the path is put back.
    window.history.replaceState(null, '', '/');
  });
});
