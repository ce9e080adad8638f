import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Firestore } from 'firebase/firestore';
import { Toaster, toast } from 'sonner';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNT, issueToken, seedServiceData } from '../../../emulators/service/data';
import { createService } from '../../../emulators/service/index';
import {
  preCallOf,
  PreCallArea,
  type PreCallQuestionRecord,
  type StepGroupRecord,
} from '../../../emulators/service/routes/preCall';
import type { ServiceEmulator } from '../../../emulators/service/server';
import type { PreCallAnswer } from './preCallQuestions';

// The wizard against the service emulator's questions and playbooks.

let service: ServiceEmulator;
let area: PreCallArea;
let token: string;
let PreferenceModal: typeof import('./PreferenceModal').PreferenceModal;

beforeAll(async () => {
  const data = seedServiceData();
  token = issueToken(data, DEMO_ACCOUNT.uid);
  service = createService(data);
  area = preCallOf(service);
  const url = await service.start();
  vi.stubEnv('NEXT_PUBLIC_WEB_URL', url);
  vi.resetModules();
  ({ PreferenceModal } = await import('./PreferenceModal'));
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await service.stop();
});
beforeEach(() => {
  service.clearScripts();
  service.log.length = 0;
  localStorage.setItem('token', token);
  const fresh = new PreCallArea();
  area.questions = fresh.questions;
  area.stepGroups.clear();
  for (const [org, groups] of fresh.stepGroups) area.stepGroups.set(org, groups);
});
afterEach(() => {
  cleanup();
  act(() => toast.dismiss());
  vi.restoreAllMocks();
});

const ORG = DEMO_ACCOUNT.orgId;
const db = {} as Firestore;

function open(
  questions: PreCallQuestionRecord[],
  groups: StepGroupRecord[] = [],
  orgId: string | null = ORG,
) {
  area.questions = questions;
  area.stepGroups.set(ORG, groups);
  const calls: string[] = [];
  const props = {
    onClose: vi.fn(() => calls.push('onClose')),
    setPreferencePayload: vi.fn(
      (_payload: Record<string, PreCallAnswer>) => void calls.push('setPreferencePayload'),
    ),
    setStepGroupId: vi.fn((_id: string | null) => void calls.push('setStepGroupId')),
    setDone: vi.fn((_done: true) => void calls.push('setDone')),
  };
  render(
    <>
      <PreferenceModal db={db} orgId={orgId} isOpen {...props} />
      <Toaster />
    </>,
  );
  return { ...props, calls };
}

const text = (
  id: string,
  name: string,
  extra: Partial<PreCallQuestionRecord> = {},
): PreCallQuestionRecord => ({
  id,
  name,
  required: false,
  type: 'text',
  ...extra,
});
const button = (name: string) => screen.getByRole('button', { name });

