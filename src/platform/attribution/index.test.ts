/*
 * Covers the text form of the three result kinds, the reading of link values as text, and the
 * separation of a link from the object it was built from.
 */
import { describe, expect, it } from 'vitest';
import { DeepLink, DeepLinkResult } from './index';

describe('deep-link results', () => {
  it.each([
    [DeepLinkResult.notFound(), 'DeepLinkResult(status: NOT_FOUND, deepLink: null, error: null)'],
    [DeepLinkResult.error('timeout'), 'DeepLinkResult(status: ERROR, deepLink: null, error: timeout)'],
    [
      DeepLinkResult.found({ deep_link_value: '/nba', deep_link_sub1: 'code' }),
      'DeepLinkResult(status: FOUND, deepLink: DeepLink(values: {"deep_link_value":"/nba","deep_link_sub1":"code"}), error: null)',
    ],
  ])('writes %s as its text form', (result, text) => {
    expect(result.toString()).toBe(text);
  });

  it.each([
    ['deep_link_value', '/nba'],
    ['deep_link_sub1', '12'],
    ['deep_link_sub2', undefined],
    ['deep_link_sub3', undefined],
    ['deep_link_sub4', 'false'],
  ])('reads %s as text: %s', (key, expected) => {
    // Covers both ways to have no text: deep_link_sub2 is left out and deep_link_sub3 is null, and
    // both read as undefined. A false value is neither, so it comes back as "false".
    const link = new DeepLink({
      deep_link_value: '/nba',
      deep_link_sub1: 12,
      deep_link_sub3: null,
      deep_link_sub4: false,
    });
    expect(link.getStringValue(key)).toBe(expected);
  });

  it('keeps its own copy of the values', () => {
    const values: Record<string, unknown> = { deep_link_value: 'a' };
    const link = new DeepLink(values);
    values.deep_link_value = 'b';
    expect(link.deepLinkValue).toBe('a');
  });
});
