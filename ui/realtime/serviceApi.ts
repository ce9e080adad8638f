/*
 * Sends the live call's requests and turns each reply into data or a thrown Error. Calls, dynamic
 * steps, the speech key, the sign-in check and user data go through `webFetch`; profile,
 * reminders, playbooks and pre-call questions use `window.fetch` directly, because they choose
 * their own origin or headers. Playbook steps are read straight from Firestore. Reply types are
 * assertions with no runtime check, so callers receive the JSON as the service sent it.
 */
import { collection, getDocs, orderBy, query, type Firestore } from 'firebase/firestore';
import { readToken } from '../app/sessionStore';
import type { UserProfile } from '../app/types';
import type { PreCallQuestionReply } from './preCall/preCallQuestions';
import { userPath, webFetch } from '../app/webApi';
import { WEB_ORIGIN, getProfileApiBase } from './settings';
import type {
  AuthStatus,
  CallCreateRequest,
  CallRecord,
  DynamicStepUpdate,
  PlaybookReminder,
  PlaybookStep,
  ProfileUpdateRequest,
  StepGroup,
  TemporaryDeepgramKey,
} from './records';

// The live call's requests to the service's web API and its Firestore steps. Every id and
// query value is encoded; call creation and end go through the page's shared fetch, where the
// call-audio recorder watches them.

const JSON_TYPE = { 'Content-Type': 'application/json' };

/** The stored session token, "" when signed out. */
export function getAuthToken(): string {
  return readToken() ?? '';
}

const enc = encodeURIComponent;

/** Headers of a request that goes around `webFetch`: the bare token, sent even when empty. */
function tokenHeaders(json: boolean): Record<string, string> {
  // The token is read anew for each request, so a sign-in or sign-out takes effect at the next
  // one.
  return { ...(json ? JSON_TYPE : {}), Authorization: getAuthToken() };
}

/**
 * Finds the service's own explanation of a failed request: a non-empty `error` first, then a
 * non-empty `message`, else null so the caller can supply a text. It consumes the body, so the
 * reply cannot be read again afterwards.
 */
async function readErrorText(res: Response): Promise<string | null> {
  try {
    const body: unknown = await res.json();
    if (body && typeof body === 'object') {
      const { error, message } = body as { error?: unknown; message?: unknown };
      if (typeof error === 'string' && error) return error;
      if (typeof message === 'string' && message) return message;
    }
  } catch {
    // A reply that is not JSON explains nothing.
  }
  return null;
}

export async function initializeCall(
  orgId: string | null,
  stepGroupId: string | null,
  providerId: null,
  hangoutLink: string | null,
  provider: CallCreateRequest['provider'],
  source: string | null,
  desktopVersion: string | null,
): Promise<CallRecord> {
  // Null fields stay in the JSON as null, whereas undefined ones would be dropped by
  // `JSON.stringify`.
  const body: CallCreateRequest = {
    orgId,
    stepGroupId,
    providerId,
    hangoutLink,
    provider,
    source,
    desktopVersion,
  };
  const res = await webFetch('/api/zoom/calls', {
    method: 'POST',
    headers: JSON_TYPE,
    body: JSON.stringify(body),
  });
  // A 403 with `error` "No seats left" throws that text; a 502 with an HTML page gives "Call
  // creation failed (502)".
  if (!res.ok) throw new Error((await readErrorText(res)) ?? `Call creation failed (${res.status})`);
  return (await res.json()) as CallRecord;
}

const GOOGLE_MEET_HOST = 'meet.google.com';

export function createCall(
  orgId: string | null,
  stepGroupId: string | null,
  hangoutLink: string | null,
  source: string | null,
  desktopVersion: string | null,
): Promise<CallRecord> {
  // A null link makes the optional call undefined, which selects microsoft, as does a link without
  // the Meet host.
  const provider = hangoutLink?.includes(GOOGLE_MEET_HOST) ? 'google' : 'microsoft';
  return initializeCall(orgId, stepGroupId, null, hangoutLink ?? null, provider, source, desktopVersion);
}

/** Ends a call; `token` is the session that created it, when it may be gone by now (a sign-out). */
export async function endCall(callId: string, token?: string): Promise<unknown> {
  // An empty `token` counts as not given, and the headers then name no session of their own.
  const headers = token ? { ...JSON_TYPE, Authorization: token } : JSON_TYPE;
  const res = await webFetch(`/api/zoom/calls?call_id=${enc(callId)}`, { method: 'PUT', headers });
  if (!res.ok) throw new Error('Error while Ending Call');
  return res.json();
}

export async function dynamicStepApi(callId: string): Promise<{ stepUpdates: Partial<DynamicStepUpdate>[] }> {
  const res = await webFetch(`/api/dynamicStep?call_id=${enc(callId)}`, {
    method: 'POST',
    headers: JSON_TYPE,
  });
  // Stricter than `ok`: a 201 or 204 is a failure here too.
  if (res.status !== 200) throw new Error('Dynamic Step Api failed');
  const { stepUpdates } = (await res.json()) as { stepUpdates?: Partial<DynamicStepUpdate>[] };
  // A reply without `stepUpdates` gives an empty list, so callers can loop over it without a
  // check.
  return { stepUpdates: stepUpdates ?? [] };
}

