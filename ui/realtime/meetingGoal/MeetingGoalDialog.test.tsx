// The meeting-goal dialog with its hook, against the service emulator: playbooks and meeting
// types come from the emulator, confirmed preferences are saved to the user's profile there.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Firestore } from 'firebase/firestore';
import { documentsOf } from '../../../emulators/service/documents';
import { DEMO_ACCOUNT } from '../../../emulators/service/data';
import { preCallOf } from '../../../emulators/service/routes/preCall';
import type { ServiceEmulator } from '../../../emulators/service/server';
import type { UserProfile } from '../../app/types';
import { startServiceSession } from '../testing/serviceSession';

/**
 * The tests share one account and organisation, so anything one test leaves in the service would
 * be seen by the next; beforeEach clears it.
 */
const UID = DEMO_ACCOUNT.uid;
const ORG = DEMO_ACCOUNT.orgId;
let service: ServiceEmulator;
let db: Firestore;
let token: string;
/**
 * Only the type is taken here. The value arrives in beforeAll, because a static import would load
 * the module before startServiceSession has run.
 */
let useMeetingGoal: typeof import('./useMeetingGoal').useMeetingGoal;
let MeetingGoalDialog: typeof import('./MeetingGoalDialog').MeetingGoalDialog;

beforeAll(async () => {
  ({ service, db, token } = await startServiceSession());
  ({ useMeetingGoal } = await import('./useMeetingGoal'));
  ({ MeetingGoalDialog } = await import('./MeetingGoalDialog'));
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await service.stop();
});
beforeEach(() => {
  documentsOf(service).clear();
  service.clearScripts();
  // Emptying the array in place keeps the service's own log object. Without it, playbooksLoaded,
  // which expects exactly one list request, would also count those of earlier tests.
  service.log.length = 0;
  // Tests that do not call seedPlaybooks start with an empty list, so choosePlaybook has nothing
  // to fall back on and gives null.
  preCallOf(service).stepGroups.set(ORG, []);
  localStorage.setItem('token', token);
  window.desktopAPI = {} as typeof window.desktopAPI;
});
afterEach(() => {
  // Restores real timers here as well, because the manual-opening test does not do it itself and a
  // failing test may stop before its own restore.
  vi.useRealTimers();
  delete window.desktopAPI;
});

/**
 * The default playbook is second on purpose: a result of 'sg-b' can then only come from the
 * default flag, not from list order. Call this before rendering, since the hook reads the list
 * when it mounts.
 */
function seedPlaybooks() {
  preCallOf(service).stepGroups.set(ORG, [
    { id: 'sg-a', name: 'Discovery', default: false },
    { id: 'sg-b', name: 'Enterprise', default: true },
  ]);
}

/**
 * Joins the real hook to the real dialog. The two buttons replace the screen that would open the
 * dialog, and the output exposes type, goal and confirmed flag as one string, so a test can check
 * them while the dialog is closed.
 */
function Harness(props: { userData: UserProfile; desktop: boolean; onChoice: (id: string | null) => void }) {
  const goal = useMeetingGoal({
    userData: props.userData,
    desktop: props.desktop,
    db,
    orgId: ORG,
    uid: UID,
    onPlaybookChoice: props.onChoice,
  });
  return (
    <>
      <button onClick={goal.openAutomatically}>auto</button>
      <button onClick={goal.openManually}>manual</button>
      <output data-testid="state">{`${goal.callType}|${goal.goalText}|${String(goal.goalConfirmed)}`}</output>
      <MeetingGoalDialog goal={goal} desktop={props.desktop} />
    </>
  );
}

/**
 * The userData object is handed on without copying, so a test that keeps a reference can see the
 * fields the hook assigns to it after a save.
 */
function renderGoal(userData: UserProfile, desktop = true) {
  const onChoice = vi.fn();
  render(<Harness userData={userData} desktop={desktop} onChoice={onChoice} />);
  return { onChoice };
}

/**
 * Shows only the requests that have arrived so far. A test expecting a save has to wait for it,
 * and one expecting none has to allow some time first.
 */
const profilePuts = () => service.requests('PUT', '/api/user/profile').map((r) => r.body);
const state = () => screen.getByTestId('state').textContent;
const playbooksLoaded = () =>
  waitFor(() => expect(service.requests('GET', `/api/organizations/${ORG}/stepGroups`)).toHaveLength(1));

/**
 * The trigger is labelled by the caption and the current value together, so its name starts with
 * "Meeting Type" whichever type is chosen.
 */