describe('pre-call questions wizard', () => {
  it('asks the questions by order, a missing order first, with the step and progress', async () => {
    const user = userEvent.setup();
    open([text('b', 'Second?', { order: 2 }), text('none', 'Unordered?'), text('a', 'First?', { order: 1 })]);
    const seen: string[] = [];
    await screen.findByText('Step 1/3');
    for (const progress of ['33', '67', '100']) {
      const title = screen.getByRole('heading');
      seen.push(title.textContent ?? '');
      expect(screen.getByText(`Step ${seen.length}/3`)).toBeInTheDocument();
      expect(screen.getByRole('progressbar', { name: `Step ${seen.length}/3` })).toHaveAttribute(
        'aria-valuenow',
        progress,
      );
      if (seen.length < 3) await user.click(button('Skip'));
    }
    expect(seen).toEqual(['Unordered? (Optional)', 'First? (Optional)', 'Second? (Optional)']);
    expect(button('Submit')).toBeEnabled();
  });

  it('holds a required text question until typed, then hands on the answers and the default playbook', async () => {
    const user = userEvent.setup();
    const groups = [
      { id: 'sg-a', name: 'Playbook A', default: false },
      { id: 'sg-b', name: 'Playbook B', default: true },
    ];
    const wizard = open([text('purpose', 'Purpose of the call', { required: true })], groups);
    await screen.findByText('Purpose of the call');
    expect(button('Next')).toBeDisabled();
    expect(button('Skip')).toBeDisabled();
    await user.type(screen.getByPlaceholderText('Briefly describe your purpose'), 'Renewal');
    await user.click(button('Next'));

    expect(screen.getByText('Select a Step Group')).toBeInTheDocument();
    expect(screen.getByText('Step 2/2')).toBeInTheDocument();
    expect(button('Submit')).toBeEnabled();
    await user.click(button('Skip'));

    const payload = wizard.setPreferencePayload.mock.calls[0]?.[0];
    expect(payload).toEqual({
      purpose: {
        questionId: 'purpose',
        questionName: 'Purpose of the call',
        choiceId: null,
        choiceName: null,
        text: 'Renewal',
        createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      },
    });
    expect(wizard.calls).toEqual(['setPreferencePayload', 'onClose', 'setStepGroupId', 'setDone']);
    expect(wizard.setStepGroupId).toHaveBeenCalledWith('sg-b');
    expect(wizard.setDone).toHaveBeenCalledWith(true);
    expect(await screen.findByText('Preferences saved')).toBeInTheDocument();
  });

  it('hands on the playbook the user picked', async () => {
    const user = userEvent.setup();
    const wizard = open(
      [],
      [
        { id: 'sg-a', name: 'Playbook A', default: false },
        { id: 'sg-b', name: 'Playbook B', default: true },
      ],
    );
    await user.click(await screen.findByRole('button', { name: 'Playbook A' }));
    await user.click(button('Submit'));
    expect(wizard.setStepGroupId).toHaveBeenCalledWith('sg-a');
    expect(wizard.setPreferencePayload).toHaveBeenCalledWith({});
  });

  it('shows a text area for an "other" choice only while it is chosen, and hands its text on', async () => {
    const user = userEvent.setup();
    const wizard = open([
      {
        id: 'kind',
        name: 'Kind of call',
        required: true,
        type: 'choice',
        choices: [
          { id: 'demo', name: 'Demo' },
          { id: 'else', name: 'Something OTHER' },
        ],
      },
    ]);
    await user.click(await screen.findByRole('button', { name: 'Something OTHER' }));
    const area = screen.getByPlaceholderText('Start typing here...');
    await user.type(area, 'Board review');
    await user.click(screen.getByRole('button', { name: /Demo/ }));
    expect(screen.queryByPlaceholderText('Start typing here...')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Demo/ })).toHaveTextContent('✓');
    await user.click(screen.getByRole('button', { name: /Something OTHER/ }));
    await user.click(button('Submit'));
    expect(wizard.setPreferencePayload.mock.calls[0]?.[0]).toMatchObject({
      kind: { choiceId: 'else', choiceName: 'Something OTHER', text: 'Board review' },
    });
  });

  it('hands a text of blanks on as typed', async () => {
    const user = userEvent.setup();
    const wizard = open([text('note', 'Note', { required: true })]);
    await user.type(await screen.findByPlaceholderText('Briefly describe your purpose'), '   ');
    await user.click(button('Submit'));
    expect(wizard.setPreferencePayload.mock.calls[0]?.[0]).toMatchObject({ note: { text: '   ' } });
  });

  it('on dismissal hands on no answers but the default playbook and done', async () => {
    const user = userEvent.setup();
    const wizard = open(
      [text('note', 'Note')],
      [
        { id: 'sg-a', name: 'Playbook A', default: false },
        { id: 'sg-b', name: 'Playbook B', default: false },
      ],
    );
    await user.type(await screen.findByPlaceholderText('Briefly describe your purpose'), 'typed');
    await user.keyboard('{Escape}');
    expect(wizard.setPreferencePayload).not.toHaveBeenCalled();
    expect(wizard.calls).toEqual(['onClose', 'setStepGroupId', 'setDone']);
    expect(wizard.setStepGroupId).toHaveBeenCalledWith('sg-a');
  });

  it('hands on no playbook without an organisation', async () => {
    const user = userEvent.setup();
    const wizard = open([text('note', 'Note')], [{ id: 'sg-a', name: 'Playbook A', default: true }], null);
    await screen.findByText('Step 1/1');
    await user.click(button('Close'));
    expect(wizard.setStepGroupId).toHaveBeenCalledWith(null);
  });

  it.each([
    [
      'the questions request fails',
      () =>
        service.script('GET', '/api/preCallQuestions', { status: 500, notJson: '<html>Server error</html>' }),
      true,
    ],
    [
      'the playbooks are refused',
      () => service.script('GET', `/api/organizations/${ORG}/stepGroups`, { status: 403, body: {} }),
      true,
    ],
    [
      'the reply holds no questions and there are no playbooks',
      () => service.script('GET', '/api/preCallQuestions', { body: {} }),
      false,
    ],
  ])('keeps "Loading questions…" when %s', async (_case, arrange, logged) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    arrange();
    open([text('note', 'Note')]);
    await waitFor(() => expect(service.requests('GET', '/api/preCallQuestions').length).toBeGreaterThan(0));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(screen.getByText('Loading questions…')).toBeInTheDocument();
    expect(screen.getByText('Please wait a moment')).toBeInTheDocument();
    if (logged) expect(error).toHaveBeenCalledWith('Failed to fetch steps:', expect.anything());
    else expect(error).not.toHaveBeenCalled();
  });
});
