import { WEB_URL } from '../app/constants';
import { getAuthToken } from '../realtime/serviceApi';
import type { DocumentFile } from './documentFile';

// PDF text through the web API's text extraction, for the objection sync.

/** The web API's reply to a text extraction. */
export interface ExtractedText {
  text: string;
}

async function readExtractedText(res: Response): Promise<ExtractedText> {
  const reply: unknown = await res.json();
  const text = reply && typeof reply === 'object' ? (reply as { text?: unknown }).text : undefined;
  return { text: typeof text === 'string' ? text : '' };
}

/**
 * Posts the file's bytes to the text extraction; when that answers with a failure status, posts
 * it again as the "file" field of a form to the older parser. A request that cannot be made fails.
 */
export async function parseUploadedFileText(file: DocumentFile): Promise<ExtractedText> {
  const first = await fetch(`${WEB_URL}/api/file/extract-text`, {
    method: 'POST',
    headers: { Authorization: getAuthToken(), 'Content-Type': file.type || 'application/pdf' },
    body: file,
  });
  if (first.ok) return readExtractedText(first);
  const form = new FormData();
  form.append('file', file, file.name);
  const second = await fetch(`${WEB_URL}/api/parseUploadedText`, {
    method: 'POST',
    headers: { Authorization: getAuthToken() },
    body: form,
  });
  if (!second.ok) throw new Error('Error while parsing uploaded file text');
  return readExtractedText(second);
}

function isPdf(file: DocumentFile): boolean {
  return file.type === 'application/pdf' || file.name.toLowerCase().endsWith('.pdf');
}

/** The same files, each PDF without text given the service's text of it (none when that fails). */
export function enrichFilesForObjectionSync(files: DocumentFile[]): Promise<DocumentFile[]> {
  return Promise.all(
    files.map(async (file) => {
      if (file.__parsedText || !isPdf(file)) return file;
      try {
        file.__parsedText = (await parseUploadedFileText(file)).text;
      } catch (error) {
        console.warn('Unable to parse uploaded PDF for objection handling:', error);
      }
      return file;
    }),
  );
}
