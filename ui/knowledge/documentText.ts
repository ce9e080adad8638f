import type { DocumentFile } from './documentFile';
import { extractDocxText, extractPptxText, stripHtmlToText } from './officeText';
import { normalizeWhitespace } from './whitespace';

// Chooses the reader of a document by its name and MIME type.

const DOCX_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
const PPTX_TYPE = 'application/vnd.openxmlformats-officedocument.presentationml.presentation';
const PLAIN_TEXT_NAMES = ['.txt', '.md', '.csv', '.json'];

async function decodeUtf8(file: Blob): Promise<string> {
  return new TextDecoder().decode(await file.arrayBuffer());
}

/** The document's text, or null when its kind is not read in the client (a PDF, for one). */
export async function extractTextFromSupportedFile(file: DocumentFile): Promise<string | null> {
  if (file.__parsedText) return normalizeWhitespace(file.__parsedText);
  const name = file.name.toLowerCase();
  const type = file.type.toLowerCase();
  if (type.startsWith('text/plain') || PLAIN_TEXT_NAMES.some((ending) => name.endsWith(ending))) {
    return normalizeWhitespace(await decodeUtf8(file));
  }
  if (type === 'text/html' || name.endsWith('.html')) return stripHtmlToText(await decodeUtf8(file));
  if (name.endsWith('.docx') || type === DOCX_TYPE) return extractDocxText(file);
  if (name.endsWith('.pptx') || type === PPTX_TYPE) return extractPptxText(file);
  return null;
}
