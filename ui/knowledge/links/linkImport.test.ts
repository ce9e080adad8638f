// Links turned into files against the service emulator in process, the Google hosts pointed at
// its export stand-ins.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { readPdfText } from '../../../emulators/service/pdfTextReader';
import { googleFilesOf } from '../../../emulators/service/routes/googleExport';
import { startServiceFixture } from '../testing/serviceFixture';

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created earlier
 * still; vi.hoisted does that.
 */
const toast = vi.hoisted(() => ({ error: vi.fn(), warning: vi.fn(), success: vi.fn() }));
vi.mock('sonner', () => ({ toast }));

const fx = startServiceFixture();
let links: typeof import('./linkImport');

// Loaded here, after the fixture has been started, because googleLinks copies the Google origins
// from the settings once, when it is first evaluated. createFileFromLink passes no origins, so
// those copied values decide which links are recognised.
beforeAll(async () => {
  links = await import('./linkImport');
});

async function onePagePdf(text: string): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  pdf.addPage().drawText(text, { x: 50, y: 700, font: await pdf.embedFont(StandardFonts.Helvetica) });
  return Buffer.from(await pdf.save());
}

const bytesOf = async (file: Blob) => Buffer.from(await file.arrayBuffer());
const parseTextRequests = () => fx.service.log.filter((e) => e.path === '/api/parseText');

describe('createFileFromLink', () => {
  it('downloads a Docs document as text, named by its Content-Disposition, without asking the web API', async () => {
    // The header carries both name forms, and the extended one wins. The text/plain type means the
    // downloaded bytes are decoded as the text, with no second request.
    googleFilesOf(fx.service).publish('document', 'DOC1', {
      bytes: 'Objection: Too expensive\nAnswer: payback in three months',
      contentType: 'text/plain; charset=utf-8',
      contentDisposition: `attachment; filename="Pricing.txt"; filename*=UTF-8''Pricing%20FAQ.txt`,
    });
    const link = `${fx.url}/document/d/DOC1/edit?usp=sharing`;
    const file = await links.createFileFromLink(link);
    expect(file).toMatchObject({ name: 'Pricing FAQ.txt', __isLinkUpload: true, __link: link });
    expect(file.__parsedText).toBe('Objection: Too expensive\nAnswer: payback in three months');
    // The whole log is compared, so an extra call to the web API would fail the test.
    expect(fx.service.log.map((e) => `${e.method} ${e.path}`)).toEqual(['GET /document/d/DOC1/export']);
    expect(fx.service.log[0].headers.authorization).toBeUndefined();
  });

  it('names a download without Content-Disposition by its fallback and types it by the kind', async () => {
    // Nothing is published but the bytes. The fallback name ends in ".txt", which is enough for
    // the body to be decoded as text whatever type the response names.
    googleFilesOf(fx.service).publish('document', 'DOC2', { bytes: 'Hello' });
    const file = await links.createFileFromLink(`${fx.url}/document/u/0/d/DOC2/view`);
    expect(file.name).toBe('google-doc-DOC2.txt');
    expect(file.__parsedText).toBe('Hello');
  });

  it('downloads a Sheets link as PDF and asks the web API for the link text', async () => {
    const pdf = await onePagePdf('Quarterly sheet');
    googleFilesOf(fx.service).publish('spreadsheets', 'SH1', { bytes: pdf, contentType: 'application/pdf' });
    // Neither the PDF type nor the ".pdf" name counts as text, so the text has to come from the
    // web API while the file keeps the downloaded bytes.
    fx.service.script('POST', '/api/parseText', { notJson: 'Sheet text from the web API', times: 1 });
    const link = `${fx.url}/spreadsheets/d/SH1/edit#gid=0`;
    const file = await links.createFileFromLink(link);
    expect(file).toMatchObject({ name: 'google-sheet-SH1.pdf', type: 'application/pdf' });
    expect(await bytesOf(file)).toEqual(pdf);
    expect(file.__parsedText).toBe('Sheet text from the web API');
    // The API is sent the link as the user gave it, not the export address.
    expect(parseTextRequests()[0]).toMatchObject({
      body: { text: link },
      headers: expect.objectContaining({ authorization: fx.token }),
    });
  });

  it('keeps a Google file without text when the web API cannot read its link', async () => {
    googleFilesOf(fx.service).publish('drive', 'F1', { bytes: Buffer.from([1, 2, 3]) });
    // For a downloaded file the text is an extra: the error is caught and logged, and the import
    // succeeds with `__parsedText` undefined. An ordinary page has nothing else to offer, so there
    // the same failure rejects.
    fx.service.script('POST', '/api/parseText', { status: 500, body: { error: 'down' }, times: 1 });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const file = await links.createFileFromLink(`${fx.url}/open?id=F1`);
    expect(file).toMatchObject({ name: 'google-drive-file-F1', type: 'application/octet-stream' });
    expect(file.__parsedText).toBeUndefined();
    expect(warn).toHaveBeenCalledWith(
      'Unable to parse imported link text for objections:',
      expect.any(Error),
    );
    warn.mockRestore();
  });

  it('sets any other page into a PDF of its text, named after the link', async () => {
    fx.service.route('GET', '/pages/pricing', () => ({
      raw: '<html><body><h1>Pricing</h1><p>Plans start at 10 dollars.</p><script>x()</script></body></html>',
      headers: { 'content-type': 'text/html' },
    }));
    const link = `${fx.url}/pages/pricing?ref=1`;
    const file = await links.createFileFromLink(link);
    const port = new URL(fx.url).port;
    // With a five-digit port the slug has 28 characters, so the cut at 30 leaves it whole.
    expect(file.name).toBe(`web-${`127-0-0-1${port}-pages-pricing`.slice(0, 30)}.pdf`);
    expect(file.type).toBe('application/pdf');
    expect(file.__parsedText).toBe('Pricing\n\nPlans start at 10 dollars.');
    expect(await readPdfText(await bytesOf(file))).toBe('Pricing\nPlans start at 10 dollars.');
  });

  it('reads a Drive "/open" link without id through the web API', async () => {
    // Without an id there is nothing to download, so the link falls through to the page branch and
    // "/uc" is not requested.
    fx.service.script('POST', '/api/parseText', { notJson: 'Drive landing page', times: 1 });
    const file = await links.createFileFromLink(`${fx.url}/open`);
    expect(file.type).toBe('application/pdf');
    expect(fx.service.log.some((e) => e.path === '/uc')).toBe(false);
  });

  // The folder is refused before any request, the unshared file fails on its download status, and
  // the last message arises when the API answers successfully but with empty text. toThrow matches
  // part of a message, so the first sentence of the folder refusal is enough.
  it.each([
    [
      'a Drive folder',
      '/drive/folders/FOLDER1',
      'Google Drive folders cannot be imported directly from the browser.',
    ],
    [
      'a Google file that is not shared',
      '/presentation/d/PRIVATE/edit',
      'Failed to download the Google Drive document.',
    ],
    ['a page that cannot be reached', '/pages/missing', 'Link is not reachable.'],
  ])('fails for %s', async (_case, path, message) => {
    await expect(links.createFileFromLink(`${fx.url}${path}`)).rejects.toThrow(message);
  });

  it('fails when the web API refuses to read the link', async () => {
    fx.service.script('POST', '/api/parseText', { status: 500, body: {}, times: 1 });
    await expect(links.createFileFromLink('https://example.invalid/page')).rejects.toThrow(
      'Error while Parsing Text',
    );
  });
});

