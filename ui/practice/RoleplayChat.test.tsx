/*
 * Drives the role-play chat through its user interface against a practice service set up for the
 * tests, covering the opening, sending, failures, reporting, feedback, difficulty and microphone
 * mode. Each test renders the chat, waits for the opening question where it needs a ready
 * conversation, and then acts as a user would. Responses are overridden per path with
 * ctx.service.script, and sent requests are read back with ctx.service.requests. The scripted
 * answer has to be in place before the action that triggers the request.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Toaster } from 'sonner';
import { beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { ReportContext } from '../app/types';
import { setUpPracticeService } from '../test/practiceService';

const ctx = setUpPracticeService();
/**
 * Filled in beforeAll by a dynamic import. A static import would be evaluated before the setup
 * call above, whereas this one loads the component after it.
 */
let RoleplayChat: typeof import('./RoleplayChat').RoleplayChat;

beforeAll(async () => {
  ({ RoleplayChat } = await import('./RoleplayChat'));
});
beforeEach(() => {
  // The context is shared by the whole file, so role-plays stored by one test are removed before
  // the next.
  ctx.data.roleplays.clear();
  window.desktopAPI = {
    getSystemInfo: () => ({ os: 'Windows' }),
  } as unknown as typeof window.desktopAPI;
});

/**
 * Mounts a Toaster beside the chat, because the error messages under test are toasts and would not
 * appear in the document without one.
 */
function renderChat() {
  const onBack = vi.fn();
  const view = render(
    <>
      <Toaster />
      <RoleplayChat uid={ctx.uid} onBack={onBack} onCoachClick={() => undefined} />
    </>,
  );
  return { ...view, onBack };
}

/**
 * Looks the message up anew at each call, so it follows the list as replies arrive.
 */
const lastMessage = () => screen.getAllByTestId('chat-message').at(-1)!;

