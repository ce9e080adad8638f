/*
 * Subsets each fallback font, parses the encoded subset again and checks that the glyphs still
 * have outlines.
 */
import { describe, expect, it } from 'vitest';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { SubsetStream } from '@pdf-lib/fontkit';
import fontkit, { createFont } from './fontEngine';
import { FALLBACK_FONTS } from './pdfFonts';

const require = createRequire(import.meta.url);

function encode(stream: SubsetStream) {
  return new Promise<Uint8Array>((resolve) => {
    const chunks: Uint8Array[] = [];
    stream.on('data', (chunk) => chunks.push(chunk));
    stream.on('end', () => resolve(new Uint8Array(Buffer.concat(chunks))));
  });
}

describe('createFont', () => {
  it.each(FALLBACK_FONTS.map((font) => [font.packagePath.split('/').at(-1), font] as const))(
    'subsets %s with every glyph keeping its outline',
    async (_name, font) => {
      // createFont, not fontkit.create, has to parse the font here: it installs the padding of
      // odd-length glyphs before the subset below is made.
      const parsed = createFont(new Uint8Array(await readFile(require.resolve(font.packagePath))));
      const sample = ['Цена слишком дорого', 'السعر مرتفع', '价格太贵了我们再考虑一下'].join('');
      const subset = parsed.createSubset();
      // Each font covers only part of the sample, so glyph 0, the missing glyph, is dropped, and
      // so are glyphs blank from the start. includeGlyph returns the index inside the subset,
      // which getGlyph takes below.
      const included = Array.from(sample)
        .map((char) => parsed.glyphForCodePoint(char.codePointAt(0)!))
        .filter((glyph) => glyph.id !== 0 && glyph.path.toSVG() !== '')
        .map((glyph) => subset.includeGlyph(glyph));
      // Without this, a font matching nothing would pass with an empty loop.
      expect(included.length).toBeGreaterThan(5);
      const reparsed = fontkit.create(await encode(subset.encodeStream()));
      for (const id of included) expect(reparsed.getGlyph(id).path.toSVG()).not.toBe('');
    },
  );
});
