/*
 * Checks the controls context through its public hook, rendered inside the real provider. One case
 * covers use without a provider; the other takes a live view through showing, registering, pushing
 * state, triggering an action and hiding again.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import {
  DEFAULT_CONTROLS_STATE,
  RealTimeControlsProvider,
  useRealTimeControls,
} from './RealTimeControlsContext';

const wrapper = ({ children }: { children: ReactNode }) => (
  <RealTimeControlsProvider>{children}</RealTimeControlsProvider>
);

describe('live-call controls context', () => {
  it('is refused outside its provider', () => {
    // React also reports a render error on the console, and the empty mock keeps that out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    function Orphan() {
      useRealTimeControls();
      return null;
    }
    expect(() => render(<Orphan />)).toThrow(
      'useRealTimeControls must be used within RealTimeControlsProvider',
    );
  });

  it('merges pushed state, and hiding the live view restores the defaults and forgets the handlers', () => {
    const { result } = renderHook(useRealTimeControls, { wrapper });
    const openSettings = vi.fn();
    act(() => {
      result.current.setActive(true);
      result.current.registerControls({
        back: vi.fn(),
        toggleConnect: vi.fn(),
        toggleExpand: vi.fn(),
        openSettings,
        openCallGoal: vi.fn(),
        getState: () => DEFAULT_CONTROLS_STATE,
      });
      // Both updates run inside one act, so the second merges onto a state that has not been
      // rendered yet. Replacing instead of merging would lose isConnected.
      result.current.updateControlsState({ isConnected: true });
      result.current.updateControlsState({ callGoalLabel: 'View Meeting Goal' });
    });
    expect(result.current).toMatchObject({
      active: true,
      isConnected: true,
      callGoalLabel: 'View Meeting Goal',
    });
    act(() => result.current.triggerSettings());
    expect(openSettings).toHaveBeenCalledOnce();

    act(() => result.current.setActive(false));
    expect(result.current).toMatchObject({ active: false, ...DEFAULT_CONTROLS_STATE });
    // The count stays at one because hiding dropped the handlers, so this trigger reaches nobody.
    act(() => result.current.triggerSettings());
    expect(openSettings).toHaveBeenCalledOnce();
  });
});