describe('RoleplayChat', () => {
  it('plays a role-play from the role card to the first reply', async () => {
    const user = userEvent.setup();
    renderChat();
    // Read without waiting, because the loading line is there on the first render and goes away
    // once the opening has arrived.
    expect(screen.getByText('Loading roleplay...')).toBeInTheDocument();
    expect(await screen.findByText('What kind of scenarios do you want to roleplay in')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: /Discovery call/ }));
    expect(await screen.findByText('Please select a scenario:')).toBeInTheDocument();
    // textContent joins the caption and the label with no space, hence "ScenarioBudget is not yet
    // approved". The action button has no caption, and the report button is filtered out because
    // it belongs to the message, not to the choices.
    const scenarios = within(lastMessage())
      .getAllByRole('button')
      .map((b) => b.textContent)
      .filter((text) => text !== 'Report an Issue');
    expect(scenarios).toEqual([
      'Back to Scenarios',
      'ScenarioFirst call after an inbound demo request',
      'ScenarioBudget is not yet approved',
      'ScenarioThe prospect already uses a competitor',
    ]);

    await user.click(screen.getByRole('button', { name: /inbound demo request/ }));
    expect(
      await screen.findByText(
        "We're role playing with you as Account executive and me as Operations director. Start whenever you're ready.",
      ),
    ).toBeInTheDocument();
    // The scenario cards now sit under an older message, and buttons work only under the last one.
    expect(screen.getByRole('button', { name: /Budget is not yet approved/ })).toBeDisabled();

    await user.type(screen.getByPlaceholderText('Type your message...'), 'Hi, thanks for your time{Enter}');
    expect(await screen.findByText('You said: Hi, thanks for your time')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('Type your message...')).toHaveValue('');
    // The contextId sent with the message is the key under which the service stored the role-play,
    // so the lookup shows that the chosen scenario belongs to this very conversation.
    const agent = ctx.service.requests('POST', '/api/agent')[0].body as { contextId: string };
    expect(ctx.data.roleplays.get(agent.contextId)).toMatchObject({
      scenario: 'First call after an inbound demo request',
    });
  });

  it('a refused send shows the toast and gives the text back', async () => {
    const user = userEvent.setup();
    renderChat();
    await screen.findByText('What kind of scenarios do you want to roleplay in');
    // Scripted after the opening has loaded, so the failure hits the user's message.
    ctx.service.script('POST', '/api/agent', { status: 500, body: {} });
    const box = screen.getByPlaceholderText('Type your message...');
    await user.type(box, 'Hello');
    await user.click(screen.getByRole('button', { name: 'Send message' }));
    expect(await screen.findByText('Failed to send message')).toBeInTheDocument();
    // Waits, since the text need not be back in the box at the moment the toast appears.
    await vi.waitFor(() => expect(box).toHaveValue('Hello'));
    // The failed message also stays in the conversation as its last entry.
    expect(within(lastMessage()).getByText('Hello')).toBeInTheDocument();
  });

  it('a failing opening shows the toast and the empty state', async () => {
    // Must come before renderChat, because the opening starts with the mount.
    ctx.service.script('GET', '/api/rtClient', { status: 500, body: {} });
    renderChat();
    expect(await screen.findByText('Failed to load roleplay')).toBeInTheDocument();
    expect(screen.getByText('Select a scenario to begin')).toBeInTheDocument();
  });

  it('shows markup as lines of plain text, the time, and reports the reply', async () => {
    // Three minutes past two in the afternoon, local time, whatever the hour of the run.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 1 January. Only Date is faked: the real timers keep running,
    // which the waiting queries and user events depend on.
    vi.setSystemTime(new Date(2027, 0, 1, 14, 3));
    // Registered before any assertion, so the real clock comes back even when the test fails
    // midway.
    onTestFinished(() => void vi.useRealTimers());
    const user = userEvent.setup();
    renderChat();
    await screen.findByText('What kind of scenarios do you want to roleplay in');
    ctx.service.script('POST', '/api/agent', {
      body: { isUser: false, canRefresh: false, text: 'First line<BR />then <b>bold</b>' },
    });
    await user.type(screen.getByPlaceholderText('Type your message...'), 'go{Enter}');
    // The tags around "bold" are gone and the BR has split the text, so each line is an element of
    // its own and the first one is the previous sibling.
    const reply = await screen.findByText('then bold');
    expect(reply.previousSibling?.textContent).toBe('First line');
    const reports: ReportContext[] = [];
    const listen = (e: Event) => reports.push((e as CustomEvent<ReportContext>).detail);
    window.addEventListener('open-report-issue', listen);
    await user.click(within(lastMessage()).getByRole('button', { name: 'Report an Issue' }));
    window.removeEventListener('open-report-issue', listen);
    // The report carries the reply as the service sent it, markup included, not the plain lines on
    // screen.
    expect(reports).toEqual([{ aiContent: 'First line<BR />then <b>bold</b>', source: 'roleplay' }]);
    expect(within(lastMessage()).getByText('14:03')).toBeInTheDocument();
  });

  it('a finished role-play shows its rated feedback', async () => {
    const user = userEvent.setup();
    renderChat();
    await screen.findByText('What kind of scenarios do you want to roleplay in');
    // Covers both shapes of a node: "Discovery" and "Open questions" have ratings, while
    // "Listening" and "Closing" have none and must show no score.
    ctx.service.script('POST', '/api/agent', {
      body: {
        isUser: false,
        canRefresh: false,
        text: 'Well done.',
        feedback: {
          ratedTree: [
            {
              id: 'a',
              name: 'Discovery',
              rating: 7,
              totalRating: 10,
              subRatings: [
                { id: 's1', name: 'Open questions', rating: 3, totalRating: 5 },
                { id: 's2', name: 'Listening' },
              ],
            },
            { id: 'b', name: 'Closing' },
          ],
        },
      },
    });
    await user.type(screen.getByPlaceholderText('Type your message...'), 'bye{Enter}');
    await user.click(await screen.findByRole('button', { name: 'View Feedback' }));
    const dialog = await screen.findByRole('dialog', { name: 'Roleplay Feedback' });
    expect(within(dialog).getByText('Discovery — 7/10')).toBeInTheDocument();
    expect(within(dialog).getByText('Closing')).toBeInTheDocument();
    expect(within(dialog).getByText('Open questions').nextSibling?.textContent).toBe('3/5');
    // No sibling after the name means that no score element was rendered, not even an empty one.
    expect(within(dialog).getByText('Listening').nextSibling).toBeNull();
  });

  it('a stored level outside the scale shows as Level 1 with no entry marked', async () => {
    const user = userEvent.setup();
    // 7 matches none of the levels, so the pill falls back to the first entry while the menu,
    // comparing with the stored 7, marks nothing.
    ctx.service.script('GET', '/api/difficulty', { body: { difficultyLevel: 7 } });
    renderChat();
    await user.click(await screen.findByRole('button', { name: /Level 1/ }));
    expect(screen.getAllByRole('menuitemradio').map((item) => item.getAttribute('aria-checked'))).toEqual([
      'false',
      'false',
      'false',
    ]);
  });

  it('the difficulty pill loads the level and saves a new one', async () => {
    const user = userEvent.setup();
    renderChat();
    const pill = await screen.findByRole('button', { name: /Level 1/ });
    await user.click(pill);
    await user.click(screen.getByRole('menuitemradio', { name: /Level 3/ }));
    // Needs no waiting for the service, because the pill changes as soon as the entry is chosen.
    expect(screen.getByRole('button', { name: /Level 3/ })).toBeInTheDocument();
    // The request may not be recorded yet, so the optional chaining yields undefined and the check
    // is repeated until the body is there.
    await vi.waitFor(() =>
      expect(ctx.service.requests('POST', '/api/difficulty')[0]?.body).toEqual({ rolePlayDifficulty: 3 }),
    );
  });

  it('Shift+Enter makes a new line; the microphone mode makes the box read-only until it is focused', async () => {
    const user = userEvent.setup();
    renderChat();
    await screen.findByText('What kind of scenarios do you want to roleplay in');
    const box = screen.getByPlaceholderText('Type your message...');
    // "{Shift>}" holds the key down until "{/Shift}", so Enter is pressed with Shift and the box
    // ends up with two lines.
    await user.type(box, 'a{Shift>}{Enter}{/Shift}b');
    expect(box).toHaveValue('a\nb');
    // An empty request list shows that Shift+Enter did not send the text as well.
    expect(ctx.service.requests('POST', '/api/agent')).toEqual([]);
    // A refused key request makes speech unavailable, so the test needs no real microphone; the
    // box still enters microphone mode.
    ctx.service.script('POST', '/api/deepgramKeys', { status: 401, body: {} });
    await user.click(screen.getByRole('button', { name: 'Switch to microphone' }));
    expect(await screen.findByText('Speech unavailable. Sign in and try again.')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('Speak now...')).toHaveAttribute('readonly');
    // The click focuses the box, which returns it to typing: the placeholder changes back and
    // readonly is gone.
    await user.click(screen.getByPlaceholderText('Speak now...'));
    expect(screen.getByPlaceholderText('Type your message...')).not.toHaveAttribute('readonly');
  });
});
