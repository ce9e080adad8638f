// The playbook panel against the service emulator's Firestore: the organisation's completion
// mode decides when a phase completes, and a completed current phase moves the selection on.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Firestore } from 'firebase/firestore';
import { documentsOf, type SeedValue } from '../../../emulators/service/documents';
import type { ServiceEmulator } from '../../../emulators/service/server';
import type { PlaybookStep } from '../records';
import { startServiceSession } from '../testing/serviceSession';
import type { ProgressMap } from './phaseCompletion';

const ORG = 'org-1';
let service: ServiceEmulator;
let db: Firestore;
/**
 * Filled in by beforeAll, so that the component's module is loaded after startServiceSession has
 * run and not when the test file is read.
 */
let StepMsg: typeof import('./StepMsg').StepMsg;

beforeAll(async () => {
  ({ service, db } = await startServiceSession());
  ({ StepMsg } = await import('./StepMsg'));
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await service.stop();
});
// Without this, a completion mode seeded by one test would still apply in the next, and the test
// that needs a missing organisation document would find one.
beforeEach(() => documentsOf(service).clear());

/**
 * An empty parentId makes the step a phase; sub-steps name their phase there instead.
 */
const phase = (id: string, name: string): PlaybookStep => ({
  id,
  name,
  parentId: '',
  description: `${name} notes`,
});
const sub = (id: string, parentId: string): PlaybookStep => ({ id, name: id, parentId });

/**
 * Only Discovery has sub-steps. The other three phases show how a phase with nothing to complete
 * is treated, and they give the selection somewhere to move.
 */
const STEPS: PlaybookStep[] = [
  phase('p1', 'Intro'),
  phase('p2', 'Discovery'),
  sub('a', 'p2'),
  sub('b', 'p2'),
  sub('c', 'p2'),
  phase('p3', 'Demo'),
  phase('p4', 'Close'),
];

/**
 * Owns selection and progress as a parent would, so whatever StepMsg sets comes back to it as
 * props. `start` and `progress` only seed the state on first render, and a rerender cannot change
 * them; substepProgress is passed straight through, which is how tests drive completion.
 */
function Harness(props: { substepProgress: ProgressMap; start?: number; progress?: ProgressMap }) {
  const [selected, setSelected] = useState(props.start ?? 0);
  const [progress, setProgress] = useState<ProgressMap>(props.progress ?? {});
  return (
    <>
      <output data-testid="progress">{JSON.stringify(progress)}</output>
      <StepMsg
        db={db}
        orgId={ORG}
        steps={STEPS}
        selectedStepIdx={selected}
        setSelectedStepIdx={setSelected}
        stepProgress={progress}
        setStepProgress={setProgress}
        substepProgress={props.substepProgress}
      />
    </>
  );
}

/**
 * Reads the parent's state and not the panel's markup, so it shows what StepMsg reported through
 * setStepProgress.
 */
const progress = () => JSON.parse(screen.getByTestId('progress').textContent ?? '{}') as ProgressMap;
/**
 * The pattern matches any part of the button's accessible name, so other text inside the button
 * does not matter.
 */
const row = (name: string) => screen.getByRole('button', { name: new RegExp(name) });

