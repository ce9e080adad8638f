// The records of the coaching exchange beside the coaching turn (records.ts).
import type { CoachingTurn } from '../records';

/** Body of POST /rt_coach_2: one batch of turns in arrival order. */
export interface CoachingRequest {
  callId: string;
  conversation: CoachingTurn[];
}

/** Settles when the call is disconnected (the connect control resolves it with "userDisconnected"). */
export type StopSignal = Promise<string>;

export interface StopHandle {
  resolve: (reason: string) => void;
}
