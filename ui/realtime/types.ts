// Records the live-call screen shares with its parts and receives from the frame.

/** A live reference read each time a coaching turn is built. */
export interface LiveRef<T> {
  current: T;
}

/** The fields of the user record the live-call screen reads. */
export interface LiveUserProfile {
  first_name?: string;
  last_name?: string;
  email?: string;
  org?: string;
  orgRole?: string;
  automatic_detection?: boolean;
  suggestionCount?: number | string;
  realtimeAiShowTranscripts?: boolean;
  selectedStepGroupId?: string;
  defaultCallType?: string;
  defaultMeetingGoal?: string;
  customCallTypes?: unknown;
  [field: string]: unknown;
}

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
