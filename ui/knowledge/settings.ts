import { WEB_URL } from '../app/constants';

// Settings of the knowledge documents, read once when the pages load.

/**
 * The model-completion endpoint: a service that takes {prompt} and answers a JSON text. By
 * default the route api/openai of the web API's origin, where the packaged client has it.
 */
export const MODEL_COMPLETION_URL: string =
  String(import.meta.env.NEXT_PUBLIC_MODEL_COMPLETION_URL ?? '').trim() || `${WEB_URL}/api/openai`;

function originSetting(value: unknown, fallback: string): string {
  return (String(value ?? '').trim() || fallback).replace(/\/+$/, '');
}

/** Google Docs' public web origin: its links are recognised and its exports fetched there. */
export const GOOGLE_DOCS_ORIGIN: string = originSetting(
  import.meta.env.NEXT_PUBLIC_GOOGLE_DOCS_URL,
  'https://docs.google.com',
);

/** Google Drive's public web origin, for its file links and public downloads. */
export const GOOGLE_DRIVE_ORIGIN: string = originSetting(
  import.meta.env.NEXT_PUBLIC_GOOGLE_DRIVE_URL,
  'https://drive.google.com',
);
