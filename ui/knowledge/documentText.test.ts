/*
 * Checks how text is drawn from Word files, presentations, plain text and HTML, mostly by building
 * a file in memory and passing it to extractTextFromSupportedFile. Three outcomes are kept apart:
 * text, null for a file that holds nothing readable, and a thrown error for an archive that is
 * corrupt or too costly. Damaged archives start as valid ones whose header fields are then
 * overwritten at fixed offsets, which works because the fixtures carry no archive comment: the end
 * record is exactly the last 22 bytes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { File } from 'node:buffer';
import { strToU8, Zip, ZipDeflate, zipSync, type Zippable } from 'fflate';
import { extractTextFromSupportedFile } from './documentText';
import type { DocumentFile } from './documentFile';
import { decodeOfficeXmlText, stripHtmlToText } from './officeText';
import { INFLATE_CAPS, readZipEntries, readZipEntryText } from './zipReader';

// Archives are written by an independent ZIP writer (fflate), so the reader is checked against
// archives it did not make itself.

const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

/**
 * The cast bridges Node's File and the browser-typed DocumentFile; an empty type leaves only the
 * name to choose the reader by.
 */
function fileOf(name: string, content: Uint8Array | string, type = ''): DocumentFile {
  return new File([content], name, { type }) as unknown as DocumentFile;
}

/**
 * Level 0 stores the entries and 6 deflates them. Entries are written in the order of the record's
 * keys, which the tests on directory order and slide order rely on.
 */
function zip(entries: Record<string, string>, level: 0 | 6 = 6): Uint8Array {
  const files: Zippable = {};
  for (const [name, text] of Object.entries(entries)) files[name] = [strToU8(text), { level }];
  return zipSync(files);
}

/**
 * Runs are inserted unescaped, so a caller can pass references such as &amp; or a tag such as
 * <w:tab/> as a run.
 */
const wordParagraph = (...runs: string[]) =>
  `<w:p>${runs.map((r) => `<w:r><w:t>${r}</w:t></w:r>`).join('')}</w:p>`;
const wordPart = (...paragraphs: string[]) =>
  `<?xml version="1.0"?><w:document><w:body>${paragraphs.join('')}</w:body></w:document>`;
const slide = (...paragraphs: string[]) =>
  `<p:sld><p:txBody>${paragraphs.map((p) => `<a:p><a:r><a:t>${p}</a:t></a:r></a:p>`).join('')}</p:txBody></p:sld>`;

/** Runs of spaces made single and lines trimmed; tabs and line breaks stay. */
const squeezeSpaces = (text: string | null) =>
  text
    ?.split('\n')
    .map((line) => line.replace(/ +/g, ' ').trim())
    .join('\n');

describe('Office XML', () => {
  it.each([
    [
      'runs meeting at spaces, a tab between two',
      wordParagraph('Price', '<w:tab/>', 'is', 'fine'),
      'Price    \t    is    fine',
    ],
    ['a break inside a run', '<w:p><w:r><w:t>one</w:t><w:br/><w:t>two</w:t></w:r></w:p>', 'one \n two'],
    [
      'a break with attributes as an ordinary tag',
      '<w:p><w:t>a</w:t><w:br w:type="page"/><w:t>b</w:t></w:p>',
      'a   b',
    ],
    ['references decoded', '<w:p><w:t>R&amp;D &#8217;s &lt;tag&gt; &eacute;</w:t></w:p>', 'R&D ’s <tag> é'],
  ])('%s', (_case, xml, expected) => {
    // Spacing is compared exactly here: each ordinary tag leaves one space. Between "Price" and
    // the tab stand four tags (two closing, two opening), hence four spaces; a bare <w:br/> gives
    // a line break instead.
    expect(decodeOfficeXmlText(xml, '</w:p>')).toBe(expected);
  });
});

