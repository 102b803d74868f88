/*
 * Covers two small checks: isAuthError compares extensions.code exactly, so lower case or another
 * key does not count and absent extensions give false, and digitRegexp must match the whole text.
 */
import { describe, expect, it } from 'vitest';
import { digitRegexp } from './digit_regexp';
import { isAuthError } from './graphql_error_extensions';

describe('isAuthError', () => {
  it.each([
    [{ code: 'UNAUTHORIZED' }, true],
    [{ code: 'FORBIDDEN' }, true],
    [{ code: 'forbidden' }, false],
    [{ code: 'INTERNAL_SERVER_ERROR' }, false],
    [{ reason: 'FORBIDDEN' }, false],
    [{}, false],
    [undefined, false],
  ])('extensions %o → %s', (extensions, expected) => {
    expect(isAuthError({ extensions })).toBe(expected);
  });
});

describe('digitRegexp', () => {
  it.each([
    ['123456', true],
    ['0', true],
    ['12 456', false],
    ['12345a', false],
    ['', false],
    ['１２３', false],
    ['123\n456', false],
  ])('%j → %s', (text, expected) => {
    // Full-width digits fail because \d matches only 0 to 9 in JavaScript.
    expect(digitRegexp.test(text)).toBe(expected);
  });
});
