import { recordingSettled } from '../../realtime/callAudioRecorder';

// Before the signed-in session changes (sign-out, another account's sign-in, impersonation) or
// the client quits, a running call is ended and its recording's last uploads go out with the
// credentials they belong to. Bounded, so that a slow service cannot hold the change.

export const SESSION_HAND_OFF_MS = 5000;

let endRunningCall: (() => void) | null = null;

/** The live session registers how to end its connected call (null when it goes away). */
export function setRunningCallEnder(end: (() => void) | null): void {
  endRunningCall = end;
}

/** Ends a connected call and waits until its end and its recording have gone out, at most the bound. */
export async function endSessionCall(): Promise<void> {
  endRunningCall?.();
  await recordingSettled(SESSION_HAND_OFF_MS);
}
