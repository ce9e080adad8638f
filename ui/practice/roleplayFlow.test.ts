import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setUpPracticeService } from '../test/practiceService';
import type { ChatButton, ChatMessage, MessageDraft } from './types';

const ctx = setUpPracticeService();
let flow: typeof import('./roleplayFlow');
let buttons: typeof import('./roleplayButtons');
let lists: typeof import('./messageList');

beforeAll(async () => {
  flow = await import('./roleplayFlow');
  buttons = await import('./roleplayButtons');
  lists = await import('./messageList');
});

/** A screen's message list: the role-play id rule over a list held here. */
function screen() {
  // Counts up by one per message, so two messages added in a row never carry the same time.
  let now = 1000;
  // Read state.messages afresh after an add: the list is replaced there, so an array taken earlier
  // still shows the chat as it was before.
  const state = { messages: [] as ChatMessage[] };
  const addMessage = (draft: MessageDraft) => {
    const { message, list } = lists.appendRoleplayMessage(state.messages, draft, ctx.uid, now++);
    state.messages = list;
    return message;
  };
  return { state, addMessage };
}

// Role-plays outlive a test in the shared context. Without this, a record saved by one test would
// be found when the next one resolves its id or loads its cards.
beforeEach(() => ctx.data.roleplays.clear());

describe('the opening', () => {
  // One stored role-play is enough for the organisation's list to win, and the other-scenarios
  // card follows it.
  it('shows the organisation role-plays with the other-scenarios card last, over the defaults', async () => {
    ctx.data.roleplays.set('org-rp', {
      orgId: ctx.orgId,
      title: 'Renewal',
      userRole: 'CSM',
      coachRole: 'Client',
    });
    const { state, addMessage } = screen();
    await flow.initRoleplayMode(addMessage, ctx.orgId);
    const [opening] = state.messages;
    expect(opening).toMatchObject({
      text: 'What kind of scenarios do you want to roleplay in',
      showDifficultySelector: true,
      isUser: false,
    });
    expect(opening.buttonText?.map((b) => b.text)).toEqual(['Renewal', buttons.OTHER_SCENARIOS_TEXT]);
    // The default list is requested even though the organisation's own list is the one shown.
    expect(ctx.service.log.some((r) => r.query.op === 'defaultRoleplays')).toBe(true);
  });

  // With nothing to offer, even the other-scenarios card is absent. The message must still go out,
  // because it is what carries the difficulty selector.
  it('without any role-play still carries the difficulty selector', async () => {
    ctx.service.script('GET', '/api/rtClient', { body: { items: [] } });
    const { state, addMessage } = screen();
    await flow.initRoleplayMode(addMessage, ctx.orgId);
    expect(state.messages[0]).toMatchObject({ buttonText: [], showDifficultySelector: true });
  });

  it('fails when a list cannot be loaded', async () => {
    ctx.service.script('GET', '/api/rtClient', { status: 500, body: {} });
    // Two lists are loaded through the same path and either may be the one reported, so the
    // pattern accepts both names.
    await expect(flow.initRoleplayMode(screen().addMessage, ctx.orgId)).rejects.toThrow(
      /rtClient (orgRoleplays|defaultRoleplays) failed \(500\)/,
    );
  });
});

