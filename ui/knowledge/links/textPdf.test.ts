/*
 * Builds real PDFs from text and reads them back, so the checks rest on the text and row positions
 * found in the finished bytes, not on drawing calls. Line breaking is tested apart, with a plain
 * character count as the width. The toast module and the global File are replaced before textPdf
 * is imported in beforeAll. The list of loaded font names is shared: pdfOf empties it first, so a
 * test has to check it before building its next document.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { File as NodeFile } from 'node:buffer';
import { readPdfLayout, readPdfText } from '../../../emulators/service/pdfTextReader';
import type { FallbackFont } from './pdfFonts';
import { layoutLines } from './textLayout';

/**
 * vi.mock is lifted above the imports, so the object its factory returns must be hoisted with it
 * to exist in time.
 */
const toast = vi.hoisted(() => ({ error: vi.fn() }));
vi.mock('sonner', () => ({ toast }));
vi.stubGlobal('File', NodeFile);

let pdf: typeof import('./textPdf');
beforeAll(async () => {
  pdf = await import('./textPdf');
});

const require = createRequire(import.meta.url);
const byLength = (line: string) => line.length;
/**
 * Repeats the values of constants that textPdf.ts does not export; a layout change there has to be
 * made here too.
 */
const MARGIN = 50;
const LINE_HEIGHT = 16;

/** The font files as the pages ship them, read from the installed packages. */
const loaded: string[] = [];
const loadFont = async (font: FallbackFont) => {
  loaded.push(font.packagePath.split('/').at(-1)!);
  return new Uint8Array(await readFile(require.resolve(font.packagePath)));
};

async function pdfOf(text: string) {
  loaded.length = 0;
  const file = await pdf.createPdfFileFromText(text, 'https://example.com/page', loadFont);
  const bytes = new Uint8Array(await file.arrayBuffer());
  return { file, bytes, text: await readPdfText(bytes), pages: await readPdfLayout(bytes) };
}

describe('layoutLines', () => {
  // Widths are character counts. With width 4, "enormous" breaks into "enor" and "mous"; "mous a"
  // would be 6 wide, so "a" starts a line. "a  b" splits into "a", "" and "b": the empty word
  // makes the line "a ", and adding "b" would make 4, over the width of 3.
  it.each([
    ['fills lines greedily at single spaces', 'aa bb cc dd', 5, ['aa bb', 'cc dd']],
    ['starts a line at each line feed', 'one\ntwo three', 9, ['one', 'two three']],
    ['keeps a blank line, drops trailing ones', 'a\n\nb\n\n', 3, ['a', '', 'b']],
    ['breaks a word wider than a line', 'enormous a', 4, ['enor', 'mous', 'a']],
    ['counts a double space as an empty word', 'a  b', 3, ['a ', 'b']],
  ])('%s', (_case, text, width, lines) => {
    expect(layoutLines(text, width, byLength)).toEqual(lines);
  });
});

describe('createPdfFileFromText', () => {
  it('sets every word in order in 16 pt lines inside the margins, breaking pages 50 pt above the bottom', async () => {
    const words = Array.from({ length: 1500 }, (_, i) => `word${i}`);
    // Wider than a line at 12 pt, so it is broken into pieces; the check below strips whitespace
    // to join them again.
    const long = `https://example.com/${'x'.repeat(150)}`;
    const { file, text, pages } = await pdfOf(
      `${words.slice(0, 10).join(' ')} ${long} ${words.slice(10).join(' ')}`,
    );
    expect(file.name).toBe('web-example-com-page.pdf');
    expect(file.type).toBe('application/pdf');
    expect(text.split(/\s+/).filter((w) => /^word\d+$/.test(w))).toEqual(words);
    expect(text.replace(/\s+/g, '')).toContain(long);
    expect(pages.length).toBeGreaterThan(2);
    for (const [index, { width, height, rows }] of pages.entries()) {
      expect(rows[0].y).toBeCloseTo(height - MARGIN);
      rows.slice(1).forEach((row, i) => expect(rows[i].y - row.y).toBeCloseTo(LINE_HEIGHT));
      expect(rows.at(-1)!.y).toBeGreaterThanOrEqual(MARGIN);
      // Each page but the last must be full. On an A4 page, 841.89 pt high, rows run from 791.89
      // down to 55.89, and the next would be at 39.89, below the margin.
      if (index < pages.length - 1) expect(rows.at(-1)!.y - LINE_HEIGHT).toBeLessThan(MARGIN);
      for (const row of rows) {
        expect(row.left).toBeCloseTo(MARGIN);
        expect(row.right).toBeLessThanOrEqual(width - MARGIN + 0.01);
      }
    }
    expect(loaded).toEqual([]);
  });

  it('starts a line at each line feed and reads carriage returns and tabs as spaces', async () => {
    const { text, pages } = await pdfOf('Pricing\r\nStarts at\t10 dollars.\n\nObjection: Too expensive');
    expect(text).toBe('Pricing\nStarts at 10 dollars.\nObjection: Too expensive');
    const [first, second, third] = pages[0].rows;
    // The blank line draws nothing but still lowers y by 16, hence the gap of 32.
    expect([first.y - second.y, second.y - third.y]).toEqual([LINE_HEIGHT, 2 * LINE_HEIGHT]);
  });

  it('keeps Cyrillic, CJK and Arabic text in Unicode fonts, fetching only those the text needs', async () => {
    const page = [
      'Цена: слишком дорого',
      '价格太贵了，我们再考虑一下',
      'السعر مرتفع جدا',
      'Price 10 € — ok 🙂',
    ].join('\n');
    const { text } = await pdfOf(page);
    // The reader may see a gap inside a shaped Arabic word; spaces are not compared.
    const withoutSpaces = (lines: string) => lines.replaceAll(' ', '');
    expect(withoutSpaces(text)).toBe(withoutSpaces(page.replace('🙂', '?')));
    // The order counts too: the Arabic file is asked for before the Chinese one, though Chinese
    // comes earlier in the text.
    expect(loaded).toEqual([
      'NotoSans_400Regular.ttf',
      'NotoSansArabic_400Regular.ttf',
      'NotoSansSC_400Regular.ttf',
    ]);

    expect((await pdfOf('Только кириллица')).text).toBe('Только кириллица');
    expect(loaded).toEqual(['NotoSans_400Regular.ttf']);
  });

  it('still makes the PDF when a font cannot be loaded, with "?" for what only it could draw', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only the Chinese font fails. Its two characters become one "?" each, while the Cyrillic word
    // keeps its own font.
    const file = await pdf.createPdfFileFromText('Цена 价格', 'https://example.com/', async (font) => {
      if (font.packagePath.includes('SC')) throw new Error('offline');
      return loadFont(font);
    });
    expect(await readPdfText(new Uint8Array(await file.arrayBuffer()))).toBe('Цена ??');
    expect(warn).toHaveBeenCalledWith('Unable to load a font for the text:', new Error('offline'));
    warn.mockRestore();
  });

  it('gives the empty name and a toast for a link that is not a URL', async () => {
    // The bad link affects only the name: the file is still made, and the toast is the sole sign
    // of the failure.
    expect((await pdf.createPdfFileFromText('text', 'not a url', loadFont)).name).toBe('');
    expect(toast.error).toHaveBeenCalledWith('Failed to retrieve File Name from Link', {
      duration: 3000,
      closeButton: true,
    });
  });
});
