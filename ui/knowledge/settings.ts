import { WEB_URL } from '../app/constants';

// Settings of the knowledge documents, read once when the pages load.

/**
 * The model-completion endpoint: a service that takes {prompt} and answers a JSON text. By
 * default the route api/openai of the web API's origin, where the packaged client has it.
 */
export const MODEL_COMPLETION_URL: string =
  String(import.meta.env.NEXT_PUBLIC_MODEL_COMPLETION_URL ?? '').trim() || `${WEB_URL}/api/openai`;