describe('Word documents', () => {
  it('reads headers, body and footers in directory order, with tabs, breaks and references', async () => {
    const bytes = zip({
      '[Content_Types].xml': '<Types/>',
      'word/header1.xml': wordPart(wordParagraph('Acme &amp; Co &#8212; confidential')),
      'word/document.xml': wordPart(
        wordParagraph('Price', '<w:tab/>', 'is', 'fine'),
        `<w:p><w:r><w:t>line one</w:t><w:br/><w:t>line two</w:t></w:r></w:p>`,
        `<w:p><w:r><w:br w:type="page"/><w:t>after page</w:t></w:r></w:p>`,
      ),
      'word/styles.xml': wordPart(wordParagraph('not read')),
      'word/footer1.xml': wordPart(wordParagraph('Page 1')),
    });
    // The upper-case extension and the missing MIME type show that the name alone selects the Word
    // reader, whatever its case. Paragraphs end in one line break and parts are set apart by a
    // blank line.
    const text = await extractTextFromSupportedFile(fileOf('Playbook.DOCX', bytes));
    expect(squeezeSpaces(text)).toBe(
      'Acme & Co — confidential\n\nPrice \t is fine\nline one\nline two\nafter page\n\nPage 1',
    );
  });

  it.each([
    ['no Word parts', fileOf('notes.docx', zip({ 'docProps/app.xml': '<x/>' }))],
    ['fewer than 22 bytes', fileOf('tiny.docx', 'PK\x05\x06')],
    ['no end record', fileOf('plain.docx', 'x'.repeat(400))],
  ])('gives null for an archive with %s', async (_case, file) => {
    // Null rather than an error: these files have no text to offer, unlike the corrupt archives
    // below, which must reject.
    expect(await extractTextFromSupportedFile(file)).toBeNull();
  });

  it('reads an entry whose sizes follow its data (a streamed archive)', async () => {
    const chunks: Uint8Array[] = [];
    const archive = new Zip((error, chunk) => {
      if (error) throw error;
      chunks.push(chunk);
    });
    const part = new ZipDeflate('word/document.xml');
    archive.add(part);
    // The final flag ends the entry. Its sizes were unknown when the local header was written, so
    // a reader has to take them from the central directory.
    part.push(strToU8(wordPart(wordParagraph('Streamed'))), true);
    archive.end();
    expect(
      await extractTextFromSupportedFile(fileOf('streamed.docx', new Uint8Array(Buffer.concat(chunks)))),
    ).toBe('Streamed');
  });

  it('is chosen by its MIME type when the name says nothing', async () => {
    const bytes = zip({ 'word/document.xml': wordPart(wordParagraph('By type')) });
    expect(await extractTextFromSupportedFile(fileOf('upload', bytes, DOCX))).toBe('By type');
  });
});

describe('presentations', () => {
  it.each([0, 6] as const)(
    'reads slides in number order, stored or deflated alike (level %s)',
    async (level) => {
      // Slide 10 is written first, and sorting by name would put it before slide 2, so only a
      // numeric sort gives 1, 2, 10. The empty slide 3 must leave no gap, and the relationships
      // and speaker notes must not appear.
      const bytes = zip(
        {
          'ppt/slides/slide10.xml': slide('Ten'),
          'ppt/slides/slide2.xml': slide('Two', 'Two again'),
          'ppt/slides/_rels/slide1.xml.rels': '<Relationships/>',
          'ppt/slides/slide1.xml': slide('One'),
          'ppt/slides/slide3.xml': '<p:sld/>',
          'ppt/notesSlides/notesSlide1.xml': slide('Speaker notes'),
        },
        level,
      );
      const text = await extractTextFromSupportedFile(fileOf('deck.pptx', bytes));
      expect(squeezeSpaces(text)).toBe('One\n\nTwo\nTwo again\n\nTen');
    },
  );
});

