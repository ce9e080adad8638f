import { inflateSync } from 'node:zlib';

// The text of a simple PDF, as the service's extraction reads it: the strings shown by text
// operators (Tj, TJ) of every content stream, inflated when Flate-encoded, one line per
// operator. Enough for the PDFs the client writes and the fixtures tests build.

const STREAM = /<<([^]*?)>>\s*stream\r?\n([^]*?)\r?\nendstream/g;

function streamContents(pdf: Buffer): string[] {
  const text = pdf.toString('latin1');
  const contents: string[] = [];
  for (const match of text.matchAll(STREAM)) {
    const bytes = Buffer.from(match[2], 'latin1');
    try {
      contents.push((/FlateDecode/.test(match[1]) ? inflateSync(bytes) : bytes).toString('latin1'));
    } catch {
      // A stream that does not inflate holds no text this reader can show.
    }
  }
  return contents;
}

function literal(value: string): string {
  return value.replace(/\\([nrt()\\])/g, (_, c: string) => ({ n: '\n', r: '\r', t: '\t' })[c] ?? c);
}

function hex(value: string): string {
  return Buffer.from(value.replace(/\s+/g, ''), 'hex').toString('latin1');
}

export function readPdfText(pdf: Buffer): string {
  const lines: string[] = [];
  for (const content of streamContents(pdf)) {
    for (const m of content.matchAll(/(?:\(((?:\\.|[^\\)])*)\)|<([0-9A-Fa-f\s]*)>)\s*Tj/g)) {
      lines.push(m[1] !== undefined ? literal(m[1]) : hex(m[2]));
    }
  }
  return lines.join('\n');
}
