// What the user is told when a coaching start fails after the call already looks connected.
import { toast } from 'sonner';

const handledFailures = new WeakSet<object>();

/** Marks a start failure that needs no notice: its provider already raised the meeting-audio event, or the call was stopped first. */
export function markStartFailureHandled(error: unknown): void {
  if (typeof error === 'object' && error !== null) handledFailures.add(error);
}

function isStartFailureHandled(error: unknown): boolean {
  return typeof error === 'object' && error !== null && handledFailures.has(error);
}

/**
 * For the caller of `beginCoaching`: unless the failure was already shown, shows the toast
 * "Couldn't start the call" with the error's message and disconnects the call.
 */
export function reportCoachingStartFailure(error: unknown, disconnect: () => void): void {
  console.error('beginCoaching: start failed:', error);
  if (isStartFailureHandled(error)) return;
  const message = error instanceof Error && error.message ? error.message : 'Failed to connect to the call';
  toast.error("Couldn't start the call", { description: message, duration: 5000, closeButton: true });
  disconnect();
}