describe('corrupt archives', () => {
  // Shared by the tests of this group, so each one damages a copy made by slice() or a changed
  // copy of the entry, never these bytes.
  const bytes = zip({ 'word/document.xml': wordPart(wordParagraph('Hello there, this is the body text.')) });
  const [entry] = readZipEntries(bytes);

  it('fails on corrupt deflated data', async () => {
    const broken = bytes.slice();
    // A local header is 30 fixed bytes followed by the name, 17 characters here, so the data
    // starts 47 bytes after the header's offset. Filling with 0xff makes the first block claim
    // deflate's reserved type 3, which cannot be inflated.
    const dataStart = entry.localHeaderOffset + 30 + 'word/document.xml'.length;
    broken.fill(0xff, dataStart, dataStart + 8);
    await expect(extractTextFromSupportedFile(fileOf('broken.docx', broken))).rejects.toThrow();
  });

  it('fails when the directory points past the end of the archive', async () => {
    const broken = bytes.slice();
    const view = new DataView(broken.buffer);
    // The directory's offset is stored 16 bytes into the end record, little-endian.
    view.setUint32(broken.length - 22 + 16, broken.length + 100, true);
    await expect(extractTextFromSupportedFile(fileOf('broken.docx', broken))).rejects.toThrow(/past the end/);
  });

  it.each([
    ['an unknown method', { ...entry, compressionMethod: 12 }],
    ['no local header at its offset', { ...entry, localHeaderOffset: entry.localHeaderOffset + 1 }],
  ])('gives no text for an entry with %s', async (_case, changed) => {
    // The entry is altered rather than the archive, so readZipEntryText is called directly; it
    // answers null where damaged data would throw.
    expect(await readZipEntryText(bytes, changed)).toBeNull();
  });
});

describe('archives built to exhaust the reader', () => {
  const MIB = 1024 * 1024;
  const TOO_LARGE = 'This file is too large to read.';
  const directoryAt = (bytes: Uint8Array) =>
    new DataView(bytes.buffer).getUint32(bytes.length - 22 + 16, true);
  /** Every central directory header made to claim `size` inflated bytes, as a crafted archive may. */
  const claimSizes = (bytes: Uint8Array, size: number) => {
    // Changes the archive in place. Each step skips the 46 fixed bytes and the name, whose length
    // is at offset 28, and the walk stops at the end record because its signature differs. The
    // inflated size is at offset 24.
    const view = new DataView(bytes.buffer);
    for (
      let at = directoryAt(bytes);
      view.getUint32(at, true) === 0x02014b50;
      at += 46 + view.getUint16(at + 28, true)
    ) {
      view.setUint32(at + 24, size, true);
    }
    return bytes;
  };
  /** One tag of that many bytes: costly to inflate, cheap to read once inflated. */
  const filler = (bytes: number) => `<${'a'.repeat(bytes - 2)}>`;

  it('refuses a few KB that claim hundreds of MB, before inflating', async () => {
    const bytes = claimSizes(
      zip({ 'word/document.xml': wordPart(wordParagraph('x'.repeat(4096))) }),
      300 * MIB,
    );
    // Proves that the archive itself is tiny, so the refusal can only come from the claimed size.
    expect(bytes.length).toBeLessThan(4096);
    await expect(extractTextFromSupportedFile(fileOf('bomb.docx', bytes))).rejects.toThrow(TOO_LARGE);
  });

  it.each([
    [
      'one entry past the entry cap',
      'big.docx',
      { 'word/document.xml': filler(INFLATE_CAPS.entryBytes + 1) },
    ],
    [
      'entries under the entry cap that pass the document cap together',
      'deck.pptx',
      Object.fromEntries([1, 2, 3].map((n) => [`ppt/slides/slide${n}.xml`, filler(INFLATE_CAPS.entryBytes)])),
    ],
  ])(
    'stops inflating %s, whatever the directory claims',
    async (_case, name, entries) => {
      // A claim of one byte gets past any check of the declared sizes, so the caps must also hold
      // while inflating. The single entry is one byte over its cap; the three slides each sit
      // exactly at it and fail only by their sum.
      const bytes = claimSizes(zip(entries), 1);
      await expect(extractTextFromSupportedFile(fileOf(name, bytes))).rejects.toThrow(TOO_LARGE);
    },
    // Writing tens of MB into the fixtures takes a while on a busy machine.
    20_000,
  );

  it('refuses an archive whose entries share their data', async () => {
    const single = zip({ 'ppt/slides/slide10.xml': slide('Same bytes') });
    const directoryStart = directoryAt(single);
    const header = single.subarray(directoryStart, single.length - 22);
    // Every copy keeps the local header offset of the original, so 61 names share one block of
    // data. Numbers 10 to 70 all have two digits, so the new name fits the old one's length at
    // offset 46.
    const copies = Array.from({ length: 61 }, (_, i) => {
      const copy = header.slice();
      copy.set(strToU8(`ppt/slides/slide${i + 10}.xml`), 46);
      return copy;
    });
    const end = single.slice(single.length - 22);
    // The directory still starts at the same place but is now 61 headers long, so its size at
    // offset 12 has to grow to match.
    new DataView(end.buffer).setUint32(12, header.length * copies.length, true);
    const archive = new Uint8Array(Buffer.concat([single.subarray(0, directoryStart), ...copies, end]));
    await expect(extractTextFromSupportedFile(fileOf('echo.pptx', archive))).rejects.toThrow(
      'ZIP entries overlap',
    );
  });

  // None of these "<" is ever closed, so they are text and must come back whole. A scan that
  // searched to the end again for each one would be quadratic and overrun the timeout.
  it('reads a document of 80,000 "<" in linear time', { timeout: 2000 }, async () => {
    const angles = '<'.repeat(80_000);
    const bytes = zip({ 'word/document.xml': `<w:p><w:t>${angles}` });
    expect(bytes.length).toBeLessThan(1024);
    expect(await extractTextFromSupportedFile(fileOf('angles.docx', bytes))).toBe(angles);
  });

  it('finds the end record past a comment that holds its signature', async () => {
    const comment = strToU8('see PK\x05\x06 in this comment, twenty-two bytes and more');
    const bytes = zip({ 'word/document.xml': wordPart(wordParagraph('Commented')) });
    const archive = new Uint8Array(bytes.length + comment.length);
    archive.set(bytes);
    archive.set(comment, bytes.length);
    // The comment length is the last two bytes of the end record. A search from the end of the
    // file meets the false signature first, with more than 22 bytes after it, so it cannot be
    // dismissed for lack of room.
    new DataView(archive.buffer).setUint16(bytes.length - 2, comment.length, true);
    expect(await extractTextFromSupportedFile(fileOf('commented.docx', archive))).toBe('Commented');
  });
});

