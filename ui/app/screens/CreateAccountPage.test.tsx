/*
 * Drives the sign-up page as a user would, against a fake HTTP service and a fake desktop host.
 * The e-mail tests script the service's answers, fill fields by their labels, submit, and then
 * check the alert, the recorded requests and the stored credentials. The Google tests check the
 * URL handed to the host and how the page leaves its waiting state. Both fakes are installed anew
 * before each test, and answers have to be scripted before the click that triggers the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CreateAccountPage } from './CreateAccountPage';
import { installFakeService, type Answer, type FakeService } from '../../test/fakeService';
import { installFakeDesktop, removeFakeDesktop, type FakeDesktop } from '../../test/fakeDesktop';
import { GOOGLE_DESKTOP_AUTH_START_URL } from '../constants';

let service: FakeService;
let desktop: FakeDesktop;

// The page writes the token and uid to localStorage, so it is emptied first; otherwise one test's
// sign-in would break the next test's check that nothing was stored.
beforeEach(() => {
  localStorage.clear();
  service = installFakeService();
  desktop = installFakeDesktop();
});
afterEach(() => {
  vi.unstubAllGlobals();
  removeFakeDesktop();
});

/**
 * Returns the two callback mocks so that a test can check whether the page reported a login or
 * asked to go back.
 */
function renderPage() {
  const props = { onLoginSuccess: vi.fn(), onBack: vi.fn() };
  render(<CreateAccountPage {...props} />);
  return props;
}

/**
 * Types each value into the field with that exact label, in the order the object lists them. The
 * user session is returned so that a test can go on with further clicks or typing.
 */
async function fill(fields: Record<string, string>) {
  const user = userEvent.setup();
  for (const [label, value] of Object.entries(fields)) {
    // An empty value leaves the field untouched, which lets the tables pass '' for a field the
    // user never filled in.
    if (value) await user.type(screen.getByLabelText(label), value);
  }
  return user;
}

/**
 * Resolves after the click, not after the reply, so callers wait for the alert, the callback or
 * the recorded call themselves.
 */
async function submit(fields: Record<string, string>) {
  const user = await fill(fields);
  await user.click(screen.getByRole('button', { name: 'Create account' }));
}

/**
 * The token as held in localStorage and in the desktop store, in that order, with null for a
 * missing one. Comparing the pair shows that both places agree.
 */
const stored = () => [localStorage.getItem('token'), desktop.store.get('token') ?? null];
/**
 * The parsed body of the first register call, or null when none was made.
 */
const registered = () => JSON.parse(service.callsTo('POST', '/api/auth/register')[0]?.body ?? 'null');

