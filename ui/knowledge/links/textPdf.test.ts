import { beforeAll, describe, expect, it, vi } from 'vitest';
import { File as NodeFile } from 'node:buffer';
import { PDFDocument } from 'pdf-lib';
import { readPdfText } from '../../../emulators/service/pdfTextReader';

const toast = vi.hoisted(() => ({ error: vi.fn() }));
vi.mock('sonner', () => ({ toast }));
vi.stubGlobal('File', NodeFile);

let pdf: typeof import('./textPdf');
beforeAll(async () => {
  pdf = await import('./textPdf');
});

const byLength = (line: string) => line.length;

describe('wrapWords', () => {
  it.each([
    ['fills lines greedily at single spaces', 'aa bb cc dd', 5, ['aa bb', 'cc dd']],
    ['keeps a line break inside its word', 'one\ntwo three', 8, ['one\ntwo', 'three']],
    [
      'gives an empty first line when the first word alone is too wide',
      'enormous a',
      4,
      ['', 'enormous', 'a'],
    ],
    ['counts a double space as an empty word', 'a  b', 3, ['a ', 'b']],
  ])('%s', (_case, text, width, lines) => {
    expect(pdf.wrapWords(text, width, byLength)).toEqual(lines);
  });
});

describe('createPdfFileFromText', () => {
  it('writes every word in order over as many pages as it needs, named after the link', async () => {
    const words = Array.from({ length: 900 }, (_, i) => `word${i}`);
    const file = await pdf.createPdfFileFromText(
      words.join(' '),
      'https://help.example.com/docs/Pricing_Guide?x=1',
    );
    expect(file.name).toBe('web-help-example-com-docs-PricingG.pdf');
    expect(file.type).toBe('application/pdf');
    const bytes = Buffer.from(await file.arrayBuffer());
    expect((await PDFDocument.load(bytes.toString('base64'))).getPageCount()).toBeGreaterThan(1);
    expect(readPdfText(bytes).split(/\s+/)).toEqual(words);
  });

  it('shows characters Helvetica cannot draw as "?" instead of failing', async () => {
    const file = await pdf.createPdfFileFromText('Price 10 € — 请 ok', 'https://example.com/');
    expect(readPdfText(Buffer.from(await file.arrayBuffer()))).toBe(`Price 10 ${'\x80'} ${'\x97'} ? ok`);
  });

  it('gives the empty name and a toast for a link that is not a URL', async () => {
    expect((await pdf.createPdfFileFromText('text', 'not a url')).name).toBe('');
    expect(toast.error).toHaveBeenCalledWith('Failed to retrieve File Name from Link', {
      duration: 3000,
      closeButton: true,
    });
  });
});
