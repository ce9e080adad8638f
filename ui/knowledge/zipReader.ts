// Reads entries straight out of a ZIP archive held in memory (PKWARE's format, numbers
// little-endian), inflating only the entries asked for. The 64-bit extensions are not read.
// What one document may inflate is capped, per entry and in total, and an archive whose entries
// share their bytes (the trick of the small archives that inflate to gigabytes) is refused.

/** One entry of the archive's central directory. */
export interface ZipEntry {
  /** 0 stored, 8 deflated. */
  compressionMethod: number;
  compressedSize: number;
  /** The size the directory claims for the inflated content. */
  uncompressedSize: number;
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

const MIB = 1024 * 1024;

/** The most one entry, and all entries of one document together, may inflate to. */
export const INFLATE_CAPS = { entryBytes: 20 * MIB, documentBytes: 50 * MIB } as const;

/** Compressed bytes handed to the inflater at a time, so it never runs far past a cap. */
const INFLATE_SLICE = 1024;

/** The archive's directory or an entry points past its end, or two entries overlap. */
export class ZipFormatError extends Error {
  override readonly name = 'ZipFormatError';
}

/** The document inflates to more than the caps allow. */
export class DocumentTooLargeError extends Error {
  override readonly name = 'DocumentTooLargeError';
  constructor() {
    super('This file is too large to read.');
  }
}

/** What is left of one document's inflate allowance; share it across the entries read. */
export interface InflateBudget {
  remainingBytes: number;
}

export function newInflateBudget(): InflateBudget {
  return { remainingBytes: INFLATE_CAPS.documentBytes };
}

function viewOf(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

function requireWithin(bytes: Uint8Array, end: number, what: string): void {
  if (end > bytes.byteLength) throw new ZipFormatError(`ZIP ${what} points past the end of the archive`);
}

/**
 * The end record: the last signature whose comment runs exactly to the end of the archive, so a
 * comment that happens to hold the signature is not mistaken for it; failing that, the last
 * signature found.
 */
function findEndOfDirectory(view: DataView): number {
  let last = -1;
  for (let at = view.byteLength - END_OF_DIRECTORY_SIZE; at >= 0; at--) {
    if (view.getUint32(at, true) !== END_OF_DIRECTORY) continue;
    if (at + END_OF_DIRECTORY_SIZE + view.getUint16(at + 20, true) === view.byteLength) return at;
    if (last < 0) last = at;
  }
  return last;
}

/** Refuses entries whose local header and data reach into another entry's. */
function requireNoOverlap(entries: readonly ZipEntry[]): void {
  const spans = entries
    .map((entry) => {
      const start = entry.localHeaderOffset;
      const nameLength = new TextEncoder().encode(entry.fileName).byteLength;
      return { start, end: start + LOCAL_HEADER_SIZE + nameLength + entry.compressedSize };
    })
    .sort((a, b) => a.start - b.start);
  for (let i = 1; i < spans.length; i++) {
    if (spans[i].start < spans[i - 1].end) throw new ZipFormatError('ZIP entries overlap');
  }
}

/**
 * The central directory's entries in directory order; none when no end record is found. Fails
 * when the directory points past the end of the archive or two entries overlap.
 */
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
      uncompressedSize: view.getUint32(at + 24, true),
      fileName: decoder.decode(bytes.subarray(nameStart, nameStart + nameLength)),
      localHeaderOffset: view.getUint32(at + 42, true),
    });
    at = nameStart + nameLength + extraLength + commentLength;
  }
  requireNoOverlap(entries);
  return entries;
}

function concat(parts: readonly Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.byteLength;
  }
  return out;
}

/** Inflates raw DEFLATE data, stopping as soon as the output passes `limit` bytes. */
async function inflateRaw(data: Uint8Array, limit: number): Promise<Uint8Array> {
  const stream = new DecompressionStream('deflate-raw');
  const writer = stream.writable.getWriter();
  const feeding = (async () => {
    for (let at = 0; at < data.byteLength; at += INFLATE_SLICE) {
      await writer.write(data.subarray(at, at + INFLATE_SLICE) as Uint8Array<ArrayBuffer>);
    }
    await writer.close();
  })();
  // Failures surface on the reading side as well; the feeding side must not go unhandled.
  feeding.catch(() => {});
  const reader = stream.readable.getReader();
  const parts: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > limit) {
      await reader.cancel();
      throw new DocumentTooLargeError();
    }
    parts.push(value);
  }
  return concat(parts, length);
}

/**
 * The entry's content decoded as UTF-8 (invalid sequences replaced), or null when its local
 * header is missing or its method is neither stored nor deflated. Corrupt deflated data fails,
 * and so does content past the entry cap or past what is left of the document's `budget`.
 */
export async function readZipEntryText(
  bytes: Uint8Array,
  entry: ZipEntry,
  budget: InflateBudget = newInflateBudget(),
): Promise<string | null> {
  const view = viewOf(bytes);
  const header = entry.localHeaderOffset;
  requireWithin(bytes, header + LOCAL_HEADER_SIZE, 'local header');
  if (view.getUint32(header, true) !== LOCAL_HEADER) return null;
  const dataStart =
    header + LOCAL_HEADER_SIZE + view.getUint16(header + 26, true) + view.getUint16(header + 28, true);
  requireWithin(bytes, dataStart, 'entry data');
  const data = bytes.subarray(dataStart, dataStart + entry.compressedSize);
  if (entry.compressionMethod !== METHOD_STORED && entry.compressionMethod !== METHOD_DEFLATED) return null;
  const limit = Math.min(INFLATE_CAPS.entryBytes, budget.remainingBytes);
  if (entry.uncompressedSize > limit) throw new DocumentTooLargeError();
  let content: Uint8Array;
  if (entry.compressionMethod === METHOD_DEFLATED) content = await inflateRaw(data, limit);
  else if (data.byteLength > limit) throw new DocumentTooLargeError();
  else content = data;
  budget.remainingBytes -= content.byteLength;
  return new TextDecoder().decode(content);
}
