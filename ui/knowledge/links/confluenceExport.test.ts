/*
 * Runs picked ".doc" files through the conversion to HTML and checks its three outcomes: a
 * converted file, the same file handed back, or a rejection. The inputs are built in memory as one
 * MIME head with a varying body, so a case differs from a valid export in one respect. Most cases
 * enter through normalizeSelectedFile; those about where the HTML starts and ends call
 * convertConfluenceWordExport directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { File as NodeFile } from 'node:buffer';
import { convertConfluenceWordExport, normalizeSelectedFile } from './confluenceExport';

// jsdom's File cannot be read; the browser's and Node's can.
vi.stubGlobal('File', NodeFile);

/**
 * Holds all three marker strings the converter looks for; without any one of them a file does not
 * count as an export. The converter searches the whole text for markers and tags, so the boundary
 * lines are never parsed.
 */
const EXPORT_HEAD = [
  'Date: Tue, 1 Dec 2026 10:00:00 +0000',
  'Subject: Exported From Confluence',
  'MIME-Version: 1.0',
  'Content-Type: multipart/related; boundary="----=_Part_1"',
  '',
  '------=_Part_1',
  'Content-Type: text/html; charset=UTF-8',
  'Content-Transfer-Encoding: quoted-printable',
  '',
].join('\r\n');

const exportFile = (name: string, body: string) =>
  new File([`${EXPORT_HEAD}${body}\r\n------=_Part_1--`], name, { type: 'application/msword' });

describe('Confluence Word exports', () => {
  it('turns the quoted-printable HTML part into an HTML file named .html', async () => {
    // `=3D` and `=25` decode to "=" and "%", and `=` before either kind of line end vanishes with
    // it. `=C3=A9` gives é only because the bytes are collected first and read as UTF-8 together.
    const body =
      '<html xmlns=3D"urn:x"><body><h1>Pricing caf=C3=A9</h1><p>A very long line that Confluence wrapped =\r\nhere and =\nthere, 100=25 sure</p></body></html>';
    const file = await normalizeSelectedFile(exportFile('REPORT.DOC', body));
    expect(file.name).toBe('REPORT.html');
    expect(file.type).toBe('text/html');
    expect(await file.text()).toBe(
      '<html xmlns="urn:x"><body><h1>Pricing café</h1><p>A very long line that Confluence wrapped here and there, 100% sure</p></body></html>',
    );
  });

  it('takes the text from the first <html to the last </html>', async () => {
    // The line break between the two documents survives because the slice runs to the last end
    // tag; " trailing" and the closing boundary fall outside it.
    const file = await convertConfluenceWordExport(
      exportFile('a.doc', '<html><p>one</p></html>\r\n<html><p>two</p></html> trailing'),
    );
    expect(await file?.text()).toBe('<html><p>one</p></html>\r\n<html><p>two</p></html>');
  });

  // These bodies carry the full head, so they do count as exports and must throw instead of giving
  // null. In the last one the end tag sits at 0 and the start tag at 13 of the body.
  it.each([
    ['no HTML end', '<html><p>cut off'],
    ['no HTML start', '<p>no start</p></html>'],
    ['the end before the start', '</html> then <html>'],
  ])('fails to convert an export with %s', async (_case, body) => {
    await expect(convertConfluenceWordExport(exportFile('a.doc', body))).rejects.toThrow(
      'The Confluence export could not be converted.',
    );
  });

  // The converter gives null for both, and the name check that follows turns that into the
  // refusal.
  it.each([
    ['a Word 97 file', new File([new Uint8Array([0xd0, 0xcf, 0x11, 0xe0])], 'Legacy.Doc')],
    [
      'a MIME file without the Confluence subject',
      new File([EXPORT_HEAD.replace('Exported From Confluence', 'Minutes') + '<html></html>'], 'minutes.doc'),
    ],
  ])('refuses %s', async (_case, file) => {
    await expect(normalizeSelectedFile(file)).rejects.toThrow(
      `${file.name} is a legacy .doc file that this client only accepts when it matches the Confluence export format.`,
    );
  });

  it('leaves other files unchanged and is not fooled by a .doc name with the markers under another extension', async () => {
    const notes = new File(['plain'], 'notes.txt', { type: 'text/plain' });
    expect(await normalizeSelectedFile(notes)).toBe(notes);
    // The name is tested before the content is read, so the markers inside do not matter here;
    // toBe asks for the very same object.
    const renamed = exportFile('export.docx', '<html></html>');
    expect(await normalizeSelectedFile(renamed)).toBe(renamed);
  });
});
