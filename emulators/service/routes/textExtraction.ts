import { HttpError, type ServiceEmulator, type ServiceRequest } from '../server';
import type { ServiceData } from '../data';
import { readPdfText } from '../pdfTextReader';
import { requireSession } from './requireSession';

// The web API's text readers:
// POST /api/file/extract-text (the file's bytes) and POST /api/parseUploadedText (a form with
// the field "file") answer {text}: a PDF's shown strings, any other file's bytes as UTF-8.
// POST /api/parseText {text: <link>} fetches the page behind the link and answers its text as
// plain text, its whitespace kept as the page has it (line breaks, tabs, carriage returns) and
// each block element on a line of its own; an unreachable page answers the empty text.

async function textOf(bytes: Buffer, type: string): Promise<string> {
  const isPdf = type === 'application/pdf' || bytes.subarray(0, 5).toString('latin1') === '%PDF-';
  return isPdf ? readPdfText(bytes) : bytes.toString('utf8');
}

const BLOCK_ELEMENT = /^(p|div|br|li|tr|h[1-6]|ul|ol|table|section|article|header|footer|blockquote|pre)$/i;
const REFERENCES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", nbsp: ' ' };

function pageText(html: string): string {
  return html
    .replace(/<(script|style)\b[^>]*>[^]*?<\/\1>/gi, '')
    .replace(/<\/?([a-z][a-z0-9]*)\b[^>]*>/gi, (_tag, name: string) => (BLOCK_ELEMENT.test(name) ? '\n' : ''))
    .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_reference, name: string) => REFERENCES[name])
    .trim();
}

async function uploadedFormFile(req: ServiceRequest): Promise<File> {
  const form = await new Response(new Uint8Array(req.rawBody), {
    headers: { 'content-type': String(req.headers['content-type'] ?? '') },
  }).formData();
  const file = form.get('file');
  if (!(file instanceof Blob)) throw new HttpError(400, { error: 'file is required' });
  return file as File;
}

export function register(service: ServiceEmulator, data: ServiceData): void {
  service.route('POST', '/api/file/extract-text', async (req) => {
    requireSession(data, req);
    if (req.rawBody.length === 0) throw new HttpError(400, { error: 'A file is required' });
    return { body: { text: await textOf(req.rawBody, String(req.headers['content-type'] ?? '')) } };
  });

  service.route('POST', '/api/parseUploadedText', async (req) => {
    requireSession(data, req);
    const file = await uploadedFormFile(req);
    return { body: { text: await textOf(Buffer.from(await file.arrayBuffer()), file.type) } };
  });

  service.route('POST', '/api/parseText', async (req) => {
    requireSession(data, req);
    const link = (req.body as { text?: unknown } | undefined)?.text;
    if (typeof link !== 'string' || !/^https?:\/\//i.test(link)) {
      throw new HttpError(400, { error: 'text must be an http(s) link' });
    }
    let text = '';
    try {
      const page = await fetch(link, { signal: AbortSignal.timeout(5000) });
      if (page.ok) text = pageText(await page.text());
    } catch {
      text = '';
    }
    return { raw: text, headers: { 'content-type': 'text/plain; charset=utf-8' } };
  });
}