describe('CreateAccountPage with e-mail', () => {
  // Each row gives a name, the e-mail, the password, the service's answer and the expected alert.
  // An undefined answer marks a form that has to be stopped by validation before any request goes
  // out.
  it.each<[string, string, string, Answer | undefined, string]>([
    ['an empty form', '', '', undefined, 'Please enter your email and password.'],
    ['an e-mail of blanks', '   ', 'secret', undefined, 'Please enter your email and password.'],
    [
      'a 5-character password',
      'ann@acme.test',
      '12345',
      undefined,
      'Password must be at least 6 characters.',
    ],
    [
      'a refusal with a reason',
      'ann@acme.test',
      '123456',
      { status: 409, body: { error: 'Taken' } },
      'Taken',
    ],
    [
      'a refusal that is not JSON',
      'ann@acme.test',
      '123456',
      { status: 500, text: '<html>' },
      'Account creation failed. Please try again.',
    ],
    [
      'a success without uid',
      'ann@acme.test',
      '123456',
      { body: { token: 't' } },
      'Account created, but failed to log in. Please try signing in.',
    ],
    [
      'no connection',
      'ann@acme.test',
      '123456',
      'network-error',
      "Couldn't create account. Please try again.",
    ],
  ])(
    'with %s shows its error, keeps the values and stores nothing',
    async (_n, email, password, answer, shown) => {
      if (answer) service.answer('POST', '/api/auth/register', answer);
      const props = renderPage();
      await submit({ 'First name': 'Ann', Email: email, Password: password });
      expect(await screen.findByRole('alert')).toHaveTextContent(shown);
      // One call at most: in the row without a uid this also proves that no login is tried, since
      // the fallback sign-in needs a uid.
      expect(service.calls).toHaveLength(answer ? 1 : 0);
      expect(props.onLoginSuccess).not.toHaveBeenCalled();
      expect(stored()).toEqual([null, null]);
      expect(screen.getByLabelText('First name')).toHaveValue('Ann');
      // An enabled button shows that the creating state was ended after the failure, so the user
      // can try again.
      expect(screen.getByRole('button', { name: 'Create account' })).toBeEnabled();
    },
  );

  // Every text is sent trimmed except the password, whose leading blank must survive because it is
  // part of what the user chose: ' 123456' stays as typed while ' Ann ' becomes 'Ann'.
  it('sends the form trimmed with the access code, stores the credentials and reports the uid', async () => {
    service.answer('POST', '/api/auth/register', { body: { uid: 'u1', token: 't1' } });
    const props = renderPage();
    const user = await fill({
      'Access code (optional)': '  acme-42 ',
      'First name': ' Ann ',
      'Last name': 'Lee ',
      Email: ' ann@acme.test ',
      Password: ' 123456',
      'Phone (optional)': ' +1 555 ',
    });
    // The source has to be chosen first: the prompt field is rendered only for a non-empty choice,
    // and its label depends on that choice.
    await user.selectOptions(screen.getByLabelText('How you heard (optional)'), 'ChatGPT');
    await user.type(screen.getByLabelText('ChatGPT prompt (optional)'), ' live coach ');
    await user.click(screen.getByRole('button', { name: 'Create account' }));
    await waitFor(() => expect(props.onLoginSuccess).toHaveBeenCalledWith('u1'));
    const call = service.callsTo('POST', '/api/auth/register')[0];
    // Comparing the raw text instead of a parsed object also pins the order of the keys and rules
    // out extra ones.
    expect(call.body).toBe(
      JSON.stringify({
        formData: {
          email: 'ann@acme.test',
          password: ' 123456',
          firstName: 'Ann',
          lastName: 'Lee',
          howHeard: 'ChatGPT',
          searchPrompt: 'live coach',
          phone: '+1 555',
        },
        orgId: 'acme-42',
      }),
    );
    expect(call.headers.get('authorization')).toBeNull();
    // The same token has to reach both stores.
    expect(stored()).toEqual(['t1', 't1']);
    expect(localStorage.getItem('uid')).toBe('u1');
  });

  // A code of three blanks trims to nothing, and then the orgId key is missing from the body
  // altogether, whereas an untouched optional field is still sent as ''.
  it('leaves out an access code of blanks and sends empty optional fields as empty texts', async () => {
    // The refusal only serves to end the attempt with an alert, which the test can wait for before
    // reading the request.
    service.answer('POST', '/api/auth/register', { status: 400, body: {} });
    renderPage();
    await submit({ 'Access code (optional)': '   ', Email: 'ann@acme.test', Password: '123456' });
    await screen.findByRole('alert');
    expect(registered()).toEqual({
      formData: {
        email: 'ann@acme.test',
        password: '123456',
        firstName: '',
        lastName: '',
        howHeard: '',
        searchPrompt: '',
        phone: '',
      },
    });
  });

  // When registration yields a uid but no token, the page signs in with the same e-mail and
  // password. The third column is the token expected in both stores, or null when that sign-in is
  // refused.
  it.each<[string, Answer, string | null]>([
    ['a sign-in with a token', { body: { uid: 'u1', token: 't2' } }, 't2'],
    ['a refused sign-in', { status: 401, body: { error: 'nope' } }, null],
  ])('a reply with uid and no token is followed by %s', async (_n, loginAnswer, token) => {
    service.answer('POST', '/api/auth/register', { body: { uid: 'u1' } });
    service.answer('POST', '/api/auth/login', loginAnswer);
    const props = renderPage();
    await submit({ Email: ' ann@acme.test', Password: 'secret1' });
    // The login request follows only after the register reply has been handled, so it has to be
    // waited for.
    await waitFor(() => expect(service.callsTo('POST', '/api/auth/login')).toHaveLength(1));
    // The e-mail typed with a leading blank arrives trimmed here as well, because the sign-in has
    // to use the address that was registered.
    expect(JSON.parse(service.callsTo('POST', '/api/auth/login')[0].body ?? '')).toEqual({
      email: 'ann@acme.test',
      password: 'secret1',
    });
    if (token) {
      await waitFor(() => expect(props.onLoginSuccess).toHaveBeenCalledWith('u1'));
      expect(stored()).toEqual([token, token]);
    } else {
      expect(await screen.findByRole('alert')).toHaveTextContent(
        'Account created, but failed to log in. Please try signing in.',
      );
      // A refused sign-in stores nothing, not even the uid's missing token, although the account
      // already exists.
      expect(stored()).toEqual([null, null]);
    }
  });

  it('submits on Enter in the access-code field', async () => {
    service.answer('POST', '/api/auth/register', { status: 400, body: { error: 'Invalid access code.' } });
    renderPage();
    // The access code comes last because {Enter} submits at once; the other fields must be filled
    // by then. Only the x before it becomes part of the value.
    await fill({ Email: 'ann@acme.test', Password: '123456', 'Access code (optional)': 'x{Enter}' });
    expect(await screen.findByRole('alert')).toHaveTextContent('Invalid access code.');
    expect(registered().orgId).toBe('x');
  });

  it('disables the form while creating but keeps "Sign in" active', async () => {
    // A promise that never settles keeps the page in its creating state for as long as the test
    // looks at it.
    service.answer('POST', '/api/auth/register', () => new Promise<never>(() => undefined));
    const props = renderPage();
    await submit({ Email: 'ann@acme.test', Password: '123456' });
    expect(await screen.findByRole('button', { name: /Creating account/ })).toBeDisabled();
    expect(screen.getByLabelText('Email')).toBeDisabled();
    // Both ways of signing up are locked together, so a Google attempt cannot start while the
    // e-mail request is running.
    expect(screen.getByRole('button', { name: /Continue with Google/ })).toBeDisabled();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Sign in' }));
    expect(props.onBack).toHaveBeenCalled();
  });

  // Sources with wording of their own get a matching label and example; YouTube stands for those
  // that use the general "Search / prompt" label.
  it.each([
    ['Google', 'Google search (optional)', 'For example: live AI that listens and teleprompts'],
    ['Claude', 'Claude prompt (optional)', 'For example: AI that coaches me on a live sales call'],
    ['Perplexity', 'Perplexity prompt (optional)', 'For example: real-time AI sales coach on Zoom'],
    ['YouTube', 'Search / prompt (optional)', 'For example: sales discovery copilot in real time'],
  ])('choosing %s labels the prompt field %j', async (choice, label, placeholder) => {
    renderPage();
    const user = userEvent.setup();
    // Before a source is chosen, no prompt field may exist under either wording.
    expect(screen.queryByText(/prompt \(optional\)|search \(optional\)/)).toBeNull();
    await user.selectOptions(screen.getByLabelText('How you heard (optional)'), choice);
    expect(screen.getByLabelText(label)).toHaveAttribute('placeholder', placeholder);
  });

  // Hiding the field removes the input but not its value in the form state, so the request carries
  // an empty howHeard together with the text 'coach'.
  it('hides the prompt field on the empty choice but still sends its text', async () => {
    service.answer('POST', '/api/auth/register', { status: 400, body: {} });
    renderPage();
    const user = userEvent.setup();
    await user.selectOptions(screen.getByLabelText('How you heard (optional)'), 'Reddit');
    await user.type(screen.getByLabelText('Search / prompt (optional)'), 'coach');
    await user.selectOptions(screen.getByLabelText('How you heard (optional)'), '');
    expect(screen.queryByLabelText('Search / prompt (optional)')).toBeNull();
    await submit({ Email: 'ann@acme.test', Password: '123456' });
    await screen.findByRole('alert');
    expect(registered().formData).toMatchObject({ howHeard: '', searchPrompt: 'coach' });
  });
});

