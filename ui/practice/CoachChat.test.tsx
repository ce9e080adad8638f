/*
 * Runs the coach chat screen against a fake practice service and checks both what is shown and
 * which requests were sent. History is seeded through the same storeChat call the last suite
 * tests, and failures are scripted per method and path. The conversation cache outlives an
 * unmounted screen, so it is cleared before each test, while some tests mount the screen twice on
 * purpose to see what a second visit reuses.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Toaster } from 'sonner';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpPracticeService } from '../test/practiceService';
import type { ChatMessage } from './types';

const ctx = setUpPracticeService();
/**
 * These modules are loaded by dynamic import in `beforeAll`, so they are evaluated after
 * setUpPracticeService has been called above; static imports would be evaluated before it. The
 * `typeof import` types cost nothing at run time.
 */
let CoachChat: typeof import('./CoachChat').CoachChat;
let cache: typeof import('./coachChatCache');
let flow: typeof import('./coachFlow');
let api: typeof import('./coachApi');

beforeAll(async () => {
  ({ CoachChat } = await import('./CoachChat'));
  cache = await import('./coachChatCache');
  flow = await import('./coachFlow');
  api = await import('./coachApi');
});
beforeEach(() => {
  cache.clearCoachChatCache();
  window.desktopAPI = {
    getSystemInfo: () => ({ os: 'Windows' }),
  } as unknown as typeof window.desktopAPI;
});

function renderChat() {
  return render(
    <>
      <Toaster />
      <CoachChat uid={ctx.uid} onBack={() => undefined} onRoleplayClick={() => undefined} />
    </>,
  );
}

/**
 * The rising timestamps give the lines a definite order, with a higher number being newer.
 */
const line = (i: number, isUser: boolean): Omit<ChatMessage, 'id'> => ({
  timestamp: 1000 + i,
  uId: ctx.uid,
  promptMode: 'coach',
  isUser,
  text: `line ${i}`,
  canRefresh: false,
  feedback: null,
});

async function seedHistory(lines: Omit<ChatMessage, 'id'>[]) {
  // Stored one after another, so the lines reach the service in the order given.
  for (const l of lines) await api.storeChat({ ...l, id: 'ignored' });
  // Emptied in place, so that request counts in a test start with what the screen itself sends.
  ctx.service.log.length = 0;
}

/** Long enough for any request the screen sent at once to have reached the service and come back. */
const afterRequestsCouldArrive = () => act(() => new Promise((resolve) => setTimeout(resolve, 150)));

const shownTexts = () => screen.queryAllByTestId('message-text').map((m) => m.textContent);

