// Records the live-call screen shares with its parts and receives from the frame.

/** What the live screen pushes to the title bar. */
export interface RealTimeControlsState {
  isConnected: boolean;
  connecting: boolean;
  isMax: boolean;
  showExpand: boolean;
  showBack: boolean;
  showCallGoal: boolean;
  callGoalLabel: string;
}

/** The actions the live screen registers for the title bar. */
export interface RealTimeControlHandlers {
  back: () => void;
  toggleConnect: () => void;
  toggleExpand: () => void;
  openSettings: () => void;
  openCallGoal: () => void;
  getState: () => RealTimeControlsState;
}