describe('role buttons and organisation scenarios', () => {
  // A title wins over the roles. Without one the label is built from them, with "User" and "Coach"
  // standing in for blanks, but only in the label: {} gives "Role play as User with Coach" while
  // userRole stays ''. That matters because a click on a card with both roles blank asks the user
  // to describe them.
  it.each<[Record<string, string>, string, string]>([
    [{ title: 'Cold call' }, 'Cold call', ''],
    [{ userRole: 'Rep' }, 'Role play as Rep with Coach', 'Rep'],
    [{}, 'Role play as User with Coach', ''],
  ])('labels %o as %s', (definition, text, userRole) => {
    // Index 0 is the card made from the definition; the other-scenarios card comes after it.
    expect(buttons.toRoleButtons([{ id: 'x', ...definition }])[0]).toMatchObject({
      type: 'role',
      text,
      userRole,
      coachRole: '',
    });
  });

  // Texts are compared trimmed and without regard to case, so "  existing CALL " counts as
  // "Existing call" and is dropped. The warehouse text is one that is not allowed.
  it('adds only new, allowed scenarios of the same role type', async () => {
    ctx.service.script('GET', '/api/roleplay/scenarios', {
      body: {
        scenarios: [
          { roleType: 'sales', text: '  existing CALL ' },
          { roleType: 'sales', text: ' You are cold calling the owner of multiple warehouses' },
          { roleType: 'sales', text: 'Gatekeeper' },
          { roleType: 'sales', text: 'Gatekeeper' },
          { roleType: 'support', text: 'Angry user' },
          { text: 'No type' },
        ],
      },
    });
    const merged = await buttons.mergeOrgScenarios(
      [
        { type: 'role', text: 'A', roleType: 'sales', scenarios: [{ text: 'Existing call' }] },
        { type: 'role', text: 'B', scenarios: ['x'] },
      ],
      ctx.orgId,
    );
    // The comparison is with what the card already had, not among the newcomers, so "Gatekeeper"
    // arrives twice. Newcomers are added as plain strings beside the existing object entry.
    expect(merged[0].scenarios).toEqual([{ text: 'Existing call' }, 'Gatekeeper', 'Gatekeeper']);
    // Two missing role types do not count as the same type: card B has none, and still does not
    // receive "No type".
    expect(merged[1].scenarios).toEqual(['x']);
  });

  it('keeps an organisation list whose only playable card is the other-scenarios card', async () => {
    ctx.data.roleplays.set('empty', {
      orgId: ctx.orgId,
      title: 'Empty',
      userRole: 'A',
      coachRole: 'B',
      scenarios: [' '],
    });
    // With no scenarios to merge in, the blank entry remains the only one "Empty" has.
    ctx.service.script('GET', '/api/roleplay/scenarios', { body: { scenarios: [] } });
    const loaded = await buttons.loadRoleplayButtons(ctx.orgId);
    // The organisation list carries the other-scenarios card, which counts as playable.
    expect(loaded.map((b) => b.text)).toEqual(['Empty', buttons.OTHER_SCENARIOS_TEXT]);
  });
});

