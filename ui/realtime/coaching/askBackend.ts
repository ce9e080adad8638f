import type { CoachingRequest } from './types';
import type { LiveMessage } from '../liveMessage';
import { AI_SERVICE_URL } from '../settings';

/** Sends one batch to the AI service's coaching endpoint and gives back its cards. */
export async function askBackend(request: CoachingRequest): Promise<LiveMessage[]> {
  console.log(`[Coaching] call ${request.callId}: sending ${request.conversation.length} turn(s)`);
  const response = await fetch(`${AI_SERVICE_URL}/rt_coach_2`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(request),
  });
  console.log(`[Coaching] /rt_coach_2 replied ${response.status}`);
  if (response.status !== 200) throw new Error(`Request to ${AI_SERVICE_URL}/rt_coach failed`);
  const reply: unknown = await response.json();
  if (!Array.isArray(reply))
    throw new Error(`Reply of ${AI_SERVICE_URL}/rt_coach_2 is not a list of messages`);
  return reply.filter((item): item is LiveMessage => typeof item === 'object' && item !== null);
}
