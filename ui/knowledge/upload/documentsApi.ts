/*
 * Sends the requests behind adding and deleting a call's documents, and builds the address under
 * which a stored one is opened. An upload first needs generateUploadUrl, whose reply holds the
 * address that uploadToCloud writes to. Those two throw on an HTTP error, while the corpus and
 * delete requests return the Response as it is, so their callers have to check ok. The token is
 * read anew for each request that carries it.
 */
import { AI_SERVICE_URL, WEB_URL } from '../../app/constants';
import { getAuthToken } from '../../realtime/serviceApi';

// The web API and AI service requests of the documents window, each with the bare token.

const authHeaders = () => ({ 'Content-Type': 'application/json', Authorization: getAuthToken() });

export interface UploadUrlRequest {
  type: 'CALL_DOC';
  uid: string;
  orgId: string | null;
  callId: string;
  fileName: string;
  fileType: string;
  link: string | null;
}

export interface UploadUrlReply {
  url: string;
  id: string;
}

export interface CorpusUpdateRequest {
  entity_id: string;
  doc_ids: string[];
  call_id: string;
  is_org: boolean;
}

export interface FileDeleteRequest {
  id: string;
  orgId: string | null;
  filePath: string;
  callId: string;
  type: 'call';
}

export async function generateUploadUrl(request: UploadUrlRequest): Promise<UploadUrlReply> {
  const res = await fetch(`${WEB_URL}/api/file/generateUploadUrl`, {
    method: 'POST',
    headers: authHeaders(),
    body: JSON.stringify(request),
  });
  if (!res.ok) throw new Error('Failed to Generate Upload Url');
  return (await res.json()) as UploadUrlReply;
}

/**
 * PUTs the bytes to the signed URL, typed as they were announced; the URL carries the grant.
 * Fails when the storage does not take them.
 */
export async function uploadToCloud(url: string, file: File): Promise<void> {
  const res = await fetch(url, { method: 'PUT', headers: { 'Content-Type': file.type }, body: file });
  if (!res.ok) throw new Error(`the storage refused it (HTTP ${res.status}).`);
}

export function checkCorpus(orgId: string | null, uid: string): Promise<Response> {
  // The organisation takes precedence: "demo-org" gives org_id=demo-org, while null falls back to
  // user_id with the uid.
  const query = orgId ? `org_id=${encodeURIComponent(orgId)}` : `user_id=${encodeURIComponent(uid)}`;
  return fetch(`${AI_SERVICE_URL}/check_corpus?${query}`, { method: 'POST', headers: authHeaders() });
}

export function manageCorpus(request: CorpusUpdateRequest): Promise<Response> {
  return fetch(`${AI_SERVICE_URL}/manage_corpus`, {
    method: 'POST',
    headers: authHeaders(),
    body: JSON.stringify(request),
  });
}

export function deleteFile(request: FileDeleteRequest): Promise<Response> {
  return fetch(`${WEB_URL}/api/file`, {
    method: 'DELETE',
    headers: authHeaders(),
    body: JSON.stringify(request),
  });
}

export function storedFileUrl(id: string, callId: string): string {
  // Both ids are encoded so that a reserved character stays inside its value: "a&b" becomes
  // "a%26b" and does not begin another parameter.
  return `${WEB_URL}/api/file?id=${encodeURIComponent(id)}&callId=${encodeURIComponent(callId)}&type=call`;
}
