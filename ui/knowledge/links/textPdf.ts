import { PDFDocument, rgb } from 'pdf-lib';
import { toast } from 'sonner';
import { embedFontsFor, fetchFont, type LoadFont, type PdfFonts } from './pdfFonts';
import { layoutLines, splitRuns } from './textLayout';

// A link's text set into a PDF: 12 pt lines inside 50 pt margins, Helvetica where it can show the
// text and Unicode fonts where it cannot.

const FONT_SIZE = 12;
const MARGIN = 50;
const LINE_HEIGHT = 16;

/** "web-" + the link's host and path as a short file-safe slug + ".pdf"; "" for a bad link. */
export function pdfFileNameForLink(link: string): string {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    toast.error('Failed to retrieve File Name from Link', { duration: 3000, closeButton: true });
    return '';
  }
  const slug = `${url.host.replaceAll('.', '-')}${url.pathname.replaceAll('/', '-')}`
    .replace(/[^A-Za-z0-9-]/g, '')
    .slice(0, 30);
  return `web-${slug}.pdf`;
}

function runsOf(fonts: PdfFonts, line: string) {
  return splitRuns(line, fonts.fontFor, fonts.canDraw);
}

function widthOf(fonts: PdfFonts, line: string): number {
  return runsOf(fonts, line).reduce(
    (width, run) => width + run.font.widthOfTextAtSize(run.text, FONT_SIZE),
    0,
  );
}

/** A PDF file of the text, named after the link; `loadFont` gives the Unicode fonts it needs. */
export async function createPdfFileFromText(
  text: string,
  link: string,
  loadFont: LoadFont = fetchFont,
): Promise<File> {
  const spaced = text.replace(/[^\S\n]/g, ' ');
  const pdf = await PDFDocument.create();
  const fonts = await embedFontsFor(pdf, spaced, loadFont);
  let page = pdf.addPage();
  const usableWidth = page.getWidth() - 2 * MARGIN;
  let y = page.getHeight() - MARGIN;
  for (const line of layoutLines(fonts.drawable(spaced), usableWidth, (part) => widthOf(fonts, part))) {
    if (y < MARGIN) {
      page = pdf.addPage();
      y = page.getHeight() - MARGIN;
    }
    let x = MARGIN;
    for (const run of runsOf(fonts, line)) {
      page.drawText(run.text, { x, y, size: FONT_SIZE, font: run.font, color: rgb(0, 0, 0) });
      x += run.font.widthOfTextAtSize(run.text, FONT_SIZE);
    }
    y -= LINE_HEIGHT;
  }
  const bytes = await pdf.save();
  return new File([bytes as BlobPart], pdfFileNameForLink(link), { type: 'application/pdf' });
}
