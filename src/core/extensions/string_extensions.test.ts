/*
 * Checks that only the first code point changes, even where it takes two UTF-16 units, as in 𐐨x.
 */
import { describe, expect, it } from 'vitest';
import { capitalized } from './string_extensions';

describe('capitalized', () => {
  it.each([
    ['android', 'Android'],
    ['Android', 'Android'],
    ['aNDROID os', 'ANDROID os'],
    ['a', 'A'],
    ['', ''],
    ['1st', '1st'],
    ['élan', 'Élan'],
    ['𐐨x', '𐐀x'],
  ])('%j becomes %j', (text, expected) => {
    expect(capitalized(text)).toBe(expected);
  });
});
