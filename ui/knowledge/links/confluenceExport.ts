// Legacy Word ".doc" files: only Confluence's Word export (MIME HTML, quoted-printable) is
// accepted, turned into the HTML file it holds.

const CONVERSION_FAILED = 'The Confluence export could not be converted.';
const EXPORT_MARKERS = [
  'Subject: Exported From Confluence',
  'Content-Type: multipart/related',
  'Content-Transfer-Encoding: quoted-printable',
];

/** Quoted-printable text to its bytes read as UTF-8. */
export function decodeQuotedPrintable(text: string): string {
  const unfolded = text.replace(/=\r?\n/g, '');
  const bytes: number[] = [];
  for (let i = 0; i < unfolded.length; i += 1) {
    const hex = unfolded[i] === '=' ? /^[0-9A-Fa-f]{2}$/.exec(unfolded.slice(i + 1, i + 3)) : null;
    if (hex) {
      bytes.push(parseInt(hex[0], 16));
      i += 2;
    } else {
      bytes.push(unfolded.charCodeAt(i) & 0xff);
    }
  }
  return new TextDecoder().decode(new Uint8Array(bytes));
}

const isDocName = (name: string) => /\.doc$/i.test(name);

/** The HTML file of a Confluence Word export; null when the file is not one. */
export async function convertConfluenceWordExport(file: File): Promise<File | null> {
  if (!isDocName(file.name)) return null;
  const text = new TextDecoder().decode(await file.arrayBuffer());
  if (!EXPORT_MARKERS.every((marker) => text.includes(marker))) return null;
  const start = text.indexOf('<html');
  const lastEnd = text.lastIndexOf('</html>');
  if (start < 0 || lastEnd < 0 || lastEnd < start) throw new Error(CONVERSION_FAILED);
  const html = decodeQuotedPrintable(text.slice(start, lastEnd + '</html>'.length));
  return new File([html], file.name.replace(/\.doc$/i, '.html'), { type: 'text/html' });
}

/** A picked file as it is chosen: a Confluence export as HTML, any other ".doc" refused. */
export async function normalizeSelectedFile(file: File): Promise<File> {
  const converted = await convertConfluenceWordExport(file);
  if (converted) return converted;
  if (isDocName(file.name)) {
    throw new Error(
      `${file.name} is a legacy .doc file that this client only accepts when it matches the Confluence export format.`,
    );
  }
  return file;
}