async function pickType(name: string) {
  await userEvent.click(screen.getByRole('button', { name: /^Meeting Type/ }));
  await userEvent.click(screen.getByRole('menuitemradio', { name }));
}

describe('auto-continue', () => {
  it('an automatic opening confirms after 40 s with the default playbook and saves nothing unchanged', async () => {
    seedPlaybooks();
    const { onChoice } = renderGoal({ defaultCallType: 'Demo Call', defaultMeetingGoal: 'Win the deal' });
    await playbooksLoaded();
    await screen.findByText('auto');
    // The fakes must be in place before the click, because opening the dialog is what starts the
    // countdown. From here on fireEvent is used, since userEvent waits on timers of its own and
    // would hang.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(screen.getByText('auto'));
    // The trailing space changes the text on screen but not the trimmed goal, so confirming finds
    // no difference from the saved 'Win the deal'. The edit also shows that typing does not
    // restart the countdown.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'Win the deal ' } });
    // 39,999 ms and then 1 ms more bracket the 40,000 ms limit: the dialog has to be open just
    // before it and closed exactly on it.
    act(() => vi.advanceTimersByTime(39_999));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    vi.useRealTimers();
    expect(onChoice).toHaveBeenCalledWith('sg-b');
    expect(state()).toBe('Demo Call|Win the deal |true');
    // Leaves 50 ms of real time for an unwanted save to reach the service. This would never
    // resolve under the fake timers, so they are removed first.
    await new Promise((r) => setTimeout(r, 50));
    expect(profilePuts()).toEqual([]);
  });

  it('a manual opening never confirms by itself', async () => {
    const { onChoice } = renderGoal({});
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(screen.getByText('manual'));
    // Three times the automatic delay passes. openManually clears autoOpened, so the hook's effect
    // returns before it sets a timer.
    act(() => vi.advanceTimersByTime(120_000));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(onChoice).not.toHaveBeenCalled();
  });
});

