/*
 * Drives the rendered login page as a user would and checks both ways to sign in against a fake
 * service and a fake desktop host. A test registers any reply it needs before rendering, then
 * types and clicks, and finally looks at the alert, the buttons, the recorded requests or the two
 * credential stores. The fakes are rebuilt before each test, so no reply or recorded call carries
 * over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LoginPage } from './LoginPage';
import { installFakeService, type FakeService } from '../../test/fakeService';
import { installFakeDesktop, removeFakeDesktop, type FakeDesktop } from '../../test/fakeDesktop';
import { GOOGLE_DESKTOP_AUTH_START_URL } from '../constants';

let service: FakeService;
let desktop: FakeDesktop;

// Storage is emptied first because these tests read token and uid back from it; a value left by an
// earlier test would fail the check that nothing was stored.
beforeEach(() => {
  localStorage.clear();
  service = installFakeService();
  desktop = installFakeDesktop();
});
afterEach(() => {
  vi.unstubAllGlobals();
  removeFakeDesktop();
});

function renderLogin() {
  const props = { onLoginSuccess: vi.fn(), onForgotPassword: vi.fn(), onCreateAccount: vi.fn() };
  render(<LoginPage {...props} />);
  return props;
}

/**
 * Goes through labels and button names, as a user does. Empty text skips the typing, which leaves
 * that field untouched for the cases with missing input.
 */
async function submit(email: string, password: string) {
  const user = userEvent.setup();
  if (email) await user.type(screen.getByLabelText('Email'), email);
  if (password) await user.type(screen.getByLabelText('Password'), password);
  await user.click(screen.getByRole('button', { name: 'Sign in' }));
}

