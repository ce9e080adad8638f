// The pages' shared road to the service's web API: its origin, the stored session token and the
// token-carrying fetch. The live-call requests go through here so that the page's request
// watchers see them on `window.fetch`.

export const WEB_URL: string = String(import.meta.env.NEXT_PUBLIC_WEB_URL ?? '').replace(/\/+$/, '');

/** The stored session token, or "" when signed out. */
export function readStoredToken(): string {
  return window.localStorage.getItem('token') ?? '';
}

/** Fetches `WEB_URL` + `path` with the bare token as `Authorization`; never throws on a status. */
export function webFetch(path: string, init: RequestInit = {}): Promise<Response> {
  const headers = new Headers(init.headers);
  const token = readStoredToken();
  if (token) headers.set('Authorization', token);
  if (init.body !== undefined && init.body !== null && !headers.has('Content-Type')) {
    headers.set('Content-Type', 'application/json');
  }
  return window.fetch(`${WEB_URL}${path}`, { ...init, headers });
}

/** The service's user record, as the pages read it. */
export interface UserProfile {
  first_name?: string;
  last_name?: string;
  email?: string;
  org?: string;
  orgRole?: string;
  onboardingComplete?: boolean;
  automatic_detection?: boolean;
  suggestionCount?: number | string;
  realtimeAiShowTranscripts?: boolean;
  selectedStepGroupId?: string | null;
  defaultCallType?: string;
  defaultMeetingGoal?: string;
  customCallTypes?: string[];
  [field: string]: unknown;
}
