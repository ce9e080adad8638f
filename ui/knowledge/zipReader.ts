// Reads entries straight out of a ZIP archive held in memory (PKWARE's format, numbers
// little-endian), inflating only the entries asked for. The 64-bit extensions are not read.

/** One entry of the archive's central directory. */
export interface ZipEntry {
  /** 0 stored, 8 deflated. */
  compressionMethod: number;
  compressedSize: number;
  fileName: string;
  /** Offset of the entry's local header from the start of the archive. */
  localHeaderOffset: number;
}

const END_OF_DIRECTORY = 0x06054b50;
const END_OF_DIRECTORY_SIZE = 22;
const DIRECTORY_HEADER = 0x02014b50;
const DIRECTORY_HEADER_SIZE = 46;
const LOCAL_HEADER = 0x04034b50;
const LOCAL_HEADER_SIZE = 30;

const METHOD_STORED = 0;
const METHOD_DEFLATED = 8;

/** The archive's directory or an entry points past its end. */
export class ZipFormatError extends Error {
  override readonly name = 'ZipFormatError';
}

function viewOf(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

function requireWithin(bytes: Uint8Array, end: number, what: string): void {
  if (end > bytes.byteLength) throw new ZipFormatError(`ZIP ${what} points past the end of the archive`);
}

function findEndOfDirectory(view: DataView): number {
  for (let at = view.byteLength - END_OF_DIRECTORY_SIZE; at >= 0; at--) {
    if (view.getUint32(at, true) === END_OF_DIRECTORY) return at;
  }
  return -1;
}

/** The central directory's entries in directory order; none when no end record is found. */
export function readZipEntries(bytes: Uint8Array): ZipEntry[] {
  const view = viewOf(bytes);
  const end = findEndOfDirectory(view);
  if (end < 0) return [];
  const directorySize = view.getUint32(end + 12, true);
  const directoryOffset = view.getUint32(end + 16, true);
  const directoryEnd = directoryOffset + directorySize;
  requireWithin(bytes, directoryEnd, 'central directory');
  const decoder = new TextDecoder();
  const entries: ZipEntry[] = [];
  let at = directoryOffset;
  while (at + DIRECTORY_HEADER_SIZE <= directoryEnd && view.getUint32(at, true) === DIRECTORY_HEADER) {
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    const nameStart = at + DIRECTORY_HEADER_SIZE;
    requireWithin(bytes, nameStart + nameLength, 'entry name');
    entries.push({
      compressionMethod: view.getUint16(at + 10, true),
      compressedSize: view.getUint32(at + 20, true),
      fileName: decoder.decode(bytes.subarray(nameStart, nameStart + nameLength)),
      localHeaderOffset: view.getUint32(at + 42, true),
    });
    at = nameStart + nameLength + extraLength + commentLength;
  }
  return entries;
}

async function inflateRaw(data: Uint8Array): Promise<Uint8Array> {
  const stream = new DecompressionStream('deflate-raw');
  const writer = stream.writable.getWriter();
  // Failures surface on the reading side as well; these two only must not go unhandled.
  writer.write(data as Uint8Array<ArrayBuffer>).catch(() => {});
  writer.close().catch(() => {});
  const reader = stream.readable.getReader();
  const parts: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    length += value.byteLength;
  }
  const out = new Uint8Array(length);
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.byteLength;
  }
  return out;
}

/**
 * The entry's content decoded as UTF-8 (invalid sequences replaced), or null when its local
 * header is missing or its method is neither stored nor deflated. Corrupt deflated data fails.
 */
export async function readZipEntryText(bytes: Uint8Array, entry: ZipEntry): Promise<string | null> {
  const view = viewOf(bytes);
  const header = entry.localHeaderOffset;
  requireWithin(bytes, header + LOCAL_HEADER_SIZE, 'local header');
  if (view.getUint32(header, true) !== LOCAL_HEADER) return null;
  const dataStart =
    header + LOCAL_HEADER_SIZE + view.getUint16(header + 26, true) + view.getUint16(header + 28, true);
  requireWithin(bytes, dataStart, 'entry data');
  const data = bytes.subarray(dataStart, dataStart + entry.compressedSize);
  let content: Uint8Array;
  if (entry.compressionMethod === METHOD_STORED) content = data;
  else if (entry.compressionMethod === METHOD_DEFLATED) content = await inflateRaw(data);
  else return null;
  return new TextDecoder().decode(content);
}