describe('LoginPage e-mail sign-in', () => {
  it.each([
    ['an empty form', '', '', undefined, 'Please enter your email and password.'],
    ['an e-mail of blanks only', '   ', 'secret', undefined, 'Please enter your email and password.'],
    ['no password', 'ann@acme.test', '', undefined, 'Please enter your email and password.'],
    [
      'a refusal',
      'ann@acme.test',
      'wrong',
      { status: 401, body: { error: 'nope' } },
      'Invalid email or password.',
    ],
    [
      'a refusal without a body',
      'ann@acme.test',
      'wrong',
      { status: 400, text: '' },
      'Invalid email or password.',
    ],
    ['a server error', 'ann@acme.test', 'secret', { status: 500 }, "Couldn't sign in. Please try again."],
    ['too many attempts', 'ann@acme.test', 'secret', { status: 429 }, "Couldn't sign in. Please try again."],
    [
      'a success without token',
      'ann@acme.test',
      'secret',
      { body: { uid: 'u1' } },
      "Couldn't sign in. Please try again.",
    ],
    [
      'a reply that is not JSON',
      'ann@acme.test',
      'secret',
      { status: 502, text: '<html>' },
      "Couldn't sign in. Please try again.",
    ],
    [
      'no connection',
      'ann@acme.test',
      'secret',
      'network-error' as const,
      "Couldn't sign in. Please try again.",
    ],
  ])('with %s shows its error and stores nothing', async (_name, email, password, answer, message) => {
    // Rows without an answer fail the page's own check of the fields, so no request may go out;
    // the others must send exactly one.
    if (answer) service.answer('POST', '/api/auth/login', answer);
    const props = renderLogin();
    await submit(email, password);
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(service.calls).toHaveLength(answer ? 1 : 0);
    expect(props.onLoginSuccess).not.toHaveBeenCalled();
    // A missing key reads as null from localStorage but as undefined from the desktop store, hence
    // the two different empty values.
    expect([localStorage.getItem('token'), desktop.store.get('token')]).toEqual([null, undefined]);
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeEnabled();
  });

  it('sends the e-mail trimmed and the password as typed, stores both stores and reports the uid', async () => {
    service.answer('POST', '/api/auth/login', { body: { uid: 'u1', token: 't1' } });
    const props = renderLogin();
    await submit('  ann@acme.test  ', ' pass word ');
    await waitFor(() => expect(props.onLoginSuccess).toHaveBeenCalledWith('u1'));
    const call = service.calls[0];
    // The blanks around the address are dropped, while ' pass word ' keeps its own, since blanks
    // can be part of a password.
    expect(JSON.parse(call.body ?? '')).toEqual({ email: 'ann@acme.test', password: ' pass word ' });
    expect(call.headers.get('authorization')).toBeNull();
    expect([localStorage.getItem('uid'), localStorage.getItem('token')]).toEqual(['u1', 't1']);
    expect([desktop.store.get('uid'), desktop.store.get('token')]).toEqual(['u1', 't1']);
  });

  it('disables the form while signing in', async () => {
    // Assigned inside the promise that the fake reply creates, so it can be called only once the
    // login request has been made. Calling it rejects the request and ends the signing-in state
    // that the checks below depend on.
    let release!: () => void;
    service.answer('POST', '/api/auth/login', () => {
      return new Promise<never>((_resolve, reject) => (release = () => reject(new TypeError('x'))));
    });
    renderLogin();
    await submit('ann@acme.test', 'secret');
    expect(await screen.findByRole('button', { name: /Signing in/ })).toBeDisabled();
    expect(screen.getByLabelText('Email')).toBeDisabled();
    expect(screen.getByRole('button', { name: /Continue with Google/ })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Forgot password?' })).toBeEnabled();
    release();
    expect(await screen.findByRole('alert')).toHaveTextContent("Couldn't sign in. Please try again.");
  });

  // %j prints the values as JSON, so the blanks around the address show in the test name. The
  // second row hands over an empty text when nothing was typed.
  it.each([
    ['  ann@acme.test ', 'ann@acme.test'],
    ['', ''],
  ])('"Forgot password?" hands over %j as %j', async (typed, handed) => {
    const props = renderLogin();
    const user = userEvent.setup();
    if (typed) await user.type(screen.getByLabelText('Email'), typed);
    await user.click(screen.getByRole('button', { name: 'Forgot password?' }));
    expect(props.onForgotPassword).toHaveBeenCalledWith(handed);
  });
});

describe('LoginPage Google sign-in', () => {
  // The replies are functions so that the rejected promise is created when the page calls the
  // host, not while the table is built, where nothing would handle it yet.
  it.each([
    ['answers ok false', () => Promise.resolve({ ok: false, error: 'no helper' })],
    ['rejects the call', () => Promise.reject(new Error('bridge call refused'))],
  ])('starts the host sign-in and shows "Failed to login" when the host %s', async (_name, reply) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.mocked(desktop.desktopAPI.startGoogleOAuth).mockImplementation(reply);
    renderLogin();
    await userEvent.setup().click(screen.getByRole('button', { name: /Continue with Google/ }));
    expect(desktop.desktopAPI.startGoogleOAuth).toHaveBeenCalledWith(GOOGLE_DESKTOP_AUTH_START_URL);
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to login');
    expect(screen.getByRole('button', { name: /Continue with Google/ })).toBeEnabled();
  });

  // The second column is the expected alert, null meaning none: a cancelled or empty error ends
  // the wait quietly, while 'helper crashed' is reported.
  it.each([
    ['cancelled by user', null],
    ['Cancelled', null],
    ['', null],
    ['helper crashed', 'Failed to login'],
  ])('a host error %j ends the wait and shows %j', async (error, shown) => {
    renderLogin();
    await userEvent.setup().click(screen.getByRole('button', { name: /Continue with Google/ }));
    // The wait must have begun before the host error is sent, otherwise the check for a re-enabled
    // button could pass without any wait having ended.
    expect(await screen.findByRole('button', { name: /Waiting for Google/ })).toBeDisabled();
    desktop.emitGoogleOAuthError(error);
    expect(await screen.findByRole('button', { name: /Continue with Google/ })).toBeEnabled();
    if (shown) expect(screen.getByRole('alert')).toHaveTextContent(shown);
    else expect(screen.queryByRole('alert')).toBeNull();
  });

  it('lets the user stop waiting', async () => {
    renderLogin();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: /Continue with Google/ }));
    await user.click(await screen.findByRole('button', { name: 'Cancel' }));
    expect(screen.getByRole('button', { name: /Continue with Google/ })).toBeEnabled();
  });
});