describe('CoachChat', () => {
  it('a first visit stores and shows the opening prompt with suggestions; a second visit asks nothing', async () => {
    const user = userEvent.setup();
    const first = renderChat();
    expect(screen.getByText('Loading AI Coach...')).toBeInTheDocument();
    expect(await screen.findByText(flow.COACH_OPENING_TEXT)).toBeInTheDocument();
    expect(ctx.service.requests('POST', '/api/chat')[0].body).toMatchObject({
      text: flow.COACH_OPENING_TEXT,
      promptMode: 'coach',
    });
    expect(ctx.service.requests('POST', '/api/chat')[0].body).not.toHaveProperty('id');
    const suggestion = await screen.findByRole('button', { name: 'How do I handle a pricing objection?' });

    await user.click(suggestion);
    expect(await screen.findByText('You said: How do I handle a pricing objection?')).toBeInTheDocument();
    // An absent button or request cannot be waited for, so the checks below need a pause in which
    // a wrong one would have had time to appear.
    await afterRequestsCouldArrive();
    expect(screen.queryByRole('button', { name: 'What makes a strong discovery question?' })).toBeNull();
    expect(screen.getByPlaceholderText('Type your message...')).toHaveValue('');
    const agent = ctx.service.requests('POST', '/api/agent')[0].body as Record<string, unknown>;
    // `pastMessages` is empty although the opening prompt is on screen: neither the prompt nor the
    // line being sent is counted as past.
    expect(agent).toMatchObject({ pastMessages: [], skills: [], videos: [] });
    expect(agent).not.toHaveProperty('contextId');
    // One for the opening prompt and one for the user's line; the screen does not post the agent's
    // reply.
    expect(ctx.service.requests('POST', '/api/chat')).toHaveLength(2);
    first.unmount();

    ctx.service.log.length = 0;
    renderChat();
    await afterRequestsCouldArrive();
    expect(shownTexts()).toEqual([
      flow.COACH_OPENING_TEXT,
      'How do I handle a pricing objection?',
      'You said: How do I handle a pricing objection?',
    ]);
    expect(screen.queryByText('Loading AI Coach...')).toBeNull();
    // Requests under /api/rtClient are set aside; apart from those, the second visit must be
    // served from the cache.
    expect(ctx.service.log.filter((r) => !r.path.startsWith('/api/rtClient'))).toEqual([]);
  });

  it('pages 120 messages by 50 and offers no suggestions after a user line', async () => {
    const user = userEvent.setup();
    await seedHistory(Array.from({ length: 120 }, (_, i) => line(i, i === 3)));
    renderChat();
    await screen.findByText('line 119');
    expect(screen.getAllByTestId('chat-message')).toHaveLength(50);
    await afterRequestsCouldArrive();
    expect(screen.queryByRole('button', { name: 'How do I handle a pricing objection?' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Load more old messages' }));
    expect(screen.getAllByTestId('chat-message')).toHaveLength(100);
    await user.click(screen.getByRole('button', { name: 'Load more old messages' }));
    // The last page holds just the remaining 20, and with nothing older left the button goes.
    expect(screen.getAllByTestId('chat-message')).toHaveLength(120);
    expect(screen.queryByRole('button', { name: 'Load more old messages' })).toBeNull();
  });

  it('shows markup as text, a newline as a new line, and an older action disabled', async () => {
    await seedHistory([
      {
        ...line(0, false),
        text: '<b>bold</b>\nnext',
        buttonText: [{ type: 'action', text: 'Old action', action: 'x' }],
      },
      { ...line(1, false), buttonText: [{ type: 'action', text: 'New action', action: 'x' }] },
    ]);
    renderChat();
    // Matches the literal tags; had the markup been interpreted, the element's text would be
    // "bold" alone.
    const bold = await screen.findByText('<b>bold</b>');
    expect(bold.nextSibling?.textContent).toBe('next');
    // Both actions are alike except for their age, so being in the older message is what disables
    // this one.
    expect(screen.getByRole('button', { name: 'Old action' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'New action' })).toBeEnabled();
  });

  // The last column is how many message bubbles still show the user's line: none when it could not
  // be stored, one when it was stored and the agent failed afterwards.
  it.each([
    ['storing the line fails', 'POST', '/api/chat', 0],
    ['the agent fails', 'POST', '/api/agent', 1],
  ])('when %s the toast shows and the input gets the text back', async (_n, method, path, userLines) => {
    const user = userEvent.setup();
    // With a line in the history no opening prompt is posted, so the scripted failure meets the
    // user's own line.
    await seedHistory([line(0, false)]);
    renderChat();
    await screen.findByText('line 0');
    ctx.service.script(method, path, { status: 500, body: { error: 'nope' } });
    const box = screen.getByPlaceholderText('Type your message...');
    await user.type(box, 'Help me{Enter}');
    expect(await screen.findByText('Failed to send message')).toBeInTheDocument();
    await vi.waitFor(() => expect(box).toHaveValue('Help me'));
    // Searches inside the message elements because the input now holds the same text.
    expect(
      screen.getAllByTestId('chat-message').filter((m) => within(m).queryByText('Help me')),
    ).toHaveLength(userLines);
  });

  it('after a failing load: no suggestions, a sent line leaves it unloaded, the next opening shows the stored history', async () => {
    const user = userEvent.setup();
    await seedHistory([line(0, false)]);
    // `times: 1` fails the first load and lets the second opening reach the stored history.
    ctx.service.script('GET', `/api/chat/${ctx.uid}`, { status: 500, body: {}, times: 1 });
    const first = renderChat();
    expect(await screen.findByText('Failed to load AI Coach')).toBeInTheDocument();
    await afterRequestsCouldArrive();
    expect(screen.queryByRole('button', { name: 'How do I handle a pricing objection?' })).toBeNull();
    await user.type(screen.getByPlaceholderText('Type your message...'), 'Hello coach{Enter}');
    expect(await screen.findByText('You said: Hello coach')).toBeInTheDocument();
    first.unmount();

    renderChat();
    expect(await screen.findByText('line 0')).toBeInTheDocument();
    expect(shownTexts()).toEqual(['line 0', 'Hello coach', 'You said: Hello coach']);
    expect(ctx.service.requests('GET', `/api/chat/${ctx.uid}`)).toHaveLength(2);
  });
});

describe('storeChat', () => {
  it('an OK reply with an empty body stores the line without an id', async () => {
    ctx.service.script('POST', '/api/chat', { notJson: '' });
    await expect(api.storeChat({ ...line(0, true), id: 'x' })).resolves.toBe('');
  });

  // The reason in the message is the body's `error` field, else the raw text, else the body as
  // JSON; an empty body leaves the HTTP status.
  it.each([
    [{ status: 500, body: { error: 'quota' } }, 'Message storage failed: quota'],
    [{ status: 502, notJson: 'bad gateway' }, 'Message storage failed: bad gateway'],
    [{ status: 500, body: {} }, 'Message storage failed: {}'],
    [{ status: 503, notJson: '' }, 'Message storage failed: HTTP 503'],
  ])('a refusal %o throws %j', async (reply, message) => {
    ctx.service.script('POST', '/api/chat', reply);
    await expect(api.storeChat({ ...line(0, true), id: 'x' })).rejects.toThrow(message);
  });
});
