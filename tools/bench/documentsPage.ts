/*
 * Builds four synthetic documents in memory, passes each to the pages' text extractor under a
 * timer and returns one row per document. All words come from one seeded generator, so the order
 * in which the text and the DOCX are built fixes their content. The decks take their sizes from
 * the reader's own inflate caps and follow them if they change.
 */
import { strToU8, zipSync } from 'fflate';
import { extractTextFromSupportedFile } from '../../ui/knowledge/documentText';
import type { DocumentFile } from '../../ui/knowledge/documentFile';
import { INFLATE_CAPS } from '../../ui/knowledge/zipReader';

// Runs in Chromium: reads documents the way the pages do and reports how long each read took.

const SYLLABLES =
  'pri ce va lue bud get pay back on board ing se cu ri ty mig ra tion re new al pi lot roll out'.split(' ');
let state = 42;

/** Pseudo-random words, so the text compresses about as well as prose does. */
function sentence(words: number): string {
  return Array.from({ length: words }, () => {
    // One to three syllables: the starting state 42 gives 42 % 3 = 0, so the first word has one.
    const length = 1 + (state % 3);
    let word = '';
    for (let i = 0; i < length; i++) {
      // The state stays a whole number from 0 to 2^31 - 1, which keeps the syllable index below in
      // range.
      state = (state * 1103515245 + 12345) % 2147483648;
      word += SYLLABLES[state % SYLLABLES.length];
    }
    return word;
  }).join(' ');
}

function docx(pages: number): Uint8Array {
  const paragraphs: string[] = [];
  for (let page = 0; page < pages; page++) {
    paragraphs.push(`<w:p><w:r><w:t>Objection: concern ${page}</w:t></w:r></w:p>`);
    for (let p = 0; p < 10; p++) {
      // Three runs of 17 words in ten paragraphs make 510 words a page.
      const runs = [0, 1, 2].map(() => `<w:r><w:rPr><w:b/></w:rPr><w:t>${sentence(17)}</w:t></w:r>`);
      paragraphs.push(`<w:p><w:pPr><w:jc w:val="left"/></w:pPr>${runs.join('')}</w:p>`);
    }
  }
  const xml = `<?xml version="1.0"?><w:document><w:body>${paragraphs.join('')}</w:body></w:document>`;
  return zipSync({
    'word/document.xml': strToU8(xml),
    'word/header1.xml': strToU8('<w:p><w:t>Acme</w:t></w:p>'),
  });
}

/** Slides that inflate to `total` bytes: one tag each, cheap to read once inflated. */
function deck(total: number): Uint8Array {
  const slides = Math.ceil(total / INFLATE_CAPS.entryBytes);
  const entries = Object.fromEntries(
    Array.from({ length: slides }, (_, i) => {
      // The last slide takes what remains: with 4-byte entries, a total of 10 gives 4, 4 and 2.
      const size = Math.min(INFLATE_CAPS.entryBytes, total - i * INFLATE_CAPS.entryBytes);
      return [`ppt/slides/slide${i + 1}.xml`, [strToU8(`<${'a'.repeat(size - 2)}>`), { level: 1 }]];
    }),
  );
  return zipSync(entries as Parameters<typeof zipSync>[0]);
}

async function timed(name: string, file: DocumentFile) {
  const started = performance.now();
  try {
    const text = await extractTextFromSupportedFile(file);
    return {
      name,
      ms: performance.now() - started,
      bytes: file.size,
      result: `${text?.length ?? 0} characters`,
    };
  } catch (error) {
    // A failed read becomes a row too, so the reads after it still run.
    return { name, ms: performance.now() - started, bytes: file.size, result: String(error) };
  }
}

export async function run() {
  const tenMb = Array.from({ length: 10 * 1024 }, () => `${sentence(200)}\n`.slice(0, 1024)).join('');
  const fiftyPages = docx(50);
  const cap = INFLATE_CAPS.documentBytes;
  // Awaited one after another, so no two reads overlap; each file is built before its timer
  // starts.
  return [
    await timed('10 MB text', new File([tenMb], 'notes.txt', { type: 'text/plain' })),
    await timed('50-page DOCX', new File([fiftyPages as BlobPart], 'playbook.docx')),
    await timed(
      `deck inflating to the document cap (${cap} bytes)`,
      new File([deck(cap) as BlobPart], 'cap.pptx'),
    ),
    await timed(
      'deck inflating one entry past the cap',
      new File([deck(cap + INFLATE_CAPS.entryBytes) as BlobPart], 'past.pptx'),
    ),
  ];
}
