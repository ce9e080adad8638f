import { toast } from 'sonner';
import { WEB_URL } from '../../app/constants';
import { getAuthToken } from '../../realtime/serviceApi';
import type { ChosenFile } from '../upload/chosenFile';
import { getDownloadFileName } from './downloadFileName';
import { isGoogleDriveFolderUrl, resolvePublicGoogleDriveDownload } from './googleLinks';

// Public links turned into files: Google exports downloaded as they are, any other page read
// as text by the web API and set into a PDF.

const FOLDER_REFUSED =
  'Google Drive folders cannot be imported directly from the browser. Open the folder and paste the individual document links instead.';
const TEXT_NAME = /\.(txt|html|md|csv|json)$/;

/** The text of the page behind the link, as the web API reads it. */
export async function parseText(link: string): Promise<string> {
  const res = await fetch(`${WEB_URL}/api/parseText`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: getAuthToken() },
    body: JSON.stringify({ text: link }),
  });
  if (!res.ok) throw new Error('Error while Parsing Text');
  return res.text();
}

function markAsLink(file: File, link: string, text: string | undefined): ChosenFile {
  return Object.assign(file, { __isLinkUpload: true, __link: link, __parsedText: text });
}

async function textForObjections(link: string): Promise<string | undefined> {
  try {
    return await parseText(link);
  } catch (error) {
    console.warn('Unable to parse imported link text for objections:', error);
    return undefined;
  }
}

/** The file a link stands for, with its marks; fails with a message for the user. */
export async function createFileFromLink(link: string): Promise<ChosenFile> {
  if (isGoogleDriveFolderUrl(link)) throw new Error(FOLDER_REFUSED);
  const download = resolvePublicGoogleDriveDownload(link);
  if (download) {
    const res = await fetch(download.downloadUrl);
    if (!res.ok) throw new Error('Failed to download the Google Drive document.');
    const name = getDownloadFileName(res.headers.get('content-disposition'), download.fallbackFileName);
    const type = res.headers.get('content-type') ?? '';
    const bytes = await res.arrayBuffer();
    const text =
      type.startsWith('text/') || TEXT_NAME.test(name.toLowerCase())
        ? new TextDecoder().decode(bytes)
        : await textForObjections(link);
    return markAsLink(new File([bytes], name, { type: type || download.contentType }), link, text);
  }
  const text = await parseText(link);
  if (!text) throw new Error('Link is not reachable.');
  // The PDF writer is large and only a link import needs it: loaded on first use.
  const { createPdfFileFromText } = await import('./textPdf');
  return markAsLink(await createPdfFileFromText(text, link), link, text);
}

/** The files made from the links, in order; the failures toasted together. */
export async function importLinks(links: readonly string[]): Promise<ChosenFile[]> {
  const files: ChosenFile[] = [];
  const failures: string[] = [];
  for (const link of links) {
    try {
      files.push(await createFileFromLink(link));
    } catch (error) {
      const message = error instanceof Error && error.message ? error.message : 'Unknown link import error.';
      failures.push(`${link}: ${message}`);
    }
  }
  if (failures.length > 0) {
    const description = failures.slice(0, 3).join(' ');
    const options = { description, duration: 5000, closeButton: true };
    if (files.length > 0) toast.warning('Some links could not be added', options);
    else toast.error('No links could be added', options);
  }
  return files;
}
