// The settings dialog against the service emulator in process: its profile saves reach the
// service, its languages and automatic start come from the emulator's Firestore documents.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRef } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Firestore } from 'firebase/firestore';
import { documentsOf } from '../../../emulators/service/documents';
import { DEMO_ACCOUNT } from '../../../emulators/service/data';
import { startServiceSession } from '../testing/serviceSession';
import type { ServiceEmulator } from '../../../emulators/service/server';
import type { AudioRecordBridge, AudioRecordStatus } from '../callAudioRecorder';
import type { SettingsHandle, SettingsProps } from './Settings';

const UID = DEMO_ACCOUNT.uid;
let service: ServiceEmulator;
let db: Firestore;
/**
 * Only the type is imported here, which loads nothing; the component itself arrives in
 * `beforeAll`.
 */
let Settings: typeof import('./Settings').Settings;
let token: string;

beforeAll(async () => {
  ({ service, db, token } = await startServiceSession());
  // Imported after the session has started, because the settings it may depend on are read once at
  // load and would not notice a later change of address.
  ({ Settings } = await import('./Settings'));
  // An inert ResizeObserver: components can create one and observe with it, but no size change is
  // ever reported.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
});
afterAll(async () => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  await service.stop();
});
beforeEach(() => {
  // Seeded organisations and users are removed before each test, so `org-1` with a language list
  // in one test does not reach another that seeds it without.
  documentsOf(service).clear();
  service.log.length = 0;
  localStorage.clear();
  // Must follow the `clear` above, which would remove the token again and leave the profile saves
  // without a session.
  localStorage.setItem('token', token);
  // Its presence makes each test start as the desktop client, which sends profile requests to the
  // web origin instead of the page's own.
  window.desktopAPI = {
    openExternal: vi.fn(async () => ({ ok: true })),
  } as unknown as typeof window.desktopAPI;
  // No recorder by default; the recording tests install one before they render.
  delete window.__kestruneAudioRecord;
});

/**
 * A recorder with one fixed status. Its setters only note their calls, so switching recording on
 * does not change what `getStatus` or a subscriber sees.
 */
function fakeRecorder(status: AudioRecordStatus): AudioRecordBridge {
  return {
    setOrgMode: vi.fn(),
    setUserEnabled: vi.fn(),
    getStatus: () => status,
    subscribe: (listener) => {
      // Reports at once on subscribing, so the section has its status without waiting for a
      // change.
      listener(status);
      return () => {};
    },
    finish: vi.fn(async () => {}),
  };
}

/**
 * Renders the dialog, still closed, with mock setters. Since those change nothing, the values
 * passed in stay as they are until a test calls `rerender`, and a test sees the requested value in
 * the setter's calls. Overrides come last, so passing undefined removes a default.
 */
function renderSettings(overrides: Partial<SettingsProps> = {}) {
  const handle = createRef<SettingsHandle>();
  const props: SettingsProps = {
    ref: handle,
    sensitivityValue: 'high',
    setSensitivityValue: vi.fn(),
    showTranscripts: false,
    setShowTranscripts: vi.fn(),
    emotionDetectionEnabled: true,
    setEmotionDetectionEnabled: vi.fn(),
    extractiveAnswerEnabled: true,
    setExtractiveAnswerEnabled: vi.fn(),
    discoveryQuestionEnabled: true,
    setDiscoveryQuestionEnabled: vi.fn(),
    language: 'english',
    setLanguage: vi.fn(),
    suggestionCount: '4',
    setSuggestionCount: vi.fn(),
    orgId: null,
    uid: UID,
    db,
    automaticDetectionEnabled: true,
    ...overrides,
  };
  const view = render(<Settings {...props} />);
  return { ...view, props, handle };
}

async function openWithTrigger() {
  await userEvent.click(screen.getByRole('button', { name: 'Settings' }));
  await screen.findByRole('dialog');
}

/**
 * A function, so each use reads the log as it is then; inside `waitFor` it must see saves that
 * arrive late.
 */
const profilePuts = () => service.requests('PUT', '/api/user/profile').map((r) => r.body);

