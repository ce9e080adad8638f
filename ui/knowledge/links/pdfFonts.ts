import { StandardFonts, type PDFDocument, type PDFFont } from 'pdf-lib';
import notoSansUrl from '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf?url';
import notoSansArabicUrl from '@expo-google-fonts/noto-sans-arabic/400Regular/NotoSansArabic_400Regular.ttf?url';
import notoSansScUrl from '@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf?url';

// The fonts a text PDF is drawn in: Helvetica for what it can show, then Unicode fonts (Noto, under
// the SIL Open Font License) for the rest, each fetched and embedded only when the text needs it.

/** A Unicode font to fall back on, and the characters worth fetching it for. */
export interface FallbackFont {
  /** The font file inside node_modules. */
  packagePath: string;
  url: string;
  wanted: RegExp;
}

export const FALLBACK_FONTS: readonly FallbackFont[] = [
  {
    packagePath: '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf',
    url: notoSansUrl,
    wanted: /[\p{Script=Latin}\p{Script=Greek}\p{Script=Cyrillic}\p{Script=Common}]/u,
  },
  {
    packagePath: '@expo-google-fonts/noto-sans-arabic/400Regular/NotoSansArabic_400Regular.ttf',
    url: notoSansArabicUrl,
    wanted: /\p{Script=Arabic}/u,
  },
  {
    packagePath: '@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf',
    url: notoSansScUrl,
    wanted:
      /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Bopomofo}\u3000-\u303f\uff00-\uffef]/u,
  },
];

export type LoadFont = (font: FallbackFont) => Promise<Uint8Array>;

/** Fetches the font file the pages were built with. */
export const fetchFont: LoadFont = async (font) => {
  const res = await fetch(font.url);
  if (!res.ok) throw new Error(`Failed to load the font ${font.packagePath}`);
  return new Uint8Array(await res.arrayBuffer());
};

/** The fonts of one document, in the order a character tries them. */
export interface PdfFonts {
  /** The first font that can draw the character; Helvetica for one that none can (drawn "?"). */
  fontFor(char: string): PDFFont;
  canDraw(font: PDFFont, char: string): boolean;
  /** The text with every character no font can draw made "?". */
  drawable(text: string): string;
}

const codePoint = (char: string) => char.codePointAt(0) ?? -1;

/**
 * Embeds Helvetica and, in order, each fallback font that can draw a character the fonts before
 * it cannot; the font engine is loaded only when a fallback is needed, and a font that cannot be
 * loaded is passed over.
 */
export async function embedFontsFor(pdf: PDFDocument, text: string, loadFont: LoadFont): Promise<PdfFonts> {
  const fonts: PDFFont[] = [await pdf.embedFont(StandardFonts.Helvetica)];
  const characterSets = [new Set(fonts[0].getCharacterSet())];
  let missing = new Set(
    Array.from(text).filter((char) => char !== '\n' && !characterSets[0].has(codePoint(char))),
  );
  for (const fallback of FALLBACK_FONTS) {
    if (![...missing].some((char) => fallback.wanted.test(char))) continue;
    const engine = await import('./fontEngine');
    pdf.registerFontkit(engine.default);
    let bytes: Uint8Array;
    try {
      bytes = await loadFont(fallback);
    } catch (error) {
      // The text still goes into the PDF; what only this font could draw reads "?".
      console.warn('Unable to load a font for the text:', error);
      continue;
    }
    const covered = new Set(engine.createFont(bytes).characterSet);
    if (![...missing].some((char) => covered.has(codePoint(char)))) continue;
    fonts.push(await pdf.embedFont(bytes, { subset: true }));
    characterSets.push(covered);
    missing = new Set([...missing].filter((char) => !covered.has(codePoint(char))));
  }
  const indexFor = (char: string) => characterSets.findIndex((set) => set.has(codePoint(char)));
  return {
    fontFor: (char) => fonts[Math.max(0, indexFor(char))],
    canDraw: (font, char) => characterSets[fonts.indexOf(font)].has(codePoint(char)),
    drawable: (text) =>
      Array.from(text, (char) => (char === '\n' || indexFor(char) >= 0 ? char : '?')).join(''),
  };
}
