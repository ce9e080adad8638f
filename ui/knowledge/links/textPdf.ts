import { PDFDocument, rgb, StandardFonts, type PDFFont } from 'pdf-lib';
import { toast } from 'sonner';

// A link's text set into a PDF: Helvetica 12 pt, greedy lines inside 50 pt margins.

const FONT_SIZE = 12;
const MARGIN = 50;
const LINE_HEIGHT = 16;

/** The words filled greedily into lines no wider than `maxWidth`; a too-wide word stands alone. */
export function wrapWords(text: string, maxWidth: number, measure: (line: string) => number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    const candidate = line ? `${line} ${word}` : word;
    if (measure(candidate) <= maxWidth) {
      line = candidate;
    } else {
      lines.push(line);
      line = word;
    }
  }
  if (line) lines.push(line);
  return lines;
}

/** The text with every character the font cannot encode shown as "?". */
function encodable(font: PDFFont, text: string): string {
  const supported = new Set(font.getCharacterSet());
  return Array.from(text, (char) =>
    char === '\n' || supported.has(char.codePointAt(0) ?? -1) ? char : '?',
  ).join('');
}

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

/** A PDF file of the text, named after the link. */
export async function createPdfFileFromText(text: string, link: string): Promise<File> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  let page = pdf.addPage();
  const usableWidth = page.getWidth() - 2 * MARGIN;
  const measure = (line: string) => font.widthOfTextAtSize(line.replaceAll('\n', ''), FONT_SIZE);
  let y = page.getHeight() - MARGIN;
  for (const line of wrapWords(encodable(font, text), usableWidth, measure)) {
    if (y < MARGIN) {
      page = pdf.addPage();
      y = page.getHeight() - MARGIN;
    }
    page.drawText(line.replaceAll('\n', ' '), { x: MARGIN, y, size: FONT_SIZE, font, color: rgb(0, 0, 0) });
    y -= LINE_HEIGHT;
  }
  const bytes = await pdf.save();
  return new File([bytes as BlobPart], pdfFileNameForLink(link), { type: 'application/pdf' });
}
