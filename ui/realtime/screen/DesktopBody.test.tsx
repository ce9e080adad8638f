/*
 * Renders the desktop live screen with a full set of default props, overrides a few per case, and
 * reads the result from the page. The message and playbook builders supply the data, and the card
 * code is loaded before the first case so that cards can draw promptly. One group checks which
 * suggestions show and in what order, the other the playbook badge.
 */
import { render, screen, waitFor } from '@testing-library/react';
import type { Firestore } from 'firebase/firestore';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LiveMessage } from '../liveMessage';
import type { PlaybookStep, PlaybookSteps } from '../playbook/usePlaybookSteps';
import { DesktopBody, type DesktopBodyProps } from './DesktopBody';
import { ItemList, NO_ITEMS } from './liveItems';

// The desktop window's live screen as the user sees it, from the props the live screen gives it.

const objection = (name: string): LiveMessage => ({
  type: 'objections',
  content: { body: JSON.stringify({ objection: name }) },
});

const phase = (id: string, name: string, order: number): PlaybookStep =>
  ({ id, name, order, parentId: '', description: '', orgId: 'org-1', status: 'pending' }) as PlaybookStep;

/**
 * The selected index is passed on as given, even past the last phase, so the component has to
 * limit its own badge. Only the name lookup is limited here: index 4 reads phase 1, Pricing.
 */
function playbook(selectedStepIdx: number): PlaybookSteps {
  const phases = [phase('p1', 'Introduction', 1), phase('p2', 'Pricing', 2)];
  return {
    db: {} as Firestore,
    orgId: 'org-1',
    steps: phases,
    stepsLoading: false,
    phases,
    currentPhaseName: phases[Math.min(selectedStepIdx, 1)].name ?? '',
    completedPhases: 0,
    selectedStepIdx,
    setSelectedStepIdx: () => undefined,
    stepProgress: {},
    setStepProgress: () => undefined,
    substepProgress: {},
    reset: () => undefined,
  };
}

/**
 * The overrides are spread last, so they win over the defaults.
 */
function renderBody(props: Partial<DesktopBodyProps>) {
  return render(
    <DesktopBody
      isConnected
      callId="call-1"
      providerDone
      isMax={false}
      showSuggestions
      suggestionItems={ItemList.of([objection('Budget'), objection('Timing'), objection('Price')])}
      transcriptItems={NO_ITEMS}
      transcriptVisible={false}
      playbookVisible
      playbook={playbook(0)}
      toggles={{
        emotionDetectionEnabled: true,
        extractiveAnswerEnabled: true,
        discoveryQuestionEnabled: true,
      }}
      onStart={() => undefined}
      db={{} as Firestore}
      orgId="org-1"
      recordStatus={null}
      recordElapsedSeconds={0}
      onRecordOff={() => undefined}
      playbookCardOpen={false}
      onTogglePlaybookCard={() => undefined}
      panelWidth={null}
      onPanelResize={() => undefined}
      {...props}
    />,
  );
}

// The cards are fetched with the first one; here they are loaded once, ahead.
beforeAll(() => import('../cards/RealtimeMessage'));

// The Playbook region exists only in the narrow layout, so the badge cases need a width that
// counts as narrow.
beforeEach(() => {
  window.innerWidth = 380;
});

describe('the desktop live screen', () => {
  it.each([
    ['compact, the newest suggestion only', false, ['Price']],
    ['expanded, every suggestion', true, ['Price', 'Timing', 'Budget']],
  ])('shows the suggestions %s', async (_name, isMax, shown) => {
    const { container } = renderBody({ isMax });
    // Queries the page afresh on each call, so the retries of waitFor see cards drawn later.
    const cards = () =>
      [...container.querySelectorAll('[data-card="objections"]')].map((card) => card.textContent);
    await waitFor(() => expect(cards()).toHaveLength(shown.length));
    shown.forEach((name, i) => expect(cards()[i]).toContain(name));
  });

  it.each([
    [0, '1/2'],
    [1, '2/2'],
    [4, '2/2'],
  ])('with phase %i selected the playbook badge reads %s', (selected, badge) => {
    // Index 4 of two phases gives min(4 + 1, 2), so 2/2.
    renderBody({ playbook: playbook(selected) });
    expect(screen.getByRole('region', { name: 'Playbook' })).toHaveTextContent(badge);
  });
});
