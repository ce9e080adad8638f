/*
 * Checks the onboarding page through its visible fields, menus and buttons, with a fake service
 * answering its requests and a fake desktop host around it. The setup gives each test a stored
 * token, a verified address and a completion that succeeds; a test that needs something else
 * registers its own reply for the same path before rendering, since the page loads its data as
 * soon as it mounts. What was saved is then read back from the recorded completion request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { OnboardingPage } from './OnboardingPage';
import { installFakeService, type Answer, type FakeService } from '../../test/fakeService';
import { installFakeDesktop, removeFakeDesktop, type FakeDesktop } from '../../test/fakeDesktop';
import type { UserProfile } from '../types';

let service: FakeService;
let desktop: FakeDesktop;

beforeEach(() => {
  localStorage.setItem('token', 'tok');
  service = installFakeService();
  desktop = installFakeDesktop();
  service.answer('GET', '/api/auth/verificationStatus', { body: { verified: true } });
  service.answer('POST', '/api/onboarding/complete', { body: { ok: true } });
});
afterEach(() => {
  vi.unstubAllGlobals();
  removeFakeDesktop();
  localStorage.clear();
});

/**
 * With no argument the user has no organisation and no stored answers, so the name field starts
 * blank and Continue is disabled.
 */
function renderPage(userData: UserProfile = {}) {
  const props = { onComplete: vi.fn(), onBack: vi.fn() };
  render(<OnboardingPage userData={userData} {...props} />);
  return props;
}

/**
 * Gives null while no completion request has been recorded, so an assertion on it inside waitFor
 * fails and is tried again until the request arrives.
 */
const sent = () => JSON.parse(service.callsTo('POST', '/api/onboarding/complete')[0]?.body ?? 'null');
/**
 * Matched by its beginning because the trigger's accessible name joins the label and the shown
 * choice, such as 'Industry (optional) Select industry', and the second part changes.
 */