describe('CreateAccountPage with Google', () => {
  // A blank code adds no query at all. In the last row ' a&b 1 ' is trimmed to 'a&b 1' and then
  // escaped to a%26b%201, so the ampersand cannot split the parameter.
  it.each([
    ['', GOOGLE_DESKTOP_AUTH_START_URL],
    ['   ', GOOGLE_DESKTOP_AUTH_START_URL],
    [' a&b 1 ', `${GOOGLE_DESKTOP_AUTH_START_URL}?access=a%26b%201`],
  ])('with the access code %j starts the host sign-in at %s', async (code, url) => {
    renderPage();
    const user = await fill({ 'Access code (optional)': code });
    await user.click(screen.getByRole('button', { name: /Continue with Google/ }));
    expect(desktop.desktopAPI.startGoogleOAuth).toHaveBeenCalledWith(url);
    // A started sign-in stays in the waiting state until the host reports back or the user
    // cancels, and it locks the e-mail form too.
    expect(await screen.findByRole('button', { name: /Waiting for Google/ })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Create account' })).toBeDisabled();
  });

  // Two ways the host can fail to start the sign-in: a regular reply with ok false, and a rejected
  // promise. Both have to end in the same message and free the button again.
  it.each([
    ['answers ok false', () => Promise.resolve({ ok: false })],
    ['rejects the call', () => Promise.reject(new Error('bridge call refused'))],
  ])('shows "Failed to create account with Google" when the host %s', async (_name, reply) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Replaces the fake's default reply, and must do so before the click that makes the call.
    vi.mocked(desktop.desktopAPI.startGoogleOAuth).mockImplementation(reply);
    renderPage();
    await userEvent.setup().click(screen.getByRole('button', { name: /Continue with Google/ }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to create account with Google');
    expect(screen.getByRole('button', { name: /Continue with Google/ })).toBeEnabled();
  });

  // Errors arrive URL-encoded from the host. Empty and cancelled ones end the wait silently; in
  // the third row plus signs become blanks and %22 becomes a quote. The last row ends in a broken
  // percent escape, so the text is shown exactly as it came, plus signs included.
  it.each([
    ['', null],
    ['CANCELLED by user', null],
    ['Access+code+%22x%22+is+invalid', 'Access code "x" is invalid'],
    ['broken+%E0%A4%A', 'broken+%E0%A4%A'],
  ])('a host error %j ends the wait and shows %j', async (error, shown) => {
    renderPage();
    await userEvent.setup().click(screen.getByRole('button', { name: /Continue with Google/ }));
    // The error is emitted only once the page is waiting, since ending that wait is what the test
    // is about.
    await screen.findByRole('button', { name: /Waiting for Google/ });
    desktop.emitGoogleOAuthError(error);
    expect(await screen.findByRole('button', { name: /Continue with Google/ })).toBeEnabled();
    // Compares the exact text, because toHaveTextContent with a string would also accept a longer
    // message that contains it.
    if (shown) expect(screen.getByRole('alert').textContent).toBe(shown);
    else expect(screen.queryByRole('alert')).toBeNull();
  });

  it('lets the user stop waiting', async () => {
    renderPage();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: /Continue with Google/ }));
    // Cancel is offered only during the wait and must stay clickable while the rest of the form is
    // locked.
    await user.click(await screen.findByRole('button', { name: 'Cancel' }));
    expect(screen.getByRole('button', { name: /Continue with Google/ })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Create account' })).toBeEnabled();
  });
});