describe('suggestions per minute', () => {
  it.each([
    ['15', '12', '15'],
    ['many', '8', 'many'],
    ['0', '8', '0'],
    ['', '8', '8'],
  ])('a held count %s puts the slider at %s and shows %s', async (held, position, shown) => {
    // The slider and the text treat odd values differently. 15 is held at 12 on the slider but
    // still shown as 15; `many` and `0` put the slider at 8 while the text stays as given; only an
    // empty value shows the 8 as well.
    renderSettings({ suggestionCount: held });
    await openWithTrigger();
    expect(screen.getByRole('slider')).toHaveAttribute('aria-valuenow', position);
    // Anchored, because a plain string would match any text containing it: 8 would also accept 18.
    expect(screen.getByTestId('suggestion-count')).toHaveTextContent(new RegExp(`^${shown}$`));
  });

  it('every step is saved to the profile, then reported', async () => {
    const onSuggestionCountChange = vi.fn();
    const { props } = renderSettings({ suggestionCount: '4', onSuggestionCountChange });
    await openWithTrigger();
    fireEvent.keyDown(screen.getByRole('slider'), { key: 'ArrowRight' });
    // The screen's setter gets the text `5` at once, while the callback gets the number 5 only
    // after the save.
    expect(props.setSuggestionCount).toHaveBeenCalledWith('5');
    await waitFor(() => expect(onSuggestionCountChange).toHaveBeenCalledWith(5));
    expect(profilePuts()).toEqual([{ uId: UID, fields: { suggestionCount: '5' } }]);
  });

  it('steps taken while an earlier save is slow end on the last value, at the service and as reported', async () => {
    // Delays only the first save, by 200 ms. If the saves overlapped, this one could land last and
    // put 5 back over the final 7.
    service.script('PUT', '/api/user/profile', { delayMs: 200, passThrough: true, times: 1 });
    const onSuggestionCountChange = vi.fn();
    const { props, rerender } = renderSettings({ suggestionCount: '4', onSuggestionCountChange });
    await openWithTrigger();
    for (const held of ['4', '5', '6']) {
      // The setter is a mock, so the test hands back each new value itself: the three key presses
      // go 4 to 5, 5 to 6 and 6 to 7.
      rerender(<Settings {...props} suggestionCount={held} />);
      fireEvent.keyDown(screen.getByRole('slider'), { key: 'ArrowRight' });
    }
    await waitFor(() => expect(onSuggestionCountChange).toHaveBeenLastCalledWith(7));
    // Waits longer than the 200 ms delay, so a late save or report of an older value would have
    // shown itself before the checks below.
    await new Promise((r) => setTimeout(r, 300));
    expect(onSuggestionCountChange).toHaveBeenLastCalledWith(7);
    // Asks the service for the stored record, since the callback alone would not show which save
    // was written last.
    const stored = await fetch(`${service.url}/api/user/${UID}`, { headers: { authorization: token } });
    expect(
      ((await stored.json()) as { userData: { suggestionCount: string } }).userData.suggestionCount,
    ).toBe('7');
  });

  it('a refused save is logged and not reported', async () => {
    // Silences the expected log entry and lets the test check it.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    service.script('PUT', '/api/user/profile', { status: 500, body: {}, times: 1 });
    const onSuggestionCountChange = vi.fn();
    const { props } = renderSettings({ onSuggestionCountChange });
    await openWithTrigger();
    fireEvent.keyDown(screen.getByRole('slider'), { key: 'ArrowLeft' });
    await waitFor(() =>
      expect(error).toHaveBeenCalledWith('Failed to persist suggestion count', expect.any(Error)),
    );
    // The setter runs before the save's outcome is known, so the screen moves to 3 even though the
    // service refused it. Only the report is held back.
    expect(props.setSuggestionCount).toHaveBeenCalledWith('3');
    expect(onSuggestionCountChange).not.toHaveBeenCalled();
    error.mockRestore();
  });
});

