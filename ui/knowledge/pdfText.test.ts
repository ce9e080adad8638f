/*
 * Checks how a PDF becomes text against an in-process emulator, so that real HTTP requests are
 * made and their headers and counts can be read back. The emulator starts once and its address
 * must be in the environment before the module under test is loaded. Each test scripts its replies
 * first, then calls the module, then inspects the recorded requests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { File } from 'node:buffer';
import type { ServiceEmulator } from '../../emulators/service/server';
import { createService } from '../../emulators/service/index';
import type { DocumentFile } from './documentFile';

// PDF text through the web API, against the service emulator with scripted replies.

let service: ServiceEmulator;
/**
 * Filled by the dynamic import in beforeAll; a static import would read the web address before it
 * is stubbed.
 */
let pdfText: typeof import('./pdfText');

beforeAll(async () => {
  service = createService();
  vi.stubEnv('NEXT_PUBLIC_WEB_URL', await service.start());
  // The page's fetch is the platform's; jsdom's FormData is not, so hand the page the fetch's own.
  const form = await new Request('http://x/', {
    method: 'POST',
    body: new URLSearchParams('a=b'),
  }).formData();
  vi.stubGlobal('FormData', form.constructor);
  // Drops modules cached so far, so the import below evaluates pdfText and its constants afresh
  // with the emulator's address.
  vi.resetModules();
  pdfText = await import('./pdfText');
});
afterAll(async () => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  await service.stop();
});
// The log is emptied in place, so the request counts below cover the current test alone. The token
// stored here is the one the header assertions expect.
beforeEach(() => {
  service.clearScripts();
  service.log.length = 0;
  localStorage.setItem('token', 'session-token');
});

const pdf = (name = 'deck.pdf', type = 'application/pdf') =>
  new File(['%PDF-1.7 body'], name, { type }) as unknown as DocumentFile;

describe('parseUploadedFileText', () => {
  it('posts the bytes with the token and the file type, and reads the text', async () => {
    // The empty type makes the code fall back to "application/pdf" for the Content-Type, whatever
    // the case of the name's ending.
    service.script('POST', '/api/file/extract-text', { body: { text: 'Extracted' } });
    expect(await pdfText.parseUploadedFileText(pdf('deck.PDF', ''))).toEqual({ text: 'Extracted' });
    const [request] = service.requests('POST', '/api/file/extract-text');
    expect(request.headers).toMatchObject({
      authorization: 'session-token',
      'content-type': 'application/pdf',
    });
    expect(service.requests('POST', '/api/parseUploadedText')).toHaveLength(0);
  });

  it('falls back to the form upload when the extraction answers with a failure status', async () => {
    service.script('POST', '/api/file/extract-text', { status: 500 });
    // A text that is not a string is read as '', so 42 gives an empty result and no error.
    service.script('POST', '/api/parseUploadedText', { body: { text: 42 } });
    expect(await pdfText.parseUploadedFileText(pdf())).toEqual({ text: '' });
    const [request] = service.requests('POST', '/api/parseUploadedText');
    expect(request.headers.authorization).toBe('session-token');
    // The boundary comes from fetch itself, which adds it because the code sets no Content-Type
    // for the form.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });

  it.each([
    ['the fallback fails too', { status: 404 }, { status: 502 }, 'Error while parsing uploaded file text'],
    ['the first request cannot be made', { drop: true }, { body: { text: 'unused' } }, 'fetch failed'],
  ])('fails when %s', async (_case, first, second, message) => {
    service.script('POST', '/api/file/extract-text', first);
    service.script('POST', '/api/parseUploadedText', second);
    await expect(pdfText.parseUploadedFileText(pdf())).rejects.toThrow(message);
    // A dropped connection makes fetch reject before any status exists, so the scripted second
    // reply must stay unrequested.
    if ('drop' in first) expect(service.requests('POST', '/api/parseUploadedText')).toHaveLength(0);
  });
});

describe('enrichFilesForObjectionSync', () => {
  it('gives PDFs their text and leaves other files and texts read before alone', async () => {
    service.script('POST', '/api/file/extract-text', { body: { text: 'First' } });
    const known = pdf('known.pdf');
    known.__parsedText = 'Known';
    const word = new File(['x'], 'notes.docx') as unknown as DocumentFile;
    // Results keep the input order because Promise.all does, whichever request ends first. Just
    // a.pdf needs one: known.pdf already has text, and notes.docx has neither the PDF type nor the
    // ending.
    const [first, kept, other] = await pdfText.enrichFilesForObjectionSync([pdf('a.pdf'), known, word]);
    expect([first.__parsedText, kept.__parsedText, other]).toEqual(['First', 'Known', word]);
    expect(service.requests('POST', '/api/file/extract-text')).toHaveLength(1);
  });

  it('logs a failed extraction and passes the PDF on without text', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Both endpoints have to fail here, since a 500 from the first alone would lead to the form
    // upload.
    service.script('POST', '/api/file/extract-text', { status: 500 });
    service.script('POST', '/api/parseUploadedText', { status: 500 });
    const [file] = await pdfText.enrichFilesForObjectionSync([pdf()]);
    expect(file.__parsedText).toBeUndefined();
    expect(warn).toHaveBeenCalledWith(
      'Unable to parse uploaded PDF for objection handling:',
      expect.any(Error),
    );
  });
});