export async function getTemporaryDeepgramKeyApi(): Promise<TemporaryDeepgramKey> {
  const res = await webFetch('/api/deepgramKeys', { method: 'POST', headers: JSON_TYPE });
  if (!res.ok) throw new Error('Failed to fetch deepgram key');
  return (await res.json()) as TemporaryDeepgramKey;
}

export async function getTemporaryDeepgramKey(): Promise<TemporaryDeepgramKey> {
  try {
    // The `await` is needed: a promise returned bare would reject outside this `try` and skip the
    // wrapping below.
    return await getTemporaryDeepgramKeyApi();
  } catch (error) {
    // `String(error)` keeps the kind with the message, so a lost connection reads "TypeError: ..."
    // and a refused request "Error: Failed to fetch deepgram key".
    throw new Error(`Error in Getting Temporary Deepgram Key: ${String(error)}`);
  }
}

export async function checkAuthStatus(): Promise<AuthStatus> {
  const res = await webFetch('/api/auth/status');
  if (!res.ok) throw new Error('Error in Checking Auth status');
  return (await res.json()) as AuthStatus;
}

export async function getUserData(uid: string): Promise<{ userData: UserProfile }> {
  const res = await webFetch(userPath(uid));
  if (!res.ok) throw new Error('Error while getting User Data');
  return (await res.json()) as { userData: UserProfile };
}

export async function getUserProfile(uid: string): Promise<UserProfile> {
  // The base is worked out per call. Outside the desktop client it is empty, which makes the
  // address relative to the page's own origin.
  const url = `${getProfileApiBase()}/api/user/profile?collectionName=users&id=${enc(uid)}`;
  const res = await window.fetch(url, { headers: tokenHeaders(false) });
  if (!res.ok) throw new Error('Failed to get user profile');
  return (await res.json()) as UserProfile;
}

export async function updateUserProfile(uid: string, fields: Partial<UserProfile>): Promise<unknown> {
  // The record's id travels in the body as `uId`, not in the address as in the read above. Only
  // the fields given are sent.
  const body: ProfileUpdateRequest = { uId: uid, fields };
  const res = await window.fetch(`${getProfileApiBase()}/api/user/profile`, {
    method: 'PUT',
    headers: tokenHeaders(true),
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error('Failed to update user profile');
  // A successful reply must hold JSON; an empty body makes this reject although the update was
  // accepted.
  return res.json();
}

/** The organisation's playbook reminders; asked without the session token. */
export async function fetchReminders(docScope: string, orgId: string): Promise<PlaybookReminder[]> {
  const url = `${WEB_ORIGIN}/api/reminders?docScope=${enc(docScope)}&orgId=${enc(orgId)}`;
  const res = await window.fetch(url, { headers: JSON_TYPE });
  // Accepts 200 alone, so any other success status is reported as a failure.
  if (res.status !== 200) throw new Error('Failed to fetch reminders');
  return (await res.json()) as PlaybookReminder[];
}

/** The steps of a playbook in their `order`. */
export async function fetchSteps(db: Firestore, orgId: string, stepGroupId: string): Promise<PlaybookStep[]> {
  const steps = collection(db, 'organizations', orgId, 'stepGroups', stepGroupId, 'steps');
  // Firestore leaves out documents that have no `order` field, so a step without one does not
  // appear in the result.
  const snapshot = await getDocs(query(steps, orderBy('order', 'asc')));
  // `id` comes after the spread, so the document's id wins over a field of the same name in its
  // data.
  return snapshot.docs.map((doc) => ({ ...doc.data(), id: doc.id }));
}

/** The organisation's playbooks; a refusal fails with its status. */
export async function fetchPlaybooks(orgId: string): Promise<StepGroup[]> {
  const res = await window.fetch(`${WEB_ORIGIN}/api/organizations/${enc(orgId)}/stepGroups`, {
    headers: tokenHeaders(false),
  });
  if (!res.ok) throw new Error(`Failed to load playbooks (${res.status})`);
  const body = (await res.json()) as { stepGroups?: StepGroup[] };
  // A success without `stepGroups` means no playbooks, not an error.
  return body.stepGroups ?? [];
}

/** The service's pre-call questions, read whatever the status; none when the reply holds none. */
export async function fetchPreCallQuestions(): Promise<PreCallQuestionReply[]> {
  const res = await window.fetch(`${WEB_ORIGIN}/api/preCallQuestions`, { headers: tokenHeaders(false) });
  // No status check comes first, so a refusal with a JSON body gives its questions or an empty
  // list, while a reply that is not JSON rejects. A literal `null` body is handled by the optional
  // access below.
  const body = (await res.json()) as { questions?: PreCallQuestionReply[] } | null;
  return body?.questions ?? [];
}
