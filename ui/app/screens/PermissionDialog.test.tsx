/*
 * Drives the permission walkthrough with fake timers, once as macOS through a faked media bridge
 * and once as Windows through a faked getUserMedia. The macOS answers sit in one shared object
 * that the bridge fakes read at call time, so a test can change an answer midway and let the next
 * timed re-read find it. The order inside a test matters: platform stub, answers and bridge come
 * before the render, because the dialog takes its first reading as soon as it opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import type { MediaBridge, PermissionStatus } from '../../../bridge/contract';
import { installFakeDesktop, removeFakeDesktop, type FakeDesktop } from '../../test/fakeDesktop';

// The restart is scheduled once per page: every test loads the walkthrough afresh.
let PermissionDialog: typeof import('./PermissionDialog').PermissionDialog;
let desktop: FakeDesktop;

const GRANTED: PermissionStatus = { granted: true, status: 'granted' };
const DENIED: PermissionStatus = { granted: false, status: 'denied' };
const UNDETERMINED: PermissionStatus = { granted: false, status: 'not-determined' };

/**
 * Keys the shared answers, and lets a table row name the one answer it overrides.
 */
type Kind = 'mic' | 'screen' | 'accessibility';

/** The system's answers, changed by a test as the user would in the system settings. */
let system: Record<Kind, PermissionStatus>;

/**
 * The user agent is written after the spread, so it wins over a copied value. The stub replaces
 * the global navigator until afterEach unstubs it.
 */
function useMac(mac: boolean) {
  vi.stubGlobal('navigator', {
    ...navigator,
    userAgent: mac ? 'Mozilla/5.0 (Macintosh; Mac OS X)' : 'Windows NT',
  });
}

/**
 * The status fakes look up the shared answers on every call, so a later assignment shows at the
 * next reading. The request fakes also change those answers: microphone and accessibility become
 * granted, while screen recording becomes denied, which lets a test follow the dialog from its
 * prompt text to its settings text.
 */
function installMedia(): MediaBridge {
  const media = {
    getMicStatus: vi.fn(async () => system.mic),
    getScreenStatus: vi.fn(async () => system.screen),
    getAccessibilityStatus: vi.fn(async () => system.accessibility),
    requestMicPermission: vi.fn(async () => (system.mic = GRANTED)),
    requestScreenPermission: vi.fn(async () => (system.screen = DENIED)),
    requestAccessibilityPermission: vi.fn(async () => (system.accessibility = GRANTED)),
    openMicSettings: vi.fn(async () => undefined),
    openScreenSettings: vi.fn(async () => system.screen),
    openAccessibilitySettings: vi.fn(async () => undefined),
  } as unknown as MediaBridge;
  window.media = media;
  return media;
}

/**
 * Plays the parent that owns the open state. The dialog does not close itself, so a test sees it
 * vanish only because this component sets the state to false when asked to continue.
 */
function Owner({ onContinue, initiallyOpen = true }: { onContinue: () => void; initiallyOpen?: boolean }) {
  const [open, setOpen] = useState(initiallyOpen);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        open walkthrough
      </button>
      <PermissionDialog
        isOpen={open}
        onContinue={() => {
          onContinue();
          setOpen(false);
        }}
      />
    </>
  );
}

/**
 * The empty async act lets the promises of the first reading settle, so callers can assert on the
 * chosen step right away. A probe that is still pending leaves the dialog in its checking state.
 * The returned spy counts how often the walkthrough continued.
 */
async function renderWalkthrough(initiallyOpen = true) {
  const onContinue = vi.fn();
  render(<Owner onContinue={onContinue} initiallyOpen={initiallyOpen} />);
  await act(async () => undefined);
  return onContinue;
}

/**
 * The async timer call lets promises settle between timers, which a re-read needs because it
 * awaits the bridge. Wrapping it in act applies the resulting state updates before the next
 * assertion.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
/**
 * Null means that no heading is drawn. The query throws if there are two, so it also relies on a
 * step having a single title.
 */
const heading = () => screen.queryByRole('heading')?.textContent ?? null;
/**
 * fireEvent is synchronous and needs no timer, whereas user-event waits on timers between actions
 * by default and would hang while they are faked. The async act then settles the promise the click
 * started.
 */
