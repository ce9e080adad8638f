import { normalizeWhitespace } from './whitespace';
import { newInflateBudget, readZipEntries, readZipEntryText, type ZipEntry } from './zipReader';

// Text out of HTML and out of the XML parts of Word and PowerPoint documents.

/**
 * Every tag (from "<" to the next ">") replaced by a space, in one pass: a pattern that
 * backtracks would take quadratic time on a text of many "<" without ">".
 */
function replaceTagsWithSpaces(text: string): string {
  const parts: string[] = [];
  let at = 0;
  for (;;) {
    const open = text.indexOf('<', at);
    if (open < 0) break;
    const close = text.indexOf('>', open + 1);
    if (close < 0) break;
    parts.push(text.slice(at, open), ' ');
    at = close + 1;
  }
  parts.push(text.slice(at));
  return parts.join('');
}

function hasHtmlParser(): boolean {
  return typeof DOMParser !== 'undefined';
}

function parseHtmlBodyText(html: string): string {
  return new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
}

/** The text content of an HTML document's body, scripts and styles included. */
export function stripHtmlToText(html: string): string {
  if (!hasHtmlParser()) return normalizeWhitespace(replaceTagsWithSpaces(html));
  return normalizeWhitespace(parseHtmlBodyText(html));
}

const BASIC_REFERENCES: Record<string, string> = {
  '&nbsp;': ' ',
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#39;': "'",
};

function decodeCharacterReferences(text: string): string {
  if (hasHtmlParser()) return parseHtmlBodyText(text);
  return text.replace(/&(?:nbsp|amp|lt|gt|quot|#39);/g, (reference) => BASIC_REFERENCES[reference]);
}

/**
 * The text of an Office XML part: each paragraph ends a line, `<w:tab/>` is a tab, `<w:br/>` and
 * `<a:br/>` end lines, every other tag is a space (so runs that split a word meet at a space).
 */
export function decodeOfficeXmlText(xml: string, paragraphEndTag: string): string {
  const text = replaceTagsWithSpaces(
    xml
      .split(paragraphEndTag)
      .join('\n')
      .replaceAll('<w:tab/>', '\t')
      .replaceAll('<w:br/>', '\n')
      .replaceAll('<a:br/>', '\n'),
  );
  return normalizeWhitespace(decodeCharacterReferences(text));
}

async function bytesOf(file: Blob): Promise<Uint8Array> {
  return new Uint8Array(await file.arrayBuffer());
}

async function joinEntryTexts(
  bytes: Uint8Array,
  entries: ZipEntry[],
  paragraphEndTag: string,
): Promise<string> {
  const texts: string[] = [];
  const budget = newInflateBudget();
  for (const entry of entries) {
    const xml = await readZipEntryText(bytes, entry, budget);
    const text = xml === null ? '' : decodeOfficeXmlText(xml, paragraphEndTag);
    if (text) texts.push(text);
  }
  return normalizeWhitespace(texts.join('\n\n'));
}

/** The body, header and footer texts of a Word document, in directory order; null without them. */
export async function extractDocxText(file: Blob): Promise<string | null> {
  const bytes = await bytesOf(file);
  const parts = readZipEntries(bytes).filter(
    ({ fileName }) =>
      fileName === 'word/document.xml' ||
      fileName.startsWith('word/header') ||
      fileName.startsWith('word/footer'),
  );
  if (parts.length === 0) return null;
  return joinEntryTexts(bytes, parts, '</w:p>');
}

function slideNumber(fileName: string): number {
  const match = /slide(\d+)\.xml$/i.exec(fileName);
  return match ? Number(match[1]) : 0;
}

/** The slide texts of a presentation in slide-number order; null without slides. */
export async function extractPptxText(file: Blob): Promise<string | null> {
  const bytes = await bytesOf(file);
  const slides = readZipEntries(bytes)
    .filter(({ fileName }) => fileName.startsWith('ppt/slides/slide') && fileName.endsWith('.xml'))
    .map((entry, index) => ({ entry, index, number: slideNumber(entry.fileName) }))
    .sort((a, b) => a.number - b.number || a.index - b.index)
    .map(({ entry }) => entry);
  if (slides.length === 0) return null;
  return joinEntryTexts(bytes, slides, '</a:p>');
}