describe('clicks of the opening', () => {
  it('a role then a scenario records the role-play and names who plays whom', async () => {
    const { state, addMessage } = screen();
    const role: ChatButton = {
      type: 'role',
      text: 'Discovery',
      userRole: 'Rep',
      coachRole: '<b>CFO</b>',
      scenarios: ['Tight budget', { text: 'Other', objection: 'o' }],
    };
    // No role-play is stored yet, so the id answered here belongs to the record this click
    // creates.
    const id = await flow.handleRolePlayButtonClick(addMessage, ctx.uid, role, ctx.orgId);
    expect(id).toBeTruthy();
    // The role is stored with its markup; the tags are removed only from the sentence shown later.
    expect(ctx.data.roleplays.get(id!)).toMatchObject({
      uid: ctx.uid,
      userRole: 'Rep',
      coachRole: '<b>CFO</b>',
      orgId: ctx.orgId,
    });
    const choice = state.messages[1];
    expect(state.messages[0]).toMatchObject({ isUser: true, text: 'Discovery' });
    expect(choice.text).toBe('Please select a scenario:');
    // The back card takes index 0, which puts the role's scenarios at 1 and 2. A plain string
    // entry gets null for all three details, while the object entry keeps its objection "o" and
    // gets null for the other two.
    expect(choice.buttonText).toEqual([
      {
        type: 'action',
        text: 'Back to Scenarios',
        action: 'back_to_scenarios',
        userRole: 'Rep',
        coachRole: '<b>CFO</b>',
      },
      {
        type: 'scenario',
        text: 'Tight budget',
        challenges: null,
        objection: null,
        focusedSection: null,
        userRole: 'Rep',
        coachRole: '<b>CFO</b>',
      },
      {
        type: 'scenario',
        text: 'Other',
        challenges: null,
        objection: 'o',
        focusedSection: null,
        userRole: 'Rep',
        coachRole: '<b>CFO</b>',
      },
    ]);

    // The second click passes no id, so getting the same one back shows that it was resolved from
    // the stored record.
    expect(await flow.handleRolePlayButtonClick(addMessage, ctx.uid, choice.buttonText![1], ctx.orgId)).toBe(
      id,
    );
    expect(ctx.data.roleplays.get(id!)).toMatchObject({ scenario: 'Tight budget', objection: null });
    // The first two messages belong to the role click. Of the two new ones, the closing sentence
    // has lost the tags around CFO and is marked as not to be spoken.
    expect(state.messages.slice(2).map((m) => [m.isUser, m.text, m.noSpeak])).toEqual([
      [true, 'Tight budget', undefined],
      [false, "We're role playing with you as Rep and me as CFO. Start whenever you're ready.", true],
    ]);

    // A card reading exactly "Other" leads to a question instead of a saved scenario, whatever
    // details it carries.
    await flow.handleRolePlayButtonClick(addMessage, ctx.uid, choice.buttonText![2], ctx.orgId);
    expect(state.messages.at(-1)?.text).toBe('What kind of scenario do you want to roleplay in?');
  });

  it('a summary the service refuses leaves the roles blank, the spaces collapsed', async () => {
    ctx.data.roleplays.set('rp1', { uid: ctx.uid });
    ctx.service.script('POST', '/api/roleplay/createSummary', { status: 500, body: {} });
    const { state, addMessage } = screen();
    // Lower-case "other" is not the special card, so it is saved like an ordinary scenario and
    // goes on to the summary.
    await flow.handleRolePlayButtonClick(addMessage, ctx.uid, { type: 'scenario', text: 'other' }, ctx.orgId);
    expect(ctx.data.roleplays.get('rp1')).toMatchObject({ scenario: 'other' });
    // Blank roles leave "as  and", which collapses to "as and". The single space before the full
    // stop is not a run, so it stays.
    expect(state.messages.at(-1)?.text).toBe(
      "We're role playing with you as and me as . Start whenever you're ready.",
    );
  });

  it('the other-scenarios card asks for the roles and keeps the held id', async () => {
    const { state, addMessage } = screen();
    // Index 1 is the card appended after the one for "X". Its roles are both blank, which is what
    // sends the click to the question.
    const other = buttons.toRoleButtons([{ id: 'x', title: 'X' }])[1];
    expect(await flow.handleRolePlayButtonClick(addMessage, ctx.uid, other, ctx.orgId)).toBeNull();
    expect(state.messages.map((m) => m.text)).toEqual([flow.DESCRIBE_ROLES_TEXT]);
    expect(ctx.data.roleplays.size).toBe(0);
  });

  it('back to scenarios shows the opening cards again without asking for an id', async () => {
    const { state, addMessage } = screen();
    const result = await flow.handleRolePlayButtonClick(
      addMessage,
      ctx.uid,
      { type: 'action', text: 'Back', action: 'back_to_scenarios' },
      ctx.orgId,
    );
    expect(result).toBeNull();
    expect(state.messages[0]).toMatchObject({
      text: 'Please select a roleplay scenario:',
      showDifficultySelector: true,
    });
    // This holds only while the log starts empty for the test, since other clicks do ask for an
    // id.
    expect(ctx.service.log.some((r) => r.query.op === 'resolveRolePlayId')).toBe(false);
  });

  it('a refused role save fails the click before any message', async () => {
    ctx.service.script('POST', '/api/rtClient', { status: 500, body: {} });
    const { state, addMessage } = screen();
    await expect(
      flow.handleRolePlayButtonClick(
        addMessage,
        ctx.uid,
        { type: 'role', text: 'R', userRole: 'a', coachRole: 'b' },
        ctx.orgId,
      ),
    ).rejects.toThrow('rtClient roleplayRoles failed (500)');
    // The save is awaited before the user's line is added, so a refusal leaves the chat as it was.
    expect(state.messages).toEqual([]);
  });
});

