// How values cross between the host process and the page in the emulator. Electron copies IPC
// values with the structured-clone algorithm; this carries what it keeps in a JSON-safe form:
// plain records and arrays, undefined, NaN and infinities, dates, regular expressions, maps, sets,
// errors and byte buffers (which arrive as Uint8Array over exactly the same bytes). Functions and
// symbols fail as they fail there. Runs in Node and in the page.

type Encoded =
  | null
  | boolean
  | number
  | string
  | Encoded[]
  | { [key: string]: Encoded }
  | { $emu: 'undefined' }
  | { $emu: 'number'; value: string }
  | { $emu: 'bytes'; base64: string }
  | { $emu: 'date'; iso: string }
  | { $emu: 'regexp'; source: string; flags: string }
  | { $emu: 'map'; entries: [Encoded, Encoded][] }
  | { $emu: 'set'; values: Encoded[] }
  | { $emu: 'error'; name: string; message: string };

/**
 * Each chunk is spread into the arguments of one call, and engines limit how many arguments a call
 * can take; a large buffer passed whole would throw.
 */
const CHUNK = 0x8000;

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  // Converted once over the joined string, so chunk borders cause no padding in the middle.
  return btoa(binary);
}

function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  // `atob` gives one character per byte, with codes from 0 to 255.
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Tests run from special to general. Maps, sets and dates must be caught before the record case at
 * the end, where `Object.entries` would find nothing in them and they would arrive as empty
 * records.
 */
export function encode(value: unknown): Encoded {
  // Needs a tag because JSON would drop it from a record and turn it into null in an array.
  if (value === undefined) return { $emu: 'undefined' };
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number')
    return Number.isFinite(value) ? value : { $emu: 'number', value: String(value) };
  if (typeof value === 'bigint' || typeof value === 'function' || typeof value === 'symbol') {
    throw new Error('An object could not be cloned.');
  }
  if (value instanceof Uint8Array) return { $emu: 'bytes', base64: bytesToBase64(value) };
  // A view may cover only part of its buffer, so offset and length are passed on to leave out the
  // bytes around it. Node's Buffer is a Uint8Array and was handled above.
  if (ArrayBuffer.isView(value)) {
    return {
      $emu: 'bytes',
      base64: bytesToBase64(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)),
    };
  }
  if (value instanceof ArrayBuffer) return { $emu: 'bytes', base64: bytesToBase64(new Uint8Array(value)) };
  if (value instanceof Date) return { $emu: 'date', iso: value.toISOString() };
  if (value instanceof RegExp) return { $emu: 'regexp', source: value.source, flags: value.flags };
  if (value instanceof Map) {
    return { $emu: 'map', entries: [...value].map(([key, item]) => [encode(key), encode(item)]) };
  }
  if (value instanceof Set) return { $emu: 'set', values: [...value].map(encode) };
  // Only name and message travel; the stack and extra fields are dropped.
  if (value instanceof Error) return { $emu: 'error', name: value.name, message: value.message };
  if (Array.isArray(value)) return value.map(encode);
  // Copies own enumerable string keys, so a class instance arrives as a plain record without its
  // methods.
  const out: { [key: string]: Encoded } = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) out[key] = encode(item);
  return out;
}

export function decode(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(decode);
  const record = value as Record<string, unknown>;
  // A record with no known tag matches no case and is copied field by field below.
  switch (record.$emu) {
    case 'undefined':
      return undefined;
    case 'number':
      // `Number` reads back what `String` wrote: 'NaN', 'Infinity' and '-Infinity'.
      return Number(record.value);
    case 'bytes':
      return base64ToBytes(String(record.base64));
    case 'date':
      return new Date(String(record.iso));
    case 'regexp':
      return new RegExp(String(record.source), String(record.flags));
    case 'map':
      // Keys are decoded like values, so records work as keys, and the order of entries is kept.
      return new Map((record.entries as unknown[][]).map(([key, item]) => [decode(key), decode(item)]));
    case 'set':
      return new Set((record.values as unknown[]).map(decode));
    case 'error': {
      const error = new Error(String(record.message));
      error.name = String(record.name);
      return error;
    }
  }
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(record)) out[key] = decode(item);
  return out;
}

export function encodeArgs(args: unknown[]): string {
  return JSON.stringify(args.map(encode));
}

export function decodeArgs(text: string): unknown[] {
  const parsed: unknown = JSON.parse(text);
  // JSON that is not an array gives an empty list, while text that is not JSON throws.
  return Array.isArray(parsed) ? parsed.map(decode) : [];
}
