/*
 * Drives ImpersonationController through the DOM against a fake service and a fake desktop store,
 * and checks what each path leaves in localStorage, in that store and on the screen. Tests begin
 * from an administrator session without a mark; the bar and call blocks then overwrite the stored
 * keys before rendering. Because reload is stubbed, a call to it is the sign that a start or exit
 * has run to its end. Service answers have to be registered before the step that sends the
 * request, and for the status request that step is rendering.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installFakeDesktop, removeFakeDesktop, type FakeDesktop } from '../../test/fakeDesktop';
import { installFakeService, type FakeService } from '../../test/fakeService';
import { setRunningCallEnder } from '../liveSession/sessionHandOff';
import { ImpersonationController } from './ImpersonationController';

const ADMIN = 'Admin00000000000000000000000';
const TARGET = 'Target000000000000000000000T';
const PATH = '/api/admin/impersonate';

let service: FakeService;
let desktop: FakeDesktop;
const reload = vi.fn();

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('uid', ADMIN);
  localStorage.setItem('token', 'admin-token');
  service = installFakeService();
  // With this default, a test whose stored keys agree gets no bar unless it registers its own GET
  // answer.
  service.answer('GET', PATH, { body: {} });
  desktop = installFakeDesktop({ uid: ADMIN, token: 'admin-token' });
  reload.mockClear();
  // Both flows end in window.location.reload(); the stub records that call in place of a real page
  // load.
  vi.stubGlobal('location', { ...window.location, reload });
});
afterEach(() => {
  // The ender registered by the call tests would otherwise stay in place for whatever test runs
  // next.
  setRunningCallEnder(null);
  removeFakeDesktop();
  vi.unstubAllGlobals();
});

async function openDialog() {
  render(<ImpersonationController />);
  // render has already flushed the effect that adds the window listener, so the event is not
  // missed. The void keeps act from being handed the boolean that dispatchEvent returns.
  act(() => void window.dispatchEvent(new Event('open-impersonate')));
  // The dialog's module is loaded by a dynamic import, so the dialog appears some time after the
  // event and has to be waited for.
  return screen.findByRole('dialog', { name: 'Impersonate a user' });
}

describe('impersonation dialog', () => {
  it('swaps both stores for the account the service issues, then reloads', async () => {
    const user = userEvent.setup();
    service.answer('POST', PATH, { body: { uid: TARGET, token: 'target-token' } });
    await openDialog();
    const field = screen.getByLabelText('User ID');
    expect(field).toHaveFocus();
    // The blanks around the id prove the trimming: the field holds two spaces, the id and one
    // space, while the request below must carry the bare id. Enter submits the form without the
    // button.
    await user.type(field, `  ${TARGET} {Enter}`);
    // The component reloads only after startImpersonation has resolved, so the assertions below
    // can read the stores without further waiting.
    await waitFor(() => expect(reload).toHaveBeenCalledOnce());
    const [start] = service.callsTo('POST', PATH);
    expect(JSON.parse(start.body!)).toEqual({ targetUid: TARGET });
    expect(start.headers.get('x-client')).toBe('desktop');
    // The request goes out before the new credentials are persisted, so it still carries the
    // administrator's token.
    expect(start.headers.get('authorization')).toBe('admin-token');
    expect([
      localStorage.getItem('uid'),
      localStorage.getItem('token'),
      localStorage.getItem('impersonating'),
    ]).toEqual([TARGET, 'target-token', TARGET]);
    // The desktop store has to follow localStorage, or the two would hold sessions of different
    // accounts.
    expect([desktop.store.get('uid'), desktop.store.get('token')]).toEqual([TARGET, 'target-token']);
  });

  it('an empty id is refused without a request', async () => {
    const user = userEvent.setup();
    await openDialog();
    // Three spaces trim to an empty string, so the handler shows its message and returns before
    // any request.
    await user.type(screen.getByLabelText('User ID'), '   {Enter}');
    expect(screen.getByRole('alert')).toHaveTextContent('Enter a user ID to impersonate.');
    expect(service.callsTo('POST', PATH)).toHaveLength(0);
  });

  // The first row is refused by status and brings its own text. The second is a 200 without uid
  // and token: no credentials can be read from it and it has no error text, so the fallback
  // message is shown.
  it.each([
    [
      { status: 403, body: { error: 'Only administrators can impersonate.' } },
      'Only administrators can impersonate.',
    ],
    [{ status: 200, body: {} }, 'Could not start impersonation.'],
  ])('a refused start (%j) shows %j and keeps the session', async (answer, message) => {
    const user = userEvent.setup();
    service.answer('POST', PATH, answer);
    await openDialog();
    await user.type(screen.getByLabelText('User ID'), TARGET);
    await user.click(screen.getByRole('button', { name: 'Start impersonation' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // The field is usable again because the failure path resets busy, which lets the user correct
    // the id and retry.
    expect(screen.getByLabelText('User ID')).toBeEnabled();
    // startImpersonation throws before it persists anything or sets the mark, so the uid is still
    // the administrator's and the mark is still null.
    expect([localStorage.getItem('uid'), localStorage.getItem('impersonating')]).toEqual([ADMIN, null]);
    expect(reload).not.toHaveBeenCalled();
  });

  it('cannot be closed while a start is under way; closing afterwards clears the field', async () => {
    const user = userEvent.setup();
    let answer!: (value: Response) => void;
    // The reply stays pending until the test calls answer, which holds the dialog in its busy
    // state for the checks in between. The casts only satisfy the types.
    service.answer('POST', PATH, () => new Promise<never>((resolve) => (answer = resolve as never)));
    await openDialog();
    await user.type(screen.getByLabelText('User ID'), TARGET);
    await user.click(screen.getByRole('button', { name: 'Start impersonation' }));
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    expect(screen.getByLabelText('User ID')).toBeDisabled();
    await user.keyboard('{Escape}');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // Settling the reply inside act lets the resulting state updates reach the DOM before the next
    // query.
    await act(async () =>
      answer(new Response(JSON.stringify({ error: 'User not found.' }), { status: 404 })),
    );
    expect(await screen.findByRole('alert')).toHaveTextContent('User not found.');
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => void window.dispatchEvent(new Event('open-impersonate')));
    // Closing resets the id and the error, so the second opening shows neither the typed id nor
    // the old alert.
    expect(await screen.findByLabelText('User ID')).toHaveValue('');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('impersonation bar', () => {
  beforeEach(() => {
    // The uid and the mark must be equal here: getImpersonationStatus returns null without asking
    // the service when they differ.
    localStorage.setItem('uid', TARGET);
    localStorage.setItem('impersonating', TARGET);
  });

  // Each row drops one more field, so the label falls from name to email to uid.
  it.each([
    [{ uid: TARGET, name: 'Tara Get', email: 'tara@acme.test' }, 'Impersonating Tara Get'],
    [{ uid: TARGET, email: 'tara@acme.test' }, 'Impersonating tara@acme.test'],
    [{ uid: TARGET }, `Impersonating ${TARGET}`],
  ])('names %j as %j', async (impersonating, text) => {
    service.answer('GET', PATH, { body: { impersonating } });
    render(<ImpersonationController />);
    expect(await screen.findByRole('status')).toHaveTextContent(text);
  });

  it('a status without an impersonated user removes the mark and shows no bar', async () => {
    render(<ImpersonationController />);
    // The default empty status body names no user, which makes getImpersonationStatus clear the
    // mark.
    await waitFor(() => expect(localStorage.getItem('impersonating')).toBeNull());
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('exit restores the administrator session and reloads', async () => {
    const user = userEvent.setup();
    service.answer('GET', PATH, { body: { impersonating: { uid: TARGET } } });
    service.answer('DELETE', PATH, { body: { uid: ADMIN, token: 'admin-token-2' } });
    render(<ImpersonationController />);
    const exit = await screen.findByRole('button', { name: 'Exit impersonation' });
    await user.click(exit);
    await waitFor(() => expect(reload).toHaveBeenCalledOnce());
    // The button is not enabled again after an exit, since the reload is expected to replace the
    // page.
    expect(exit).toBeDisabled();
    expect([
      localStorage.getItem('uid'),
      localStorage.getItem('token'),
      localStorage.getItem('impersonating'),
    ]).toEqual([ADMIN, 'admin-token-2', null]);
  });

  // Both rows end without credentials, the first through the status and the second because the 200
  // reply has no uid or token. Either way the stored session is cleared, and the page still
  // reloads.
  it.each([
    ['refused', { status: 403, body: { error: 'Not an administrator' } }],
    ['answered without the administrator credentials', { body: { ok: true } }],
  ])('an exit %s clears the stored session so the client restarts at sign-in', async (_case, answer) => {
    const user = userEvent.setup();
    localStorage.setItem('uid', TARGET);
    localStorage.setItem('token', 'target-token');
    localStorage.setItem('impersonating', TARGET);
    service.answer('GET', PATH, { body: { impersonating: { uid: TARGET } } });
    service.answer('DELETE', PATH, answer);
    render(<ImpersonationController />);
    await user.click(await screen.findByRole('button', { name: 'Exit impersonation' }));
    await waitFor(() => expect(reload).toHaveBeenCalledOnce());
    // A size of 0 shows that the desktop's copy is gone too, not just the three localStorage keys.
    expect([
      localStorage.getItem('uid'),
      localStorage.getItem('token'),
      localStorage.getItem('impersonating'),
      desktop.store.size,
    ]).toEqual([null, null, null, 0]);
  });
});

describe('impersonation during a call', () => {
  // Each row gives the session the call was made with and the steps that replace it, so one body
  // checks both directions.
  it.each([
    [
      'a start',
      ADMIN,
      'admin-token',
      async (user: ReturnType<typeof userEvent.setup>) => {
        service.answer('POST', PATH, { body: { uid: TARGET, token: 'target-token' } });
        await openDialog();
        await user.type(screen.getByLabelText('User ID'), `${TARGET}{Enter}`);
      },
    ],
    [
      'an exit',
      TARGET,
      'target-token',
      async (user: ReturnType<typeof userEvent.setup>) => {
        localStorage.setItem('impersonating', TARGET);
        service.answer('GET', PATH, { body: { impersonating: { uid: TARGET } } });
        service.answer('DELETE', PATH, { body: { uid: ADMIN, token: 'admin-token-2' } });
        render(<ImpersonationController />);
        await user.click(await screen.findByRole('button', { name: 'Exit impersonation' }));
      },
    ],
  ])('%s ends the running call with the credentials it was made with', async (_case, uid, token, run) => {
    localStorage.setItem('uid', uid);
    localStorage.setItem('token', token);
    const ended: (string | null)[] = [];
    // The ender notes the token stored at the moment it runs. If the swap came first, it would
    // note the new token and the comparison below would fail.
    setRunningCallEnder(() => ended.push(localStorage.getItem('token')));
    await run(userEvent.setup());
    await waitFor(() => expect(reload).toHaveBeenCalledOnce());
    // A list of exactly one entry also proves that the call was ended once.
    expect(ended).toEqual([token]);
    expect(localStorage.getItem('token')).not.toBe(token);
  });
});
