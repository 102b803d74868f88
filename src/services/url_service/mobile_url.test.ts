/*
 * Checks the full address that `withMobileParameters` returns, on a plain domain and on one with a
 * port. Each case changes a few shell values, decorates a path and compares the whole text, so
 * order and encoding count as much as content.
 */
import { describe, expect, it } from 'vitest';
import { schemeForDomain } from '../../core/build_settings';
import { withMobileParameters, type MobileUrlParameters } from './mobile_url';

const plain: MobileUrlParameters = {
  applicationBuildVersionNumber: 321,
  appsFlyerId: 'abc',
  impactClickId: undefined,
  referrer: undefined,
};
/**
 * The shell keys in the order in which they are added, with the values of `plain`. An address that
 * has none of these keys gets them appended like this.
 */
const shell = 'mobileApp=4&appBuildVersionNumber=321&osType=android&appsFlyerId=abc';

describe.each(['kovana.game', 'kovana.localhost:8080'])('the shell parameters on %s', (domain) => {
  const origin = `${schemeForDomain(domain)}://${domain}`;
  // Spreading the case's values last lets an explicit `appsFlyerId: undefined` replace the "abc"
  // of `plain`.
  const decorate = (path: string, parameters: Partial<MobileUrlParameters> = {}): string =>
    withMobileParameters(new URL(origin + path), { ...plain, ...parameters }).href;

  // Setting a key that a `Map` already holds keeps its place, so "osType=ios&a=1" turns into
  // "osType=android&a=1" with the other shell keys after it. Parsing and writing also normalise
  // the page's own query: "%zz" is no valid escape and stays literal text, written "%25zz", while
  // the incomplete UTF-8 of "%E0%A4" becomes U+FFFD.
  it.each<[string, string, Partial<MobileUrlParameters>, string]>([
    ['a plain page', '/football/play', {}, `/football/play?${shell}`],
    [
      'no attribution id',
      '/football/play',
      { appsFlyerId: undefined },
      '/football/play?mobileApp=4&appBuildVersionNumber=321&osType=android&appsFlyerId',
    ],
    [
      'an empty attribution id',
      '/football/play',
      { appsFlyerId: '' },
      '/football/play?mobileApp=4&appBuildVersionNumber=321&osType=android&appsFlyerId',
    ],
    [
      'a page with its own query',
      '/mobile-sign-up?version=4&signupPlatform=android',
      {},
      `/mobile-sign-up?version=4&signupPlatform=android&${shell}`,
    ],
    ['an empty stored click id', '/x', { impactClickId: '', referrer: '' }, `/x?${shell}`],
    ['a stored click id', '/x', { impactClickId: 'ir 1' }, `/x?${shell}&irclickid=ir+1`],
    [
      'a click id and a referrer',
      '/x',
      { impactClickId: 'ir1', referrer: 'camp&aign' },
      `/x?${shell}&irclickid=ir1&referrer=camp%26aign`,
    ],
    ['only a referrer', '/x', { referrer: 'r' }, `/x?${shell}&referrer=r`],
    [
      'a page that already carries osType',
      '/x?osType=ios&a=1',
      {},
      '/x?osType=android&a=1&mobileApp=4&appBuildVersionNumber=321&appsFlyerId=abc',
    ],
    [
      'a page that carries a referrer but none is stored',
      '/x?referrer=page',
      {},
      `/x?referrer=page&${shell}`,
    ],
    [
      'a page carrying a stale attribution id',
      '/x?appsFlyerId=old&z=1',
      { appsFlyerId: undefined },
      '/x?appsFlyerId&z=1&mobileApp=4&appBuildVersionNumber=321&osType=android',
    ],
    ['a repeated key (first place, last value)', '/x?a=1&b=2&a=3', {}, `/x?a=3&b=2&${shell}`],
    [
      'keys without values and encoded values',
      '/x?flag&empty=&q=a+b%26c&sp=%20',
      {},
      `/x?flag&empty&q=a+b%26c&sp=+&${shell}`,
    ],
    ['a malformed escape in its query', '/x?a=%zz&b=%E0%A4', {}, `/x?a=%25zz&b=%EF%BF%BD&${shell}`],
    ['a fragment', '/football/play#top', {}, `/football/play?${shell}#top`],
    ['an empty query', '/x?', {}, `/x?${shell}`],
    ['the root page', '', {}, `/?${shell}`],
  ])('%s', (_case, path, parameters, expected) => {
    expect(decorate(path, parameters)).toBe(origin + expected);
  });

  it('writes the build number in decimal', () => {
    // Zero is written like any other number; the closing "&" makes sure no further digit follows.
    expect(decorate('/x', { applicationBuildVersionNumber: 0 })).toContain('appBuildVersionNumber=0&');
  });

  it('leaves the given address unchanged', () => {
    // A `URL` can be changed in place, so the function has to work on a copy.
    const uri = new URL(`${origin}/football/play?a=1`);
    withMobileParameters(uri, plain);
    expect(uri.href).toBe(`${origin}/football/play?a=1`);
  });
});
