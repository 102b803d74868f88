/*
 * Checks how `argb` splits a number into channels and rounds alpha; 0x80 is 128, and 128 / 255
 * gives 0.502.
 */
import { describe, expect, it } from 'vitest';
import { argb } from './colors';

describe('argb', () => {
  it.each([
    [0xffffffff, 'rgba(255, 255, 255, 1)'],
    [0xff294bff, 'rgba(41, 75, 255, 1)'],
    [0x57ffffff, 'rgba(255, 255, 255, 0.341)'],
    [0x7fe9e9e9, 'rgba(233, 233, 233, 0.498)'],
    [0x0fffffff, 'rgba(255, 255, 255, 0.059)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0x80102030, 'rgba(16, 32, 48, 0.502)'],
  ])('writes 0x%s as %s', (value, css) => {
    expect(argb(value)).toBe(css);
  });

  // The values cover a negative number, one past the maximum, a fraction and NaN.
  it.each([-1, 0x100000000, 1.5, Number.NaN])('rejects %s, which is no 32-bit colour', (value) => {
    expect(() => argb(value)).toThrow(RangeError);
  });
});