describe('the exchange with the agent', () => {
  it('sends the role-play lines only, and the reply ids rename the user line', async () => {
    const { state, addMessage } = screen();
    // This line has no contextId, so it is left out of the past messages once a role-play id is
    // given.
    addMessage({ isUser: false, text: 'opening', canRefresh: false });
    addMessage({ isUser: true, text: 'earlier', docIds: null, contextId: 'rp1' });
    const last: ChatButton[] = [{ type: 'action', text: 'x', action: 'view_feedback' }];
    await flow.sendRoleplayMessage(addMessage, 'Hello', ctx.orgId, state.messages, last, 'rp1');
    const sent = ctx.service.requests('POST', '/api/agent')[0].body as Record<string, unknown>;
    // Compares the names in order, so an added, missing or moved field of the request fails here.
    expect(Object.keys(sent)).toEqual([
      'orgId',
      'userQuery',
      'pastMessages',
      'buttonText',
      'contextId',
      'skills',
      'videos',
    ]);
    expect(sent).toMatchObject({
      orgId: ctx.orgId,
      contextId: 'rp1',
      buttonText: last,
      skills: [],
      videos: [],
    });
    // "Hello" is absent too: it travels as userQuery, and the list passed in was taken before it
    // was added.
    expect((sent.pastMessages as ChatMessage[]).map((m) => m.text)).toEqual(['earlier']);
    const [, , user, reply] = state.messages;
    expect(user).toMatchObject({ isUser: true, text: 'Hello', contextId: 'rp1' });
    expect(user.id).not.toBe('');
    expect(reply).toMatchObject({
      isUser: false,
      text: 'You said: Hello',
      feedback: null,
      promptMode: 'roleplay',
    });
    expect(reply.id).not.toBe(user.id);
  });

  // A pastCount of -1 marks the case where no request is expected. In the other case both earlier
  // messages lack a contextId, which matches a null role-play id, so 2 are sent.
  it.each([
    ['without a role-play id every earlier message goes along', null, 2],
    ['a blank line sends nothing', null, -1],
  ])('%s', async (_name, rolePlayId, pastCount) => {
    ctx.service.script('POST', '/api/agent', { body: { isUser: false, canRefresh: true, text: 'ok' } });
    const { state, addMessage } = screen();
    addMessage({ isUser: false, text: 'a' });
    addMessage({ isUser: true, text: 'b' });
    await flow.sendRoleplayMessage(
      addMessage,
      pastCount < 0 ? '  ' : 'hi',
      null,
      state.messages,
      undefined,
      rolePlayId,
    );
    const sent = ctx.service.requests('POST', '/api/agent');
    if (pastCount < 0) return expect(sent).toEqual([]);
    const body = sent[0].body as Record<string, unknown>;
    expect((body.pastMessages as unknown[]).length).toBe(pastCount);
    // Without a role-play the field must be missing from the body altogether, not sent as null.
    expect(body).not.toHaveProperty('contextId');
    // The scripted reply brings no ids, so the message falls back to a locally made one.
    expect(state.messages.at(-1)?.id).toMatch(/^local-\d+$/);
  });

  it.each([
    ['refused', { status: 500, body: {} }],
    ['not JSON', { notJson: 'oops' }],
  ])('a reply that is %s fails the send and keeps the user line', async (_n, reply) => {
    ctx.service.script('POST', '/api/agent', reply);
    const { state, addMessage } = screen();
    await expect(flow.sendRoleplayMessage(addMessage, 'Hi', null, [], undefined, 'rp')).rejects.toThrow();
    // The user's line is added before the agent is called, so it survives the failure, with no
    // reply after it.
    expect(state.messages.map((m) => m.text)).toEqual(['Hi']);
  });
});

describe('difficulty and summary fallbacks', () => {
  it('stores the difficulty and reads it back, 1 when refused', async () => {
    const api = await import('./practiceApi');
    expect(await api.fetchDifficulty()).toBe(1);
    await api.saveDifficulty(3);
    expect(await api.fetchDifficulty()).toBe(3);
    ctx.service.script('GET', '/api/difficulty', { status: 503, body: {} });
    // The fallback is the fixed 1, not the last value known: 3 is still stored when the 503 comes
    // back.
    expect(await api.fetchDifficulty()).toBe(1);
  });
});
