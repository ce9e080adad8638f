import { WEB_URL } from './constants';
import { readToken } from './sessionStore';
import { webFetch } from './webApi';
import type { ReportAttachment, UploadUrlReply, UploadUrlRequest } from './types';
import type { SystemInfo } from '../../bridge/contract';

// Screenshots of an issue report: a signed upload URL per file, the upload, then the report.

export async function generateUploadUrl(
  uid: string,
  fileName: string,
  fileType: string,
  reportId: string,
): Promise<UploadUrlReply> {
  const payload: UploadUrlRequest = { type: 'REPORT_ISSUE', uid, reportId, fileName, fileType };
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  const token = readToken();
  if (token) headers.Authorization = token;
  const res = await fetch(`${WEB_URL}/api/file/generateUploadUrl`, {
    method: 'POST',
    headers,
    body: JSON.stringify(payload),
  });
  if (!res.ok) throw new Error('Failed to Generate Upload Url');
  return (await res.json()) as UploadUrlReply;
}

/** PUTs a file's bytes to a signed URL; the URL carries its own authority, so no token. */
export async function uploadToCloud(
  url: string,
  contentType: string | undefined,
  body: BodyInit,
): Promise<void> {
  const res = await fetch(url, {
    method: 'PUT',
    headers: { 'Content-Type': contentType || 'application/octet-stream' },
    body,
  });
  if (!res.ok) throw new Error('Failed to upload image');
}

export interface IssueReport {
  name: string;
  description: string;
  category: string;
  stepsToReproduce: string;
  attachments: ReportAttachment[];
  email: string;
  reportId: string;
  systemInfo: SystemInfo | null;
}

/** Submits one report; resolves once the service accepted it. */
export async function reportIssue(
  name: string,
  description: string,
  category: string,
  stepsToReproduce: string,
  attachments: ReportAttachment[],
  email: string,
  reportId: string,
  systemInfo: SystemInfo | null,
): Promise<void> {
  const report: IssueReport = {
    name,
    description,
    category,
    stepsToReproduce,
    attachments,
    email,
    reportId,
    systemInfo,
  };
  const res = await webFetch('/api/reportIssue', { method: 'POST', body: JSON.stringify(report) });
  if (!res.ok) throw new Error(`Report failed (${res.status})`);
}
