/*
 * Sends argument lists through `encodeArgs` and `decodeArgs` and compares what comes out. The
 * cases cover values that return equal, values that arrive in another form (byte buffers, errors)
 * and values that must be refused.
 */
import { describe, expect, it } from 'vitest';
import { decodeArgs, encodeArgs } from './wire';

// Values crossing between host and page keep what structured clone keeps.

describe('the IPC wire format', () => {
  // The second item of each row is a whole argument list, not a single value.
  it.each([
    ['plain records and arrays', [{ a: 1, b: ['x', null, true] }]],
    ['undefined, alone and inside records', [undefined, { data: undefined }]],
    ['numbers JSON cannot hold', [NaN, Infinity, -Infinity, -0.5]],
    ['dates', [new Date('2027-01-01T06:00:00.000Z')]],
    ['empty and binary strings', ['', '\u0000\uffff☃']],
    [
      'maps and sets, keys of any kind',
      [
        new Map<unknown, unknown>([
          ['a', 1],
          [{ k: 2 }, new Set([3, 'x'])],
        ]),
      ],
    ],
    ['regular expressions with their flags', [/^k[e]s+trune$/giu]],
  ])('round-trips %s', (_case, args) => {
    expect(decodeArgs(encodeArgs(args))).toEqual(args);
  });

  it('turns Buffers, typed arrays and ArrayBuffers into Uint8Arrays of the same bytes', () => {
    // 70,000 bytes need three chunks of at most 32,768, so the joins are tested too. As 7 shares
    // no factor with 256, all byte values occur.
    const bytes = Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256);
    const [buffer, view, arrayBuffer] = decodeArgs(
      encodeArgs([Buffer.from(bytes), new Int16Array([1, -1]), new Uint8Array([5, 6]).buffer]),
    ) as Uint8Array[];
    expect(buffer).toBeInstanceOf(Uint8Array);
    expect([...buffer]).toEqual(bytes);
    // Two 16-bit numbers give four bytes, low byte first; -1 is 255, 255.
    expect([...view]).toEqual([1, 0, 255, 255]);
    expect([...arrayBuffer]).toEqual([5, 6]);
  });

  it('keeps an error as an Error with its name and message', () => {
    const [error] = decodeArgs(encodeArgs([new TypeError('bad')])) as Error[];
    // The class is not restored: only the name says TypeError.
    expect(error).toBeInstanceOf(Error);
    expect([error.name, error.message]).toEqual(['TypeError', 'bad']);
  });

  it.each([
    ['a function', [() => 1]],
    ['a function inside a record', [{ callback: () => 1 }]],
    ['a symbol', [Symbol('s')]],
  ])('refuses %s as an object that could not be cloned', (_case, args) => {
    expect(() => encodeArgs(args)).toThrow('An object could not be cloned.');
  });
});