describe('importLinks', () => {
  it('makes the files it can and toasts the first three of its failures', async () => {
    // Seven documents succeed. Each splice shifts what follows, so the failing links end up at
    // indexes 2, 5 and 9 of ten, the positions the expected description reads from.
    for (let i = 1; i <= 7; i += 1)
      googleFilesOf(fx.service).publish('document', `D${i}`, { bytes: `Doc ${i}` });
    const list = [1, 2, 3, 4, 5, 6, 7].map((i) => `${fx.url}/document/d/D${i}/edit`);
    list.splice(2, 0, `${fx.url}/drive/folders/F`);
    list.splice(5, 0, `${fx.url}/document/d/GONE/edit`);
    list.push(`${fx.url}/spreadsheets/d/GONE/edit`);
    // The mock is shared by all tests here, so earlier calls are cleared before counting.
    toast.warning.mockClear();
    const files = await links.importLinks(list);
    // Links are handled one after another and a failure does not stop the loop, so the files keep
    // the order of their links.
    expect(files.map((f) => f.name)).toEqual([1, 2, 3, 4, 5, 6, 7].map((i) => `google-doc-D${i}.txt`));
    expect(toast.warning).toHaveBeenCalledTimes(1);
    // The three failures go into a single toast, joined by spaces; a fourth would be left out of
    // the description.
    expect(toast.warning).toHaveBeenCalledWith('Some links could not be added', {
      description: [
        `${list[2]}: Google Drive folders cannot be imported directly from the browser. Open the folder and paste the individual document links instead.`,
        `${list[5]}: Failed to download the Google Drive document.`,
        `${list[9]}: Failed to download the Google Drive document.`,
      ].join(' '),
      duration: 5000,
      closeButton: true,
    });
  });

  it('toasts an error when no link could be added', async () => {
    toast.error.mockClear();
    // A total failure still resolves, to an empty list, and the choice between error and warning
    // depends on whether any file was made.
    expect(await links.importLinks([`${fx.url}/drive/folders/F`])).toEqual([]);
    expect(toast.error).toHaveBeenCalledWith(
      'No links could be added',
      expect.objectContaining({ duration: 5000 }),
    );
  });
});