describe('choosing the reader', () => {
  it.each([
    ['notes.txt', '', 'one\r\ntwo\r\n\r\n\r\nthree  ', 'one\n\ntwo\n\nthree'],
    ['notes', 'text/plain; charset=utf-8', ' plain ', 'plain'],
    ['notes.MD', '', '# Title\n\n\n\nBody', '# Title\n\nBody'],
    ['bad.csv', '', new Uint8Array([0x61, 0xff, 0x62]), 'a\uFFFDb'],
    [
      'page.html',
      '',
      '<html><head><title>T</title></head><body><p>Hi</p><script>var a = 1;</script></body></html>',
      'Hivar a = 1;',
    ],
    ['page', 'text/html', '<body>A &amp; B</body>', 'A & B'],
    ['page.htm', '', '<body>x</body>', null],
    ['log.jsonl', 'application/x-ndjson', '{"a":1}', null],
    ['scan.pdf', 'application/pdf', '%PDF-1.7', null],
  ])('%s (%s)', async (name, type, content, expected) => {
    // A lone CRLF comes out as a blank line, and longer runs of breaks shrink to one blank line.
    // Invalid UTF-8 becomes U+FFFD instead of failing, and only the body of an HTML page is read.
    // Null marks names and types that no reader takes.
    expect(await extractTextFromSupportedFile(fileOf(name, content, type))).toBe(expected);
  });

  // The same PDF gives null in the table above, so the text here can only come from __parsedText,
  // which is tidied like any other.
  it('takes the text read before over the bytes', async () => {
    const file = fileOf('scan.pdf', '%PDF-1.7', 'application/pdf');
    file.__parsedText = '  Read\r\nby the service  ';
    expect(await extractTextFromSupportedFile(file)).toBe('Read\n\nby the service');
  });
});

describe('without an HTML parser', () => {
  // Puts DOMParser back, so the stub cannot leak into other tests.
  afterEach(() => vi.unstubAllGlobals());

  it('replaces tags by spaces and decodes only the basic references', () => {
    vi.stubGlobal('DOMParser', undefined);
    expect(stripHtmlToText('<p>Hi</p><b>there</b>')).toBe('Hi  there');
    // &copy; stays as written because named references beyond the basic ones need the parser,
    // which decoded &eacute; in the first group.
    expect(
      decodeOfficeXmlText('<w:p><w:t>a&amp;b&nbsp;&lt;c&gt; &quot;d&#39; &copy;</w:t></w:p>', '</w:p>'),
    ).toBe(`a&b <c> "d' &copy;`);
  });
});
