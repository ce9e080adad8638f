import { MODEL_COMPLETION_URL } from './settings';

/** Asks the model-completion endpoint; the raw response, whatever its status. */
export function requestModelCompletion(prompt: string): Promise<Response> {
  return fetch(MODEL_COMPLETION_URL, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ prompt }),
  });
}