const menuButton = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}`) });

async function choose(user: ReturnType<typeof userEvent.setup>, label: string, option: string) {
  await user.click(menuButton(label));
  await user.click(await screen.findByRole('menuitem', { name: option }));
}

async function optionsOf(label: string) {
  const user = userEvent.setup();
  await user.click(menuButton(label));
  const menu = await screen.findByRole('menu');
  const names = within(menu)
    .getAllByRole('menuitem')
    .map((item) => item.textContent);
  // Closes the menu again, so that a retry by waitFor can open it afresh from the trigger.
  await user.keyboard('{Escape}');
  return names;
}

describe('OnboardingPage option lists', () => {
  // The four service names cover the merge rules: ' Dental ' is trimmed, 'Aviation' is new, the
  // blank name is dropped, and 'Other' must not appear twice. The result is alphabetical apart
  // from 'Other', which closes the list.
  it('merges the service list with the built-in one, once each, "Other" last', async () => {
    service.answer('GET', '/api/industry', {
      body: {
        industriesData: [{ name: ' Dental ' }, { name: 'Aviation' }, { name: '  ' }, { name: 'Other' }],
      },
    });
    renderPage();
    await waitFor(async () =>
      expect(await optionsOf('Industry')).toEqual([
        'Aviation',
        'Dental',
        'Education',
        'Financial Services',
        'Healthcare',
        'Manufacturing',
        'Mortgage',
        'Real Estate',
        'Retail',
        'Software',
        'Other',
      ]),
    );
  });

  // The expected order has 'Sales' ahead of 'Account Executive', which shows that the fallback
  // isn't sorted.
  it.each<[string, Answer]>([
    ['a refusal', { status: 500, body: {} }],
    ['no connection', 'network-error'],
    ['a reply that is not JSON', { text: 'oops' }],
  ])('after %s uses the built-in list in its own order', async (_n, answer) => {
    service.answer('GET', '/api/jobFunction', answer);
    renderPage();
    await waitFor(async () =>
      expect(await optionsOf('Job function')).toEqual([
        'Sales',
        'Account Executive',
        'Customer Success',
        'Marketing',
        'Operations',
        'Leadership',
        'Recruiting',
        'Other',
      ]),
    );
  });
});

describe('OnboardingPage verification banner', () => {
  // The boolean says whether the banner is expected. The text 'yes' doesn't count as verified and
  // a refusal shows the banner, but with no connection the state is unknown and the user isn't
  // warned.
  it.each<[string, boolean, Answer]>([
    ['verified', false, { body: { verified: true } }],
    ['not plainly verified', true, { body: { verified: 'yes' } }],
    ['refused', true, { status: 401, body: {} }],
    ['unreachable', false, 'network-error'],
  ])('when the status is %s shows the banner: %s', async (_n, shown, answer) => {
    service.answer('GET', '/api/auth/verificationStatus', answer);
    renderPage({});
    await waitFor(() => expect(service.callsTo('GET', '/api/auth/verificationStatus')).toHaveLength(1));
    // A banner that must stay away can't be awaited, so one timer turn lets the pending promise
    // callbacks finish before the page is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(screen.queryByRole('button', { name: 'Open verify page' }) !== null).toBe(shown);
  });

  it('opens the verify page in the system browser', async () => {
    service.answer('GET', '/api/auth/verificationStatus', { body: { verified: false } });
    renderPage();
    await userEvent.setup().click(await screen.findByRole('button', { name: 'Open verify page' }));
    expect(desktop.desktopAPI.openExternal).toHaveBeenCalledWith(expect.stringMatching(/\/verify-email$/));
  });
});

describe('OnboardingPage completion', () => {
  it('a user without an organisation must name one; no website sends null and an empty website', async () => {
    const props = renderPage({});
    const user = userEvent.setup();
    expect(screen.getByRole('button', { name: 'Continue' })).toBeDisabled();
    // Blanks alone don't count as a name. The next typing is added to them, so the field holds '
    // Acme ' and the request must carry 'Acme'.
    await user.type(screen.getByLabelText('Organization name (required)'), '  ');
    expect(screen.getByRole('button', { name: 'Continue' })).toBeDisabled();
    await user.type(screen.getByLabelText('Organization name (required)'), 'Acme ');
    await choose(user, 'Industry', 'Software');
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(props.onComplete).toHaveBeenCalled());
    // Compared as text, not as an object, which also fixes the order of the keys and makes sure
    // that unanswered fields are sent as null instead of being left out. The missing website is
    // null at the top level but an empty text within companySetup.
    expect(service.callsTo('POST', '/api/onboarding/complete')[0].body).toBe(
      JSON.stringify({
        jobRole: null,
        jobRoleCustom: null,
        goal: null,
        goalCustom: null,
        industry: 'Software',
        jobFunction: null,
        organizationName: 'Acme',
        organizationWebsite: null,
        companySetup: {
          companyName: 'Acme',
          industry: 'Software',
          website: '',
          role: '',
          teamSize: '',
          crm: '',
          videoPlatform: '',
          knowledgeSources: [],
        },
        workspace: null,
      }),
    );
    expect(service.callsTo('POST', '/api/onboarding/complete')[0].headers.get('authorization')).toBe('tok');
  });

  it('a member sees the organisation read-only, from its profile, and sends no website or setup', async () => {
    service.answer('GET', '/api/user/profile', { body: { name: 'Org & Co', url: 'https://org.test' } });
    // The stored company name 'Old' is there to be replaced by the name from the organisation's
    // profile.
    const props = renderPage({ org: 'o/1', orgRole: 'member', companySetup: { companyName: 'Old' } });
    const name = screen.getByLabelText('Organization name');
    expect(name).toHaveAttribute('readonly');
    expect(screen.getByText('Managed by your organization admin.')).toBeInTheDocument();
    await waitFor(() => expect(name).toHaveValue('Org & Co'));
    expect(screen.getByLabelText('Organization website (optional)')).toHaveValue('https://org.test');
    // The id contains a slash and is read back through searchParams, so it must survive the
    // encoding in the query.
    const url = service.callsTo('GET', '/api/user/profile')[0].url;
    expect([url.searchParams.get('collectionName'), url.searchParams.get('id')]).toEqual([
      'organizations',
      'o/1',
    ]);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(props.onComplete).toHaveBeenCalled());
    // The page shows a website here, yet null is sent, because a member can't change it.
    expect(sent()).toMatchObject({
      organizationName: 'Org & Co',
      organizationWebsite: null,
      companySetup: null,
    });
  });

  // The rows follow the order of choice: the verification code wins over its error text, error
  // wins over message, a body that can't be read gives the general message, and a failed
  // connection shows the text of the thrown error.
  it.each<[string, Answer, string]>([
    [
      'an unverified address',
      { status: 403, body: { code: 'EMAIL_NOT_VERIFIED', error: 'x' } },
      'Can you please go to your inbox or Spam folder to verify your email address? The email subject line is "Verify your email for Kestrune" thanks!',
    ],
    ['a refusal with an error', { status: 400, body: { error: 'Bad', message: 'Worse' } }, 'Bad'],
    ['a refusal with a message', { status: 400, body: { message: 'Worse' } }, 'Worse'],
    ['a bare refusal', { status: 500, text: '<html>' }, 'Failed to complete onboarding'],
    ['no connection', 'network-error', 'Failed to fetch'],
  ])('after %s shows its error, keeps the values and stays', async (_n, answer, shown) => {
    service.answer('POST', '/api/onboarding/complete', answer);
    const props = renderPage({ companySetup: { companyName: 'Acme' } });
    await userEvent.setup().click(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
    // toHaveTextContent accepts a part of the text, so 'Bad' would also match 'Bad Worse'; this
    // line demands the whole.
    expect(screen.getByRole('alert').textContent).toBe(shown);
    expect(props.onComplete).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Organization name (required)')).toHaveValue('Acme');
    expect(screen.getByRole('button', { name: 'Continue' })).toBeEnabled();
  });

  it('disables everything while saving; "Back to login" sends nothing', async () => {
    // A reply that never settles keeps the page in its saving state for all the checks.
    service.answer('POST', '/api/onboarding/complete', () => new Promise<never>(() => undefined));
    const props = renderPage({ companySetup: { companyName: 'Acme' } });
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByRole('button', { name: /Saving/ })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Back to login' })).toBeDisabled();
    expect(menuButton('Industry')).toBeDisabled();
    expect(screen.getByLabelText('Organization name (required)')).toBeDisabled();
    expect(props.onComplete).not.toHaveBeenCalled();
  });

  it('"Back to login" hands back without sending anything', async () => {
    const props = renderPage({ companySetup: { companyName: 'Acme' } });
    await userEvent.setup().click(screen.getByRole('button', { name: 'Back to login' }));
    expect(props.onBack).toHaveBeenCalled();
    expect(service.callsTo('POST', '/api/onboarding/complete')).toHaveLength(0);
  });
});

describe('OnboardingPage custom answers', () => {
  it('an "Other" industry drops leading blanks once a letter follows and keeps a trailing one until the next', async () => {
    renderPage({ companySetup: { companyName: 'Acme' } });
    const user = userEvent.setup();
    await choose(user, 'Industry', 'Other');
    const custom = screen.getByPlaceholderText('e.g. Renewable Energy');
    // A lone blank stays. With 'S' the field holds ' S' and the value takes the trimmed text,
    // which is written back and drops the blank. A trailing blank leaves the trimmed text at
    // 'Solar', so nothing is written back and it stays until 'x' makes 'Solar x'.
    await user.type(custom, ' ');
    expect(custom).toHaveValue(' ');
    await user.type(custom, 'Solar ');
    expect(custom).toHaveValue('Solar ');
    await user.type(custom, 'x');
    expect(custom).toHaveValue('Solar x');
    expect(menuButton('Industry')).toHaveTextContent('Other');
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(sent()).toMatchObject({ industry: 'Other (Solar x)' }));
  });

  it('the custom job function keeps the words as typed and is saved trimmed', async () => {
    renderPage({ companySetup: { companyName: 'Acme' } });
    const user = userEvent.setup();
    await choose(user, 'Job function', 'Other');
    const custom = screen.getByPlaceholderText('e.g. Revenue Operations');
    await user.type(custom, 'Revenue Operations ');
    expect(custom).toHaveValue('Revenue Operations ');
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(sent()).toMatchObject({ jobFunction: 'Other (Revenue Operations)' }));
  });

  it('opens a stored "Other (…)" job function with "Other" and its text; another choice clears the text', async () => {
    renderPage({ job_function: 'Other (Field Sales)' });
    const user = userEvent.setup();
    expect(menuButton('Job function')).toHaveTextContent('Other');
    expect(screen.getByPlaceholderText('e.g. Revenue Operations')).toHaveValue('Field Sales');
    // 'Sales' removes the custom field and clears its text, so the return to 'Other' below must
    // start empty instead of showing 'Field Sales'.
    await choose(user, 'Job function', 'Sales');
    expect(screen.queryByPlaceholderText('e.g. Revenue Operations')).toBeNull();
    await choose(user, 'Job function', 'Other');
    expect(screen.getByPlaceholderText('e.g. Revenue Operations')).toHaveValue('');
  });
});
