/*
 * Tests the password reset page against a fake HTTP service. One table covers the failures, both
 * those caught by validation and those reported by the service; the other tests follow a
 * successful request, a failed resend and the way back. The heading tells which of the page's two
 * views is showing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ForgotPasswordPage } from './ForgotPasswordPage';
import { installFakeService, type Answer, type FakeService } from '../../test/fakeService';

let service: FakeService;

beforeEach(() => {
  service = installFakeService();
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Renders the page with an optional handed-over e-mail and returns the back callback together with
 * a user session.
 */
function renderReset(initialEmail = '') {
  const onBack = vi.fn();
  render(<ForgotPasswordPage initialEmail={initialEmail} onBack={onBack} />);
  return { onBack, user: userEvent.setup() };
}

describe('ForgotPasswordPage', () => {
  // Each row gives a name, the typed e-mail, the service's answer and the expected alert. Without
  // an answer the input has to fail validation. The two user-not-found rows show that the code is
  // recognised both alone and inside a longer text.
  it.each<[string, string, Answer | undefined, string]>([
    ['an empty e-mail', '   ', undefined, 'Please enter your email.'],
    ['no dot after the at sign', 'ann@acme', undefined, 'Please enter a valid email address.'],
    ['a blank inside', 'ann smith@acme.test', undefined, 'Please enter a valid email address.'],
    [
      'user-not-found',
      'ann@acme.test',
      { status: 404, body: { error: 'auth/user-not-found' } },
      'No account found with this email.',
    ],
    [
      'user-not-found inside a longer text',
      'ann@acme.test',
      { status: 400, body: { error: 'Firebase: Error (auth/user-not-found).' } },
      'No account found with this email.',
    ],
    [
      'another refusal',
      'ann@acme.test',
      { status: 500, body: { error: 'boom' } },
      "Couldn't send the reset email. Please try again.",
    ],
    [
      'a refusal that is not JSON',
      'ann@acme.test',
      { status: 500, text: 'oops' },
      "Couldn't send the reset email. Please try again.",
    ],
    ['no connection', 'ann@acme.test', 'network-error', "Couldn't send the reset email. Please try again."],
  ])('with %s shows its error', async (_name, email, answer, message) => {
    if (answer) service.answer('PUT', '/api/auth/password', answer);
    const { user } = renderReset();
    await user.type(screen.getByLabelText('Email'), email);
    await user.click(screen.getByRole('button', { name: 'Send reset link' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // Rejected input must cause no request; otherwise there is exactly one and no automatic retry.
    expect(service.calls).toHaveLength(answer ? 1 : 0);
    // The first view's heading proves that a failure does not switch to the sent view.
    expect(screen.getByRole('heading')).toHaveTextContent('Forgot password?');
  });

  it('sends the handed-over e-mail trimmed, without a token, and shows the sent view', async () => {
    // A token is put in place on purpose, so that the missing authorization header below means
    // something.
    localStorage.setItem('token', 'tok');
    service.answer('PUT', '/api/auth/password', { body: { ok: true } });
    const { user } = renderReset('  ann+1@acme.test ');
    await user.click(screen.getByRole('button', { name: 'Send reset link' }));
    expect(await screen.findByRole('heading')).toHaveTextContent('Check your email');
    expect(screen.getByText('ann+1@acme.test').tagName).toBe('STRONG');
    const call = service.calls[0];
    // The plus sign has to arrive as %2B, since a bare + in a query string is commonly read as a
    // blank and would name a different address.
    expect(call.url.search).toBe('?email=ann%2B1%40acme.test');
    // The address travels in the query alone; the request has no body.
    expect([call.body, call.headers.get('authorization')]).toEqual([undefined, null]);
  });

  it('a failed resend keeps the sent view with the error; "Use a different email" goes back', async () => {
    service.answer('PUT', '/api/auth/password', { body: {} });
    const { user } = renderReset('ann@acme.test');
    await user.click(screen.getByRole('button', { name: 'Send reset link' }));
    // Changed after the first send, so that only the resend fails.
    service.answer('PUT', '/api/auth/password', { status: 500 });
    await user.click(await screen.findByRole('button', { name: 'Resend email' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      "Couldn't send the reset email. Please try again.",
    );
    expect(screen.getByRole('heading')).toHaveTextContent('Check your email');
    await user.click(screen.getByRole('button', { name: 'Use a different email' }));
    // Going back keeps the address for editing and clears the error of the failed resend.
    expect(screen.getByLabelText('Email')).toHaveValue('ann@acme.test');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('"Back to sign in" leaves', async () => {
    const { user, onBack } = renderReset();
    await user.click(screen.getByRole('button', { name: /Back to sign in/ }));
    expect(onBack).toHaveBeenCalled();
  });
});
