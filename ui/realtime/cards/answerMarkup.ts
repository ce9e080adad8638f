// The markup of an extractive answer: citation markers become links to their references, and
// the result keeps only text formatting, line breaks, paragraphs, lists and http(s) links.
import createDOMPurify from 'dompurify';
import type { ExtractiveReference } from '../liveMessage';

const purifier = createDOMPurify(window);

const ALLOWED_TAGS = [
  'a',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'del',
  'ins',
  'mark',
  'small',
  'sub',
  'sup',
  'code',
  'br',
  'p',
  'ul',
  'ol',
  'li',
];

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName !== 'A') return;
  if (node.hasAttribute('href')) {
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  } else {
    node.removeAttribute('target');
    node.removeAttribute('rel');
  }
});

function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    const { protocol } = new URL(value);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Turns each marker [N] into a link to the http(s) `link` of reference N−1; others stay plain. */
export function linkCitations(markup: string, references: unknown): string {
  if (!Array.isArray(references) || references.length === 0) return markup;
  return markup.replace(/\[(\d+)\]/g, (marker, digits: string) => {
    const reference = references[Number(digits) - 1] as ExtractiveReference | undefined;
    const link = reference?.link;
    if (!isWebAddress(link)) return marker;
    return `<a href="${escapeAttribute(link)}" target="_blank" rel="noopener noreferrer">${marker}</a>`;
  });
}

/** Keeps only the allowed elements; a link keeps its target only when that is an http(s) address. */
export function sanitizeAnswerMarkup(markup: string): string {
  return purifier.sanitize(markup, {
    ALLOWED_TAGS,
    ALLOWED_ATTR: ['href', 'target', 'rel'],
    ALLOWED_URI_REGEXP: /^https?:\/\//i,
  });
}
