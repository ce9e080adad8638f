/*
 * Runs the text extraction routes over real HTTP on one emulator shared by the whole file, so a
 * route added in one test stays for the later ones. PDFs are built in memory with pdf-lib, and the
 * linked page is served by the same emulator, which then fetches from itself. A new session token
 * is issued before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { DEMO_ACCOUNT, issueToken, seedServiceData } from '../data';
import { createService } from '../index';
import type { ServiceEmulator } from '../server';

const data = seedServiceData();
let service: ServiceEmulator;
let url: string;
let token: string;

beforeAll(async () => {
  service = createService(data);
  url = await service.start();
});
afterAll(() => service.stop());
beforeEach(() => {
  token = issueToken(data, DEMO_ACCOUNT.uid);
});

/**
 * The y axis of a PDF page points up, so subtracting 16 per line puts the lines in reading order:
 * the first at 700, the second at 684.
 */
async function pdfOf(lines: string[]): Promise<Uint8Array<ArrayBuffer>> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  const page = pdf.addPage();
  lines.forEach((line, i) => page.drawText(line, { x: 50, y: 700 - i * 16, font, size: 12 }));
  return new Uint8Array(await pdf.save());
}

describe('text extraction routes', () => {
  it('reads a PDF posted as bytes and as the "file" field of a form', async () => {
    const pdf = await pdfOf(['Objection: Too expensive', 'Answer (short): payback']);
    const direct = await fetch(`${url}/api/file/extract-text`, {
      method: 'POST',
      headers: { Authorization: token, 'Content-Type': 'application/pdf' },
      body: pdf,
    });
    expect(await direct.json()).toEqual({ text: 'Objection: Too expensive\nAnswer (short): payback' });
    // No content type is set for the form: fetch writes the multipart header with its boundary,
    // and the route needs that header to parse the body.
    const form = new FormData();
    form.append('file', new Blob([pdf], { type: 'application/pdf' }), 'a.pdf');
    const viaForm = await fetch(`${url}/api/parseUploadedText`, {
      method: 'POST',
      headers: { Authorization: token },
      body: form,
    });
    expect(await viaForm.json()).toEqual({ text: 'Objection: Too expensive\nAnswer (short): payback' });
  });

  it.each([
    ['/api/file/extract-text', 'x'],
    ['/api/parseText', JSON.stringify({ text: 'https://example.com' })],
    ['/manage_corpus', '{}'],
  ])('refuses %s without a session', async (path, body) => {
    const res = await fetch(`${url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    expect(res.status).toBe(401);
  });

  it('reads a page behind a link as plain text with its whitespace, and an unreachable one as the empty text', async () => {
    service.route('GET', '/pages/about', () => ({
      raw: '<head><style>p {}</style></head><p>About <b>us</b> &amp; you</p>\n<div>Line\ttwo\r\nthree</div><script>x()</script>',
      headers: { 'content-type': 'text/html' },
    }));
    const parse = (link: string) =>
      fetch(`${url}/api/parseText`, {
        method: 'POST',
        headers: { Authorization: token, 'Content-Type': 'application/json' },
        body: JSON.stringify({ text: link }),
      }).then((res) => res.text());
    // The three line feeds come from the closing p, the page's own line break and the opening div.
    // The outer ones are trimmed.
    expect(await parse(`${url}/pages/about`)).toBe('About us & you\n\n\nLine\ttwo\r\nthree');
    // The emulator answers this path with 404, while the next link fails to connect; both end as
    // the empty text.
    expect(await parse(`${url}/pages/none`)).toBe('');
    expect(await parse('http://127.0.0.1:1/')).toBe('');
  });
});
