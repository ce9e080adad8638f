// The live screen's playbook steps against the service emulator: steps come from its Firestore
// documents, translations from its Translation v2 stand-in ("[<target>] <text>").
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import type { Firestore } from 'firebase/firestore';
import { documentsOf } from '../../../emulators/service/documents';
import type { ServiceEmulator } from '../../../emulators/service/server';
import type { DynamicStepUpdate } from '../records';
import { startServiceSession } from '../testing/serviceSession';
import type { PlaybookStepsOptions } from './usePlaybookSteps';

const ORG = 'org-1';
const steps = (group: string) => `organizations/${ORG}/stepGroups/${group}/steps`;
let service: ServiceEmulator;
let db: Firestore;
let usePlaybookSteps: typeof import('./usePlaybookSteps').usePlaybookSteps;

beforeAll(async () => {
  ({ service, db } = await startServiceSession());
  vi.stubEnv('NEXT_PUBLIC_GOOGLE_TRANSLATE_URL', service.url);
  vi.stubEnv('NEXT_PUBLIC_GOOGLE_TRANSLATE_API_KEY', 'translate-key');
  ({ usePlaybookSteps } = await import('./usePlaybookSteps'));
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await service.stop();
});
beforeEach(() => {
  documentsOf(service).clear();
  service.clearScripts();
  service.log.length = 0;
  const store = documentsOf(service);
  store.seed(`${steps('sg-a')}/p2`, { name: 'Close', description: 'Ask for the deal', order: 2 });
  store.seed(`${steps('sg-a')}/p1`, { name: 'Intro', description: 'Set the agenda', order: 1 });
  store.seed(`${steps('sg-a')}/s1`, { name: 'Agenda', description: '', parentId: 'p1', order: 1.5 });
  store.seed(`${steps('sg-b')}/q1`, { name: 'Budget', description: 'Find the budget', order: 1 });
});

type Options = Partial<Omit<PlaybookStepsOptions, 'db'>>;

function Harness(options: Options) {
  const playbook = usePlaybookSteps({
    db,
    orgId: ORG,
    stepGroupId: 'sg-a',
    preCallDone: true,
    dynamicSteps: [],
    language: 'english',
    callId: '',
    ...options,
  });
  return (
    <>
      <output data-testid="steps">{playbook.steps.map((s) => s.name).join(' / ')}</output>
      <output data-testid="descriptions">{playbook.steps.map((s) => s.description).join(' / ')}</output>
      <output data-testid="progress">
        {JSON.stringify([playbook.stepProgress, playbook.substepProgress, playbook.completedPhases])}
      </output>
    </>
  );
}

const shown = () => screen.getByTestId('steps').textContent;
const translations = () => service.requests('POST', '/language/translate/v2');

