import fontkit from '@pdf-lib/fontkit';

// The font engine pdf-lib embeds Unicode fonts with, in a module of its own so that pages load it
// only when a document needs a Unicode font.
//
// Its TrueType subsetter copies each glyph's data unpadded; a subset small enough for the short
// form of the glyph index (offsets stored halved) then points into the middle of glyphs, which
// draw as nothing. Each copied glyph is padded to an even length, as that form requires.

interface GlyphSubset {
  glyf: Uint8Array[];
  offset: number;
  _addGlyph(glyphId: number): number;
}

const padded = new WeakSet<object>();

function padSubsetGlyphs(subset: object): void {
  const prototype = Object.getPrototypeOf(subset) as GlyphSubset;
  if (padded.has(prototype) || typeof prototype._addGlyph !== 'function') return;
  padded.add(prototype);
  const addGlyph = prototype._addGlyph;
  prototype._addGlyph = function (this: GlyphSubset, glyphId: number) {
    const index = addGlyph.call(this, glyphId);
    const data = this.glyf[index];
    if (data.length % 2 === 1) {
      const even = new (data.constructor as Uint8ArrayConstructor)(data.length + 1);
      even.set(data);
      this.glyf[index] = even;
      this.offset += 1;
    }
    return index;
  };
}

/** Parses a font file, its subsetter made safe first. */
export function createFont(bytes: Uint8Array) {
  const font = fontkit.create(bytes);
  padSubsetGlyphs(font.createSubset());
  return font;
}

export default fontkit;