describe('coaching switches and transcripts', () => {
  it('switches call the screen setters; sensitivity shows only with emotion detection', async () => {
    const { props, rerender } = renderSettings();
    await openWithTrigger();
    await userEvent.click(screen.getByRole('switch', { name: 'Extractive QA' }));
    expect(props.setExtractiveAnswerEnabled).toHaveBeenCalledWith(false);
    await userEvent.click(screen.getByRole('radio', { name: 'Low' }));
    expect(props.setSensitivityValue).toHaveBeenCalledWith('low');
    // The mock setter cannot switch emotion detection off, so the new value is passed in by hand.
    rerender(<Settings {...props} emotionDetectionEnabled={false} />);
    expect(screen.queryByRole('radiogroup', { name: 'Sensitivity' })).not.toBeInTheDocument();
  });

  it('a switch without a setter still moves and warns once', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Undefined replaces the default mock, leaving this switch with only its own local state.
    renderSettings({ setDiscoveryQuestionEnabled: undefined });
    await openWithTrigger();
    const toggle = screen.getByRole('switch', { name: 'Discovery Questions' });
    await userEvent.click(toggle);
    await userEvent.click(toggle);
    await userEvent.click(toggle);
    // It starts on, so three clicks end at off. An odd count is needed to tell a moving switch
    // from a stuck one.
    expect(toggle).toHaveAttribute('aria-checked', 'false');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(
      '[Settings] No setter provided for discoveryQuestionEnabled. Toggle will only change local UI state.',
    );
    warn.mockRestore();
  });

  it('"Show Transcripts" is reported once saved, so the next call starts with it', async () => {
    const onShowTranscriptsChange = vi.fn();
    renderSettings({ onShowTranscriptsChange });
    await openWithTrigger();
    await userEvent.click(screen.getByRole('switch', { name: 'Show Transcripts' }));
    await waitFor(() => expect(onShowTranscriptsChange).toHaveBeenCalledWith(true));
  });

  it('"Show Transcripts" flips the value and saves it to the profile', async () => {
    const { props } = renderSettings({ showTranscripts: false });
    await openWithTrigger();
    await userEvent.click(screen.getByRole('switch', { name: 'Show Transcripts' }));
    expect(props.setShowTranscripts).toHaveBeenCalledWith(true);
    // The setter is called at once, but the request is still on its way, so the log is polled.
    // Comparing the whole list also proves there was just one save.
    await waitFor(() =>
      expect(profilePuts()).toEqual([{ uId: UID, fields: { realtimeAiShowTranscripts: true } }]),
    );
  });

  it('opening through the handle reloads the transcript preference; the trigger does not', async () => {
    // Stores true while the prop below stays false, so a reload gives a value that differs from
    // the one on screen.
    await fetch(`${service.url}/api/user/profile`, {
      method: 'PUT',
      headers: { Authorization: token, 'Content-Type': 'application/json' },
      body: JSON.stringify({ uId: UID, fields: { realtimeAiShowTranscripts: true } }),
    });
    const { props, handle } = renderSettings();
    await openWithTrigger();
    // The PUT above is not counted, since only GET requests are looked at here.
    expect(service.requests('GET', '/api/user/profile')).toHaveLength(0);
    await userEvent.keyboard('{Escape}');
    // The handle changes state outside any event React handles, so `act` applies the update before
    // the dialog is looked up.
    act(() => handle.current?.openSettings());
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await waitFor(() => expect(props.setShowTranscripts).toHaveBeenCalledWith(true));
  });
});

describe('languages', () => {
  it('an organisation listing spanish and french offers English first', async () => {
    documentsOf(service).seed('organizations/org-1', { lang: ['spanish', 'french'] });
    const { props } = renderSettings({ orgId: 'org-1', language: 'english' });
    await openWithTrigger();
    // The list comes from the organisation's document, which is read asynchronously, so the
    // control may appear after the dialog does.
    const choice = await screen.findByRole('combobox');
    // English is not in the seeded list, yet it is offered, ahead of the listed languages in their
    // own order.
    expect([...choice.querySelectorAll('option')].map((o) => o.textContent)).toEqual([
      'English',
      'Spanish',
      'French',
    ]);
    await userEvent.selectOptions(choice, 'french');
    expect(props.setLanguage).toHaveBeenCalledWith('french');
  });

  it.each([
    ['no organisation', null],
    ['an organisation without a document', 'org-missing'],
  ])('with %s only the caption shows', async (_name, orgId) => {
    renderSettings({ orgId });
    await openWithTrigger();
    // An absence cannot be awaited, so the test allows 50 ms for a read to finish; checking at
    // once would pass even if the control appeared a moment later.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByRole('heading', { name: 'Language' })).toBeInTheDocument();
    expect(screen.queryByRole('combobox')).not.toBeInTheDocument();
  });

  it('with no language set the first listed becomes the language', async () => {
    // The document has no `lang`, which leaves English as the first choice. The dialog is never
    // opened here, so the language is set by rendering alone.
    documentsOf(service).seed('organizations/org-1', { name: 'Acme' });
    const { props } = renderSettings({ orgId: 'org-1', language: '' });
    await waitFor(() => expect(props.setLanguage).toHaveBeenCalledWith('english'));
  });
});