describe('loading and translation', () => {
  it('loads the playbook in order and asks no translation for English in any case', async () => {
    render(<Harness language="English" />);
    await waitFor(() => expect(shown()).toBe('Intro / Agenda / Close'));
    expect(translations()).toHaveLength(0);
  });

  it('translates from the loaded texts on every language change and shows them again for English', async () => {
    const { rerender } = render(<Harness language="spanish" />);
    await waitFor(() => expect(shown()).toBe('[es] Intro / [es] Agenda / [es] Close'));
    const [first] = translations();
    expect(first.query.key).toBe('translate-key');
    expect(first.body).toEqual({
      q: ['Intro', 'Set the agenda', 'Agenda', '', 'Close', 'Ask for the deal'],
      source: 'en',
      target: 'es',
      format: 'text',
    });
    rerender(<Harness language="french" />);
    await waitFor(() => expect(shown()).toBe('[fr] Intro / [fr] Agenda / [fr] Close'));
    rerender(<Harness language="english" />);
    await waitFor(() => expect(shown()).toBe('Intro / Agenda / Close'));
    expect(translations()).toHaveLength(2);
  });

  it('"flemish" translates into "nl"', async () => {
    render(<Harness language="flemish" />);
    await waitFor(() => expect(shown()).toBe('[nl] Intro / [nl] Agenda / [nl] Close'));
  });

  it.each([
    ['a language outside the map', 'klingon', 'sg-a', 'Intro / Agenda / Close'],
    ['steps without texts', 'german', 'sg-empty', ' / '],
  ])('%s asks nothing', async (_name, language, group, expected) => {
    documentsOf(service).seed(`${steps('sg-empty')}/e1`, { order: 1 });
    documentsOf(service).seed(`${steps('sg-empty')}/e2`, { order: 2, name: '' });
    render(<Harness language={language} stepGroupId={group} />);
    await waitFor(() => expect(shown()).toBe(expected));
    await new Promise((r) => setTimeout(r, 30));
    expect(translations()).toHaveLength(0);
  });

  it('texts without a translation entry stay as loaded', async () => {
    service.script('POST', '/language/translate/v2', {
      body: {
        data: { translations: [{ translatedText: 'Introducción' }, {}, { translatedText: 'Agenda ES' }] },
      },
    });
    render(<Harness language="spanish" />);
    await waitFor(() => expect(shown()).toBe('Introducción / Agenda ES / Close'));
    expect(screen.getByTestId('descriptions').textContent).toBe('Set the agenda /  / Ask for the deal');
  });

  it('a refused translation is logged and the steps show in English', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    service.script('POST', '/language/translate/v2', { status: 400, notJson: 'Bad language' });
    render(<Harness language="spanish" />);
    await waitFor(() => expect(shown()).toBe('Intro / Agenda / Close'));
    expect(error).toHaveBeenCalledWith('Step translation failed:', 'Bad language');
    error.mockRestore();
  });

  it('a load overtaken by another playbook changes nothing', async () => {
    documentsOf(service).lag(steps('sg-a'), 300);
    const { rerender } = render(<Harness stepGroupId="sg-a" />);
    rerender(<Harness stepGroupId="sg-b" />);
    await waitFor(() => expect(shown()).toBe('Budget'));
    await new Promise((r) => setTimeout(r, 400));
    expect(shown()).toBe('Budget');
  });
});

describe('the call', () => {
  it("a call-steps update during the playbook's translation does not take its place", async () => {
    service.script('POST', '/language/translate/v2', { delayMs: 300, passThrough: true });
    render(<Harness language="spanish" callId="call-1" />);
    await waitFor(() => expect(translations()).toHaveLength(1));
    documentsOf(service).seed('calls/call-1/steps/c1', { name: 'Hello', order: 1 });
    await new Promise((r) => setTimeout(r, 900));
    expect(shown()).toBe('[es] Intro / [es] Agenda / [es] Close');
  });

  it("shows the call's own steps while the playbook fails", async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = documentsOf(service);
    store.fail(steps('sg-a'), { code: 'unavailable', message: 'down' });
    store.seed('calls/call-1/steps/c2', { name: 'Wrap up', order: 2 });
    store.seed('calls/call-1/steps/c1', { name: 'Hello', order: 1 });
    render(<Harness callId="call-1" />);
    await waitFor(() => expect(shown()).toBe('Hello / Wrap up'));
    expect(error).toHaveBeenCalledWith('Error loading playbook steps:', expect.anything());
    error.mockRestore();
  });

  it('status updates move phases and sub-steps; later ones win and unknown ids are skipped', async () => {
    const update = (id: string, status: string, type = 'status'): DynamicStepUpdate => ({
      id,
      type,
      name: id,
      status,
    });
    const { rerender } = render(<Harness />);
    await waitFor(() => expect(shown()).toBe('Intro / Agenda / Close'));
    rerender(
      <Harness
        dynamicSteps={[
          update('p1', 'pending'),
          update('s1', 'completed'),
          update('zz', 'completed'),
          update('p2', 'completed', 'rename'),
          update('p1', 'completed'),
        ]}
      />,
    );
    await waitFor(() =>
      expect(JSON.parse(screen.getByTestId('progress').textContent ?? '')).toEqual([
        { p1: 'completed' },
        { s1: 'completed' },
        1,
      ]),
    );
  });
});