const click = (element: HTMLElement) => act(async () => void fireEvent.click(element));

beforeEach(async () => {
  // Timers must be faked before the dialog renders, or its re-read and restart delays would run on
  // the real clock.
  vi.useFakeTimers();
  // Clears the module cache so that the import below evaluates the dialog again with fresh module
  // state. Without it, the once-per-page restart would already be used up by an earlier test.
  vi.resetModules();
  ({ PermissionDialog } = await import('./PermissionDialog'));
  desktop = installFakeDesktop();
  // The spy resolves and nothing else happens, so the page lives on after a restart and a test can
  // still click or count further calls.
  (desktop.desktopAPI as { restartApp?: () => Promise<void> }).restartApp = vi.fn(async () => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  removeFakeDesktop();
});

describe('PermissionDialog on macOS', () => {
  // The outer hook has already imported the dialog when this runs, so these tests rely on the
  // platform being read at render time rather than at import.
  beforeEach(() => useMac(true));

  // Steps go accessibility, screen recording, microphone, and the first one missing is shown. The
  // last row proves the order: the two later permissions are granted, yet the denied accessibility
  // still opens first.
  it.each<[string, Record<Kind, PermissionStatus>, string]>([
    [
      'nothing granted',
      { accessibility: UNDETERMINED, screen: UNDETERMINED, mic: UNDETERMINED },
      'Accessibility access',
    ],
    [
      'only accessibility',
      { accessibility: GRANTED, screen: UNDETERMINED, mic: UNDETERMINED },
      'Screen Recording access',
    ],
    [
      'only the microphone missing',
      { accessibility: GRANTED, screen: GRANTED, mic: UNDETERMINED },
      'Microphone access',
    ],
    [
      'screen recording without accessibility',
      { accessibility: DENIED, screen: GRANTED, mic: GRANTED },
      'Accessibility access',
    ],
  ])('with %s opens on %j', async (_n, answers, title) => {
    system = answers;
    installMedia();
    await renderWalkthrough();
    expect(heading()).toBe(title);
  });

  it('with everything granted continues once, without a step or a restart', async () => {
    system = { accessibility: GRANTED, screen: GRANTED, mic: GRANTED };
    installMedia();
    const onContinue = await renderWalkthrough();
    expect(onContinue).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('permission-dialog')).toBeNull();
    // Five seconds outlast the 900 ms restart delay and two re-reads, so a restart scheduled by
    // mistake would be seen here.
    await advance(5000);
    expect(desktop.desktopAPI.restartApp).not.toHaveBeenCalled();
  });

  it('with only the microphone missing shows both badges, and restarts 900 ms after it is allowed', async () => {
    system = { accessibility: GRANTED, screen: GRANTED, mic: UNDETERMINED };
    const media = installMedia();
    const onContinue = await renderWalkthrough();
    expect(screen.getByText('✓ Accessibility — granted')).toBeInTheDocument();
    expect(screen.getByText('✓ Screen Recording — granted')).toBeInTheDocument();
    await click(screen.getByRole('button', { name: 'Allow microphone access' }));
    expect(media.requestMicPermission).toHaveBeenCalledTimes(1);
    expect(heading()).toBe('Finishing setup');
    expect(screen.getAllByText('✓ Granted')).toHaveLength(3);
    // 899 ms plus the 1 ms below pins the delay to exactly 900 ms. After a permission was granted
    // during the walkthrough the restart takes the place of continuing, so the continue spy stays
    // untouched.
    await advance(899);
    expect(desktop.desktopAPI.restartApp).not.toHaveBeenCalled();
    await advance(1);
    expect(desktop.desktopAPI.restartApp).toHaveBeenCalledTimes(1);
    expect(onContinue).not.toHaveBeenCalled();
  });

  it('re-reads every 2000 ms and crosses steps already granted without a click', async () => {
    system = { accessibility: DENIED, screen: GRANTED, mic: GRANTED };
    const media = installMedia();
    await renderWalkthrough();
    expect(screen.getByText('Accessibility access is required for desktop meeting apps')).toBeInTheDocument();
    system.accessibility = GRANTED;
    // One millisecond short of the interval nothing has changed on screen, although the answer
    // already has.
    await advance(1999);
    expect(heading()).toBe('Accessibility access');
    await advance(1);
    expect(heading()).toBe('Finishing setup');
    // One reading on opening and one at 2000 ms. The step changed through that second reading
    // alone.
    expect(media.getAccessibilityStatus).toHaveBeenCalledTimes(2);
    await advance(900);
    expect(desktop.desktopAPI.restartApp).toHaveBeenCalledTimes(1);
  });

  it('screen recording: "Request Permission" and its list, then "Open System Settings →" once denied', async () => {
    system = { accessibility: GRANTED, screen: UNDETERMINED, mic: UNDETERMINED };
    const media = installMedia();
    await renderWalkthrough();
    expect(screen.getByText(/will show a system prompt/)).toBeInTheDocument();
    expect(screen.queryByText(/previously denied/)).toBeNull();
    // The fake answers this request with a denial. The status is then no longer undetermined, so
    // the list, the button label and the note about an earlier denial all change in one go.
    await click(screen.getByRole('button', { name: 'Request Permission' }));
    expect(media.requestScreenPermission).toHaveBeenCalledTimes(1);
    expect(screen.getByText(/If Kestrune is not listed/)).toBeInTheDocument();
    expect(screen.getByText(/previously denied/)).toBeInTheDocument();
    await click(screen.getByRole('button', { name: 'Open System Settings →' }));
    expect(media.openScreenSettings).toHaveBeenCalledTimes(1);
    // Opening the settings leaves the answer denied, so the step must not move on.
    expect(heading()).toBe('Screen Recording access');
  });

  it.each<[string, Kind, PermissionStatus, string, keyof MediaBridge]>([
    ['a denied microphone', 'mic', DENIED, 'Open System Settings', 'openMicSettings'],
    [
      'undetermined accessibility',
      'accessibility',
      UNDETERMINED,
      'Enable Accessibility access',
      'requestAccessibilityPermission',
    ],
    ['denied accessibility', 'accessibility', DENIED, 'Open System Settings', 'openAccessibilitySettings'],
  ])('with %s the button calls %s', async (_n, kind, reading, label, operation) => {
    // The computed key comes last and overrides the default for its kind. In the accessibility
    // rows the microphone stays undetermined too, which does no harm because accessibility is
    // shown first.
    system = { accessibility: GRANTED, screen: GRANTED, mic: UNDETERMINED, [kind]: reading };
    const media = installMedia();
    await renderWalkthrough();
    await click(screen.getByRole('button', { name: label }));
    expect(media[operation]).toHaveBeenCalledTimes(1);
  });

  it('a failed request leaves the step, clears the busy label and keeps re-reading', async () => {
    system = { accessibility: GRANTED, screen: GRANTED, mic: UNDETERMINED };
    const media = installMedia();
    // Replaces the granting fake, so the shared answer stays undetermined and only the timed
    // re-read can later find the grant.
    vi.mocked(media.requestMicPermission).mockRejectedValue(new Error('bridge gone'));
    await renderWalkthrough();
    await click(screen.getByRole('button', { name: 'Allow microphone access' }));
    expect(screen.getByRole('button', { name: 'Allow microphone access' })).toBeEnabled();
    system.mic = GRANTED;
    await advance(2000);
    expect(heading()).toBe('Finishing setup');
  });

  it('without a bridge stays on accessibility, and its button only re-reads', async () => {
    // Removes a bridge that an earlier test may have put on the window.
    delete window.media;
    const onContinue = await renderWalkthrough();
    await click(screen.getByRole('button', { name: 'Enable Accessibility access' }));
    // Two full intervals pass with nothing to read, and the missing bridge must count neither as
    // granted nor as a reason to continue.
    await advance(4000);
    expect(heading()).toBe('Accessibility access');
    expect(onContinue).not.toHaveBeenCalled();
  });

  it('ignores Escape, schedules the restart once per page, and "Restarting…" restarts at once', async () => {
    system = { accessibility: GRANTED, screen: GRANTED, mic: GRANTED };
    installMedia();
    // Changed before the render, so the first reading already finds the microphone missing and the
    // dialog stays open.
    system.mic = UNDETERMINED;
    await renderWalkthrough();
    await act(async () => void fireEvent.keyDown(screen.getByTestId('permission-dialog'), { key: 'Escape' }));
    expect(screen.getByTestId('permission-dialog')).toBeInTheDocument();
    system.mic = GRANTED;
    await advance(2000);
    await advance(900);
    await click(screen.getByRole('button', { name: 'Restarting…' }));
    await advance(5000);
    // The first call comes from the timer at 900 ms, the second from the click. The five further
    // seconds with re-reads due add none, which shows that the timer is not armed again.
    expect(desktop.desktopAPI.restartApp).toHaveBeenCalledTimes(2);
  });
});

