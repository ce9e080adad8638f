// The records the coaching exchange sends to the AI service.

/** The screen's coaching settings at the moment a turn was emitted. */
export interface CoachingSettings {
  sensitivityLevel: 'high' | 'low' | (string & {});
  /** Lower-case English name of the chosen language ("english" by default). */
  language: string;
  /** 1 to 12; null when the screen holds no value. */
  suggestionCount: number | null;
}

/** The meeting goal at the moment a turn was emitted. */
export interface CallGoal {
  type: 'goal';
  callType?: string;
  goal?: string;
}

/** One finished utterance, as the transcription hands it to the coaching exchange. */
export interface CoachingTurn {
  /** "user" (microphone) or "prospect" (meeting audio). */
  speakerId: 'user' | 'prospect';
  /** "speaker<N>", numbered across the call. */
  speakPerson: string;
  speech: string;
  /** ISO-8601 time at which the text was emitted. */
  spokenAt: string;
  settings: CoachingSettings;
  callGoal: CallGoal;
}

/** Body of POST /rt_coach_2: one batch of turns in arrival order. */
export interface CoachingRequest {
  callId: string;
  conversation: CoachingTurn[];
}

/** A value the screen keeps current (a React ref); read anew at each use. */
export interface LiveRef<T> {
  readonly current: T;
}

/** Settles when the call is disconnected (the connect control resolves it with "userDisconnected"). */
export type StopSignal = Promise<string>;

export interface StopHandle {
  resolve: (reason: string) => void;
}
