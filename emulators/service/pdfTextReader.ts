import { createRequire } from 'node:module';
import path from 'node:path';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { TextItem } from 'pdfjs-dist/types/src/display/api';

// The text of a PDF, as the service's extraction reads it: PDF.js's text content of every page,
// one line per row of text, the rows of a page from top to bottom. Characters come back through
// the fonts' Unicode maps, so an embedded Unicode font reads as the text it shows.

/** One row of text on a page, in PDF points from the page's bottom left. */
export interface PdfTextRow {
  /** The baseline. */
  y: number;
  /** Where the row's first item starts and its last ends. */
  left: number;
  right: number;
  text: string;
}

export interface PdfPageLayout {
  width: number;
  height: number;
  rows: PdfTextRow[];
}

const PDFJS_FOLDER = path.dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));
const PDFJS_DATA = {
  cMapUrl: `${PDFJS_FOLDER}/cmaps/`,
  cMapPacked: true,
  standardFontDataUrl: `${PDFJS_FOLDER}/standard_fonts/`,
};

function rowsOf(items: TextItem[]): PdfTextRow[] {
  const rows = new Map<number, TextItem[]>();
  for (const item of items) {
    if (!item.str) continue;
    const y = Math.round(item.transform[5] * 100) / 100;
    rows.set(y, [...(rows.get(y) ?? []), item]);
  }
  return [...rows.entries()]
    .sort(([a], [b]) => b - a)
    .map(([y, row]) => {
      const ordered = row.sort((a, b) => a.transform[4] - b.transform[4]);
      const last = ordered.at(-1)!;
      return {
        y,
        left: ordered[0].transform[4],
        right: last.transform[4] + last.width,
        // Glyphs without a Unicode value come back as control characters; they are not text.
        text: ordered
          .map((item) => item.str)
          .join('')
          .replace(/\p{Cc}/gu, ''),
      };
    });
}

/** Every page's size and rows of text. */
export async function readPdfLayout(pdf: Uint8Array): Promise<PdfPageLayout[]> {
  const document = await getDocument({
    ...PDFJS_DATA,
    data: new Uint8Array(pdf),
    useSystemFonts: false,
    verbosity: 0,
  }).promise;
  try {
    const pages: PdfPageLayout[] = [];
    for (let number = 1; number <= document.numPages; number++) {
      const page = await document.getPage(number);
      const { width, height } = page.getViewport({ scale: 1 });
      const content = await page.getTextContent();
      pages.push({ width, height, rows: rowsOf(content.items.filter((i): i is TextItem => 'str' in i)) });
    }
    return pages;
  } finally {
    await document.destroy();
  }
}

/** The text of every row of every page, one row a line. */
export async function readPdfText(pdf: Uint8Array): Promise<string> {
  const pages = await readPdfLayout(pdf);
  return pages.flatMap((page) => page.rows.map((row) => row.text)).join('\n');
}