describe('PermissionDialog on Windows', () => {
  let getUserMedia: ReturnType<typeof vi.fn>;
  const stop = vi.fn();
  // Gives a plain error the name a browser would use, since the name is what separates a denial
  // from another failure.
  const refusal = (name: string) => Object.assign(new Error(name), { name });

  beforeEach(() => {
    // By default a probe succeeds with one track, whose stop spy is shared and therefore cleared
    // for every test.
    getUserMedia = vi.fn(async () => ({ getTracks: () => [{ stop }] }));
    vi.stubGlobal('navigator', { userAgent: 'Windows NT', mediaDevices: { getUserMedia } });
    stop.mockClear();
  });

  it('with the microphone allowed only checks, stops the stream and continues', async () => {
    // Filled in when the dialog starts its probe. Until the test calls it the promise is pending,
    // which holds the checking text on screen long enough to assert on it.
    let allow!: () => void;
    getUserMedia.mockImplementation(
      () => new Promise((resolve) => (allow = () => resolve({ getTracks: () => [{ stop }] }))),
    );
    const onContinue = await renderWalkthrough();
    expect(screen.getByText('Checking microphone access…')).toBeInTheDocument();
    await act(async () => allow());
    expect(getUserMedia).toHaveBeenCalledWith({ audio: true });
    // Stopping the track releases the microphone; the probe only needed to learn that access is
    // allowed.
    expect(stop).toHaveBeenCalled();
    expect(onContinue).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['NotAllowedError', true],
    ['PermissionDeniedError', true],
    ['NotFoundError', false],
  ])(
    'a probe failing with %s shows the warning: %s; trying again after allowing continues',
    async (name, denied) => {
      // Fails the first probe only. The second falls back to the succeeding default, as if the
      // user had allowed access in between.
      getUserMedia.mockRejectedValueOnce(refusal(name));
      const onContinue = await renderWalkthrough();
      expect(heading()).toBe('Microphone access');
      expect(screen.queryByText('Microphone access was denied') !== null).toBe(denied);
      if (denied) {
        // The bridge is installed after the render, so the settings button has to look it up when
        // clicked.
        const media = installMedia();
        await click(screen.getByRole('button', { name: 'Open Windows Settings' }));
        expect(media.openMicSettings).toHaveBeenCalledTimes(1);
      }
      await click(screen.getByRole('button', { name: denied ? 'Try again' : 'Allow microphone access' }));
      expect(onContinue).toHaveBeenCalledTimes(1);
      expect(getUserMedia).toHaveBeenCalledTimes(2);
    },
  );

  it('runs no timer, and keeps the microphone step while a new probe runs', async () => {
    getUserMedia.mockRejectedValueOnce(refusal('NotAllowedError'));
    const onContinue = await renderWalkthrough();
    // Ten seconds would hold five macOS re-reads. The count stays at one because on Windows only
    // opening the dialog or pressing the button starts a probe.
    await advance(10_000);
    expect(getUserMedia).toHaveBeenCalledTimes(1);
    // This probe never settles, so the assertions see the dialog mid-probe: it must keep the
    // microphone card and not fall back to the checking text.
    getUserMedia.mockReturnValueOnce(new Promise(() => undefined));
    await click(screen.getByRole('button', { name: 'Try again' }));
    expect(heading()).toBe('Microphone access');
    expect(onContinue).not.toHaveBeenCalled();
  });
});
