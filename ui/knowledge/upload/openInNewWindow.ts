import type { RetrievalDocument } from './retrievalDocuments';
import { storedFileUrl } from './documentsApi';

// Opening a listed document in a new window, through a temporary link with a blank target.

function openThroughLink(href: string): void {
  const anchor = document.createElement('a');
  anchor.href = href;
  anchor.target = '_blank';
  anchor.rel = 'noopener noreferrer';
  document.body.appendChild(anchor);
  anchor.click();
  anchor.remove();
}

export const handleDownloadApi = (id: string, callId: string) => openThroughLink(storedFileUrl(id, callId));

/** Opens a web link; any other scheme (javascript:, data:, file:) is not opened. */
export function handleDownloadLinkApi(link: string): void {
  if (/^https?:\/\//i.test(link.trim())) openThroughLink(link.trim());
}

/** The document's link when it has one, else the stored file. */
export function openDocument(doc: RetrievalDocument, callId: string): void {
  if (doc.link) handleDownloadLinkApi(doc.link);
  else handleDownloadApi(doc.id, callId);
}