describe('desktop sections', () => {
  // Each row holds the recorder's status, whether the section shows, and whether its switch is on;
  // null stands for a switch that is not there.
  it.each<[string, AudioRecordStatus, boolean, boolean | null]>([
    ['OFF hides the section', { mode: 'OFF', userEnabled: true, recording: false }, false, null],
    ['ON is on and locked', { mode: 'ON', userEnabled: false, recording: true }, true, true],
    ['IDLE follows the user', { mode: 'IDLE', userEnabled: false, recording: false }, true, false],
    [
      'ON after the upload failed says why it stopped',
      { mode: 'ON', userEnabled: true, recording: false, failure: "cloud storage couldn't be reached" },
      true,
      true,
    ],
  ])('recording mode %s', async (_name, status, shown, on) => {
    // Installed before rendering, so the recorder is there when the component first looks for it.
    window.__kestruneAudioRecord = fakeRecorder(status);
    renderSettings();
    await openWithTrigger();
    const toggle = screen.queryByRole('switch', { name: 'Get audio recording' });
    expect(toggle !== null).toBe(shown);
    // The OFF row ends here, having no switch left to check.
    if (!toggle) return;
    // In the ON row `userEnabled` is false but the switch must read on: the mode overrides the
    // user's choice.
    expect(toggle).toHaveAttribute('aria-checked', String(on));
    expect(toggle).toHaveProperty('disabled', status.mode === 'ON');
    expect(screen.queryByText('Recording this call now') !== null).toBe(status.recording);
    // Compared with null when there is no failure, so the message must be absent and not merely
    // empty.
    expect(screen.queryByRole('status')?.textContent ?? null).toBe(
      status.failure ? `Recording stopped: ${status.failure}` : null,
    );
    // Only IDLE leaves the switch usable. It starts off, so one click asks the recorder for true.
    if (status.mode === 'IDLE') {
      await userEvent.click(toggle);
      expect(window.__kestruneAudioRecord.setUserEnabled).toHaveBeenCalledWith(true);
    }
  });

  it.each([
    ['without the field turns the automatic start on', {}, true],
    ['with false turns it off', { automatic_detection: false }, false],
  ])('a users snapshot %s', async (_name, fields, expected) => {
    documentsOf(service).seed(`users/${UID}`, { email: 'x@y.z', ...fields });
    const onAutomaticDetectionChange = vi.fn();
    // Starts from the opposite of the expected value, so the callback has a real change to report.
    // A missing field counts as true; only the row with an explicit false turns it off.
    renderSettings({ onAutomaticDetectionChange, automaticDetectionEnabled: !expected });
    await waitFor(() => expect(onAutomaticDetectionChange).toHaveBeenCalledWith(expected));
  });

  it('the auto-start section needs the desktop and a handler', async () => {
    // The desktop client is already present from `beforeEach`, so the missing handler alone hides
    // the section.
    const { rerender, props } = renderSettings();
    await openWithTrigger();
    expect(screen.queryByRole('switch', { name: 'Auto-start' })).not.toBeInTheDocument();
    const onAutomaticDetectionChange = vi.fn();
    rerender(<Settings {...props} onAutomaticDetectionChange={onAutomaticDetectionChange} />);
    await userEvent.click(screen.getByRole('switch', { name: 'Auto-start' }));
    // The value passed in is true, so one click asks for false.
    expect(onAutomaticDetectionChange).toHaveBeenCalledWith(false);
  });
});
