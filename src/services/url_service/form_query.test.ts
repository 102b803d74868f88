/*
 * Pins the exact text that `encodeFormComponent` and `serializeFormQuery` write, including
 * characters that `encodeURIComponent` alone would leave as they are.
 */
import { describe, expect, it } from 'vitest';
import { encodeFormComponent, serializeFormQuery } from './form_query';

describe('form query', () => {
  it.each([
    ['abc-._~XYZ019', 'abc-._~XYZ019'],
    ['a b', 'a+b'],
    ['a+b', 'a%2Bb'],
    ['a&b=c', 'a%26b%3Dc'],
    ["!'()*", '%21%27%28%29%2A'],
    ['/?#[]@', '%2F%3F%23%5B%5D%40'],
    ['%20', '%2520'],
    ['é€', '%C3%A9%E2%82%AC'],
    ['😀', '%F0%9F%98%80'],
    ['\uD800x', '%EF%BF%BDx'],
    ['x\uDC00', 'x%EF%BF%BD'],
  ])('encodes %j as %s', (text, encoded) => {
    // In "%20" the percent sign itself is encoded, giving "%2520", so only real blanks end up as
    // "+".
    expect(encodeFormComponent(text)).toBe(encoded);
  });

  it('joins pairs in order and writes a key without a value alone', () => {
    // An undefined and an empty value look the same in the result.
    expect(
      serializeFormQuery([
        ['b', '2'],
        ['a', undefined],
        ['c d', 'e f'],
        ['empty', ''],
        ['z', '0'],
      ]),
    ).toBe('b=2&a&c+d=e+f&empty&z=0');
  });

  it('writes nothing for no pairs', () => {
    expect(serializeFormQuery([])).toBe('');
  });
});