describe('completion modes', () => {
  // The expected value is for Discovery alone. The last row completes two of three sub-steps:
  // under ANY that would be 'completed', so 'pending' shows that a missing mode is treated as ALL.
  it.each<[string, Record<string, SeedValue>, ProgressMap, string]>([
    ['ANY: one of three', { completionMode: 'ANY' }, { a: 'completed' }, 'completed'],
    ['ALL: one of three', { completionMode: 'ALL' }, { a: 'completed' }, 'pending'],
    [
      'ALL: all three',
      { completionMode: 'ALL' },
      { a: 'completed', b: 'completed', c: 'completed' },
      'completed',
    ],
    ['no mode counts as ALL', {}, { a: 'completed', b: 'completed' }, 'pending'],
  ])('%s', async (_name, org, subs, expected) => {
    documentsOf(service).seed(`organizations/${ORG}`, org);
    render(<Harness substepProgress={subs} />);
    // The mode comes from a Firestore read, so the result appears only after a while. Comparing
    // the whole map also checks that phases without sub-steps are 'pending', although "all of
    // none" could be taken as complete.
    await waitFor(() =>
      expect(progress()).toEqual({ p1: 'pending', p2: expected, p3: 'pending', p4: 'pending' }),
    );
  });

  it('a sub-step turning back to pending reopens the phase', async () => {
    documentsOf(service).seed(`organizations/${ORG}`, { completionMode: 'ALL' });
    const all = { a: 'completed', b: 'completed', c: 'completed' };
    const { rerender } = render(<Harness substepProgress={all} start={3} />);
    // Waiting for 'completed' first makes the later 'pending' a real change back and not just the
    // first value derived.
    await waitFor(() => expect(progress().p2).toBe('completed'));
    rerender(<Harness substepProgress={{ ...all, b: 'pending' }} start={3} />);
    await waitFor(() => expect(progress().p2).toBe('pending'));
  });

  it('without an organisation document nothing is derived', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    render(<Harness substepProgress={{ a: 'completed' }} />);
    // The logged message signals that the read has finished. Checking for an empty map earlier
    // would prove nothing, as progress starts out empty anyway.
    await waitFor(() => expect(log).toHaveBeenCalledWith('org not found'));
    expect(progress()).toEqual({});
    log.mockRestore();
  });
});

describe('selection', () => {
  it('completing the selected phase moves to the next pending one and opens it', async () => {
    documentsOf(service).seed(`organizations/${ORG}`, { completionMode: 'ANY' });
    // Demo is already completed, so the move from Discovery has to pass over it and end on Close.
    const { rerender } = render(
      <Harness substepProgress={{}} start={1} progress={{ p1: 'pending', p3: 'completed', p4: 'pending' }} />,
    );
    await waitFor(() => expect(row('Discovery')).toHaveAttribute('aria-current', 'step'));
    // The newly completed sub-step 'a' is what matters here: under ANY, one of three is enough to
    // complete Discovery while it is selected.
    rerender(
      <Harness
        substepProgress={{ a: 'completed' }}
        start={1}
        progress={{ p3: 'completed', p4: 'pending' }}
      />,
    );
    await waitFor(() => expect(row('Close')).toHaveAttribute('aria-current', 'step'));
    expect(row('Close')).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByText('Close notes')).toBeInTheDocument();
    expect(screen.getByText('No substeps for this phase.')).toBeInTheDocument();

    // Going back to a completed phase must not push the selection on again. The 50 ms pause gives
    // such a move time to happen before the check.
    await userEvent.click(row('Discovery'));
    await new Promise((r) => setTimeout(r, 50));
    expect(row('Discovery')).toHaveAttribute('aria-current', 'step');
    // The region's text runs together without separators: the notes 'Discovery notes' followed by
    // the sub-steps a, b and c in their order.
    expect(screen.getByRole('region', { name: 'Discovery' })).toHaveTextContent('Discovery notesabc');
  });

  it('a click opens a phase and a second click closes it', async () => {
    render(<Harness substepProgress={{ b: 'completed' }} />);
    await userEvent.click(row('Discovery'));
    // Only list items carrying a data-status are kept, which leaves the three sub-steps. Just 'b'
    // has an entry in substepProgress, so 'a' and 'c' show that a missing entry is displayed as
    // pending.
    const items = screen.getAllByRole('listitem').filter((li) => li.dataset.status);
    expect(items.map((li) => li.dataset.status)).toEqual(['pending', 'completed', 'pending']);
    await userEvent.click(row('Discovery'));
    // No region at all may remain, so the second click must close the phase without opening
    // another one.
    expect(screen.queryByRole('region')).not.toBeInTheDocument();
  });

  it('without steps shows the empty card', () => {
    // StepMsg is rendered directly because the Harness always passes STEPS. The setters do
    // nothing, since no progress or selection is expected to change here.
    render(
      <StepMsg
        db={db}
        orgId={ORG}
        steps={[]}
        selectedStepIdx={0}
        setSelectedStepIdx={() => {}}
        stepProgress={{}}
        setStepProgress={() => {}}
        substepProgress={{}}
      />,
    );
    expect(screen.getByText('No playbook set up for this organization yet.')).toBeInTheDocument();
  });
});