describe('confirming and skipping', () => {
  // With an empty profile the saved type is '', so even the default 'Sales Meeting' counts as a
  // change and is sent. It is not added to the user's own types, which is why customCallTypes is
  // missing from the request.
  it('saves a first call type and a new goal into the profile and the user record', async () => {
    const userData: UserProfile = {};
    renderGoal(userData);
    await userEvent.click(screen.getByText('manual'));
    await userEvent.clear(screen.getByRole('textbox'));
    await userEvent.type(screen.getByRole('textbox'), 'Book a demo');
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() =>
      expect(profilePuts()).toEqual([
        { uId: UID, fields: { defaultCallType: 'Sales Meeting', defaultMeetingGoal: 'Book a demo' } },
      ]),
    );
    // Needs its own wait: the hook copies the fields into userData after the update has resolved,
    // which is later than the moment the request is logged.
    await waitFor(() => expect(userData.defaultMeetingGoal).toBe('Book a demo'));
    expect(userData.defaultCallType).toBe('Sales Meeting');
    const profile = await fetch(`${service.url}/api/user/profile?collectionName=users&id=${UID}`, {
      headers: { Authorization: token },
    });
    expect(await profile.json()).toMatchObject({ defaultMeetingGoal: 'Book a demo' });
  });

  // Goal and type differ here: an unset goal is compared as if the default were saved, so the
  // default text is no change, whereas an unset type would be sent.
  it('the default goal is not saved while no goal is saved', async () => {
    renderGoal({ defaultCallType: 'Sales Meeting' });
    await userEvent.click(screen.getByText('manual'));
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await new Promise((r) => setTimeout(r, 50));
    expect(profilePuts()).toEqual([]);
    expect(state()).toBe('Sales Meeting|Convert the lead to the next stage|true');
  });

  // Each row gives the typed text, the type in use afterwards and the own types expected in the
  // save. No organisation document is seeded, so the built-in types apply; 'Negotiation' is one of
  // them and is therefore not kept as the user's own.
  it.each([
    ['a new type is used and kept among the own types', 'Partner Sync', 'Partner Sync', ['Partner Sync']],
    ['a blank type keeps the previous one', '   ', 'Demo Call', undefined],
    ['an organisation type is used but not kept', 'Negotiation', 'Negotiation', undefined],
    ['"other" is kept but never listed', 'other', 'other', ['other']],
  ])('"Other": %s', async (_name, typed, callType, ownTypes) => {
    renderGoal({ defaultCallType: 'Demo Call', defaultMeetingGoal: 'Win' });
    await userEvent.click(screen.getByText('manual'));
    await pickType('Other');
    expect(screen.getByRole('button', { name: /^Meeting Type/ })).toHaveTextContent('Enter meeting type');
    await userEvent.type(screen.getByRole('textbox', { name: 'Enter meeting type' }), typed);
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(state()).toBe(`${callType}|Win|true`);
    // The blank row falls back to 'Demo Call', which is already saved, so there is no request to
    // wait for. In the other rows the goal 'Win' is unchanged and must be absent from the fields.
    if (callType !== 'Demo Call') {
      await waitFor(() => expect(profilePuts()).toHaveLength(1));
      expect((profilePuts()[0] as { fields: unknown }).fields).toEqual({
        defaultCallType: callType,
        ...(ownTypes ? { customCallTypes: ownTypes } : {}),
      });
    }
    await userEvent.click(screen.getByText('manual'));
    await userEvent.click(screen.getByRole('button', { name: /^Meeting Type/ }));
    const listed = within(screen.getByRole('menu'))
      .getAllByRole('menuitemradio')
      .map((item) => item.textContent);
    // The comparison ignores case, so a kept 'other' would show up beside the menu's own last
    // entry. Exactly one match means the stored type was filtered out.
    expect(listed.filter((t) => t?.toLowerCase() === 'other')).toEqual(['Other']);
  });

  it('"Skip" chooses the picked playbook but leaves the goal unconfirmed', async () => {
    seedPlaybooks();
    const { onChoice } = renderGoal({});
    await userEvent.click(screen.getByText('auto'));
    const select = screen.getByRole('combobox', { name: 'Playbook' });
    // The select is disabled while the list loads, and the option 'sg-a' exists only once it has
    // arrived.
    await waitFor(() => expect(select).not.toBeDisabled());
    await userEvent.selectOptions(select, 'sg-a');
    await userEvent.click(screen.getByRole('button', { name: 'Skip' }));
    expect(onChoice).toHaveBeenCalledWith('sg-a');
    expect(state()).toMatch(/\|false$/);
    await userEvent.click(screen.getByText('manual'));
    // The title depends on goalConfirmed. Had skipping confirmed the goal, the reopened dialog
    // would say 'Edit Meeting Goal'.
    expect(screen.getByRole('heading', { name: 'Set Meeting Goal' })).toBeInTheDocument();
    expect(profilePuts()).toEqual([]);
  });

  it('a failed playbook list shows none and chooses nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The scripted failure must be registered before rendering, because the list is requested on
    // mount. The hook logs the error and still marks the list as read, which lets the hint appear.
    service.script('GET', `/api/organizations/${ORG}/stepGroups`, { status: 500, body: {} });
    const { onChoice } = renderGoal({});
    await userEvent.click(screen.getByText('auto'));
    expect(await screen.findByText('No playbooks found for this organization.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Skip' }));
    expect(onChoice).toHaveBeenCalledWith(null);
    expect(error).toHaveBeenCalledWith('Failed to fetch step groups:', expect.any(Error));
    error.mockRestore();
  });
});

describe('meeting types of the organisation', () => {
  // The number is how many entries the organisation contributes. ['Renewal', ' ', 'QBR'] loses its
  // blank and gives 2; ['  '] is a non-empty list, so it does not fall back to the built-in types
  // and gives 0.
  it.each([
    ['no callTypes field gives the built-in types', {}, 11],
    ['an empty list gives the built-in types', { callTypes: [] }, 11],
    ['a list of its own replaces them', { callTypes: ['Renewal', ' ', 'QBR'] }, 2],
    ['only blank entries give none', { callTypes: ['  '] }, 0],
  ])('%s', async (_name, fields, orgCount) => {
    documentsOf(service).seed(`organizations/${ORG}`, { name: 'Demo', ...fields });
    renderGoal({ defaultCallType: 'Custom Kickoff', customCallTypes: ['Mine', ' Mine ', ''] });
    await userEvent.click(screen.getByText('manual'));
    // The organisation document arrives some time after mount, so the whole look at the menu is
    // retried. Escape comes before the assertions, so a failed attempt leaves the menu closed for
    // the next one.
    await waitFor(async () => {
      await userEvent.click(screen.getByRole('button', { name: /^Meeting Type/ }));
      const listed = within(screen.getByRole('menu'))
        .getAllByRole('menuitemradio')
        .map((item) => item.textContent);
      await userEvent.keyboard('{Escape}');
      // The three extra entries are 'Mine', once despite its repeat, the saved type 'Custom
      // Kickoff', and 'Other'. With the built-in types that makes 11 + 3 = 14.
      expect(listed).toHaveLength(orgCount + 3);
      expect(listed.slice(orgCount)).toEqual(['Mine', 'Custom Kickoff', 'Other']);
    });
  });
});
