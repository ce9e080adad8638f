/*
 * Connects a live screen and the title bar through a React context. One side registers handlers
 * and pushes partial state; the other reads that state and calls the trigger functions, which pass
 * the call on to the handlers. Handlers sit in a ref, so registering them renders nothing, while
 * the state is kept both as React state for rendering and in a ref for immediate reads.
 */
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import type { RealTimeControlHandlers, RealTimeControlsState } from '../realtime/types';

// The live-call actions and state the live screen hands to the title bar.

export const DEFAULT_CONTROLS_STATE: RealTimeControlsState = {
  isConnected: false,
  connecting: false,
  isMax: false,
  showExpand: false,
  showBack: false,
  showCallGoal: false,
  callGoalLabel: 'Set Meeting Goal',
};

export interface RealTimeControlsContextValue extends RealTimeControlsState {
  active: boolean;
  registerControls: (handlers: RealTimeControlHandlers | null) => void;
  updateControlsState: (state: Partial<RealTimeControlsState>) => void;
  setActive: (active: boolean) => void;
  triggerBack: () => void;
  triggerConnect: () => void;
  triggerExpand: () => void;
  triggerSettings: () => void;
  triggerCallGoal: () => void;
  /** The latest state, for callers that must not wait for a render. */
  getControlsState: () => RealTimeControlsState;
}

const RealTimeControlsContext = createContext<RealTimeControlsContextValue | null>(null);

export function RealTimeControlsProvider({ children }: { children: ReactNode }) {
  const [active, setActiveState] = useState(false);
  const [state, setState] = useState<RealTimeControlsState>(DEFAULT_CONTROLS_STATE);
  const handlers = useRef<RealTimeControlHandlers | null>(null);
  const latest = useRef(state);
  // Every render brings the ref back in line with the rendered state; between renders
  // updateControlsState may run ahead of it.
  latest.current = state;

  const registerControls = useCallback((next: RealTimeControlHandlers | null) => {
    handlers.current = next;
  }, []);
  const updateControlsState = useCallback((partial: Partial<RealTimeControlsState>) => {
    // The ref is merged at once so that getControlsState sees the change before the next render.
    // The updater form below lets pushes in a row add up: isConnected followed by callGoalLabel
    // keeps both.
    latest.current = { ...latest.current, ...partial };
    setState((current) => ({ ...current, ...partial }));
  }, []);
  const setActive = useCallback((next: boolean) => {
    setActiveState(next);
    if (!next) {
      // Going inactive forgets the handlers, so a screen that becomes active again has to register
      // anew. Going active resets nothing.
      handlers.current = null;
      latest.current = DEFAULT_CONTROLS_STATE;
      setState(DEFAULT_CONTROLS_STATE);
    }
  }, []);

  // The actions keep their identity across state changes, so effects that use them do not rerun.
  const actions = useMemo(
    () => ({
      registerControls,
      updateControlsState,
      setActive,
      // The ref is read at call time, so the newest handlers answer, and with none registered the
      // call does nothing.
      triggerBack: () => handlers.current?.back(),
      triggerConnect: () => handlers.current?.toggleConnect(),
      triggerExpand: () => handlers.current?.toggleExpand(),
      triggerSettings: () => handlers.current?.openSettings(),
      triggerCallGoal: () => handlers.current?.openCallGoal(),
      getControlsState: () => latest.current,
    }),
    [registerControls, updateControlsState, setActive],
  );
  const value = useMemo<RealTimeControlsContextValue>(
    () => ({ ...state, active, ...actions }),
    [state, active, actions],
  );
  return <RealTimeControlsContext.Provider value={value}>{children}</RealTimeControlsContext.Provider>;
}

export function useRealTimeControls(): RealTimeControlsContextValue {
  const value = useContext(RealTimeControlsContext);
  if (!value) throw new Error('useRealTimeControls must be used within RealTimeControlsProvider');
  return value;
}
