/*
 * Pins the codec's byte layout in both directions. The write tests compare encoded messages with
 * literal bytes, so a matching mistake in writer and reader cannot hide there, while the read
 * tests rely on round trips and on hand-built messages for input that the writer does not produce.
 * One stateless codec serves all cases, since each call makes its own buffer.
 */
import { describe, expect, it } from 'vitest';
import { MessageCodecError, StandardMessageCodec } from './standard_message_codec';

const codec = new StandardMessageCodec();
const bytes = (...values: number[]) => Uint8Array.from(values);
/**
 * Spells out alignment padding: a lone double has its type byte at offset 0, so seven zeros bring
 * the payload to offset 8.
 */
const zeros = (count: number) => new Array<number>(count).fill(0);
const utf8 = (text: string) => [...new TextEncoder().encode(text)];

describe('StandardMessageCodec writes', () => {
  it.each<[string, unknown, number[]]>([
    ['a list with null', [null], [12, 1, 0]],
    ['true and false', [true, false], [12, 2, 1, 2]],
    ['a small integer as 32 bits', 5, [3, 5, 0, 0, 0]],
    ['a negative integer', -1, [3, 255, 255, 255, 255]],
    ['an integer past 32 bits as 64 bits', 2 ** 31, [4, 0, 0, 0, 128, 0, 0, 0, 0]],
    ['a bigint as 64 bits', -2n, [4, 254, 255, 255, 255, 255, 255, 255, 255]],
    ['a double, aligned to 8', 1.5, [6, ...zeros(7), 0, 0, 0, 0, 0, 0, 248, 63]],
    ['a UTF-8 string', 'é', [7, 2, 0xc3, 0xa9]],
    ['an empty string', '', [7, 0]],
    ['a map', new Map([['a', 1]]), [13, 1, 7, 1, 97, 3, 1, 0, 0, 0]],
    ['bytes', bytes(1, 2), [8, 2, 1, 2]],
    ['32-bit integers, aligned to 4', Int32Array.of(1), [9, 1, 0, 0, 1, 0, 0, 0]],
    ['64-bit integers, aligned to 8', BigInt64Array.of(1n), [10, 1, ...zeros(6), 1, ...zeros(7)]],
    ['doubles, aligned to 8', Float64Array.of(1.5), [11, 1, ...zeros(6), 0, 0, 0, 0, 0, 0, 248, 63]],
    ['floats, aligned to 4', Float32Array.of(1.5), [14, 1, 0, 0, 0, 0, 192, 63]],
    [
      'a double inside a list, aligned from the message start',
      [1, 0.5],
      [12, 2, 3, 1, 0, 0, 0, 6, 0, 0, 0, 0, 0, 0, 224, 63],
    ],
  ])('%s', (_name, value, expected) => {
    expect([...(codec.encodeMessage(value) ?? [])]).toEqual(expected);
  });

  // Sizes on both sides of each change of form: 253 is the last one-byte size, 0xffff the last
  // that fits two bytes after the 254 marker.
  it.each([
    [253, [253]],
    [254, [254, 254, 0]],
    [0xffff, [254, 255, 255]],
    [0x10000, [255, 0, 0, 1, 0]],
  ])('writes the size %i of a string as %j', (size, sizeBytes) => {
    const encoded = codec.encodeMessage('x'.repeat(size)) ?? new Uint8Array();
    expect([...encoded.subarray(1, 1 + sizeBytes.length)]).toEqual(sizeBytes);
    expect(encoded.length).toBe(1 + sizeBytes.length + size);
    expect(codec.decodeMessage(encoded)).toBe('x'.repeat(size));
  });

  // The buffer starts at 64 bytes. The list header takes 2 and twelve integers 60, so the
  // thirteenth puts its type byte at offset 62 and its payload no longer fits: growth falls
  // between the two.
  it('keeps every byte when the buffer grows in the middle of a value', () => {
    const list = Array.from({ length: 40 }, (_, i) => i);
    expect(codec.decodeMessage(codec.encodeMessage([...list, 'y'.repeat(100), 2 ** 40, 0.25]))).toEqual([
      ...list,
      'y'.repeat(100),
      2 ** 40,
      0.25,
    ]);
  });

  it('encodes no message as none and decodes none as null', () => {
    expect(codec.encodeMessage(null)).toBeNull();
    expect(codec.decodeMessage(null)).toBeNull();
  });

  // A plain object is refused although a `Map` is accepted, and 2n ** 63n is one above the largest
  // signed 64-bit value.
  it('refuses values it has no form for', () => {
    expect(() => codec.encodeMessage({ a: 1 })).toThrow(MessageCodecError);
    expect(() => codec.encodeMessage(2n ** 63n)).toThrow(MessageCodecError);
  });
});

describe('StandardMessageCodec reads', () => {
  it.each<[string, unknown]>([
    ['nested lists and maps', [1, 'two', [true, null], new Map<unknown, unknown>([['k', [3.25]]])]],
    ['the largest exact integer', Number.MAX_SAFE_INTEGER],
    ['a negative 64-bit integer', -(2 ** 40)],
    ['typed lists', [Int32Array.of(-7, 8), BigInt64Array.of(2n ** 62n), Float64Array.of(0.1), bytes(9)]],
  ])('back what it wrote: %s', (_name, value) => {
    expect(codec.decodeMessage(codec.encodeMessage(value))).toEqual(value);
  });

  it('reads a 64-bit integer beyond the exact range as a bigint', () => {
    expect(codec.decodeMessage(bytes(4, 255, 255, 255, 255, 255, 255, 255, 127))).toBe(2n ** 63n - 1n);
  });

  // The writer has no branch for this form, so the messages are built by hand; hexadecimal 10 is
  // 16.
  it('reads a large integer written as hexadecimal text', () => {
    expect(codec.decodeMessage(bytes(5, 2, ...utf8('ff')))).toBe(255);
    expect(codec.decodeMessage(bytes(5, 3, ...utf8('-10')))).toBe(-16);
  });

  it.each([
    ['an unknown type byte', bytes(99)],
    ['a truncated integer', bytes(3, 1, 0)],
    ['a string longer than the message', bytes(7, 5, 97)],
    ['bytes after the value', bytes(1, 1)],
    ['invalid UTF-8', bytes(7, 1, 0xff)],
  ])('fails on %s', (_name, message) => {
    // No error class is named because invalid UTF-8 fails inside `TextDecoder` with a `TypeError`,
    // not a `MessageCodecError`.
    expect(() => codec.decodeMessage(message)).toThrow();
  });
});
