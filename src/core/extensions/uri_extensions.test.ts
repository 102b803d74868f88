/*
 * Checks what is read out of a web address: language prefix, sport, tab, root sport page,
 * ephemeral link, internal host and matching stored tab. One table of paths runs against each
 * domain set, so the answers must not depend on scheme or port. Host checks follow with the
 * domains passed in, then tab matching against a navigation stack, and finally app-scheme
 * addresses and the build's own internal domains.
 */
import { describe, expect, it } from 'vitest';
import { schemeForDomain } from '../build_settings';
import { Environment } from '../../domain/models/environment';
import { Sport } from '../../domain/models/sport';
import { WebTab } from '../../domain/models/web_tab';
import { NavigationStack } from '../../domain/models/navigation_stack';
import { UriExtensions } from './uri_extensions';

// Both kinds of web domain: real ones (https) and the development build's loopback names (http, with port).
const domainSets = [
  { production: 'kovana.game', staging: 'staging.kovana.game', mockProd: 'mockprod.kovana.game' },
  {
    production: 'kovana.localhost:8080',
    staging: 'staging.kovana.localhost:8080',
    mockProd: 'mockprod.kovana.localhost:8080',
  },
] as const;

/**
 * The scheme follows from the domain, so one path can be tried on both kinds of domain.
 */
const address = (domain: string, path: string): URL =>
  new URL(`${schemeForDomain(domain)}://${domain}${path}`);

const { football, nba, mlb } = Sport;
const { play, market, scout, myCards } = WebTab;
/**
 * The listed rows may leave out the last value; the map after the table fills it in as false.
 */
type Row = readonly [
  path: string,
  languagePrefix: boolean,
  sport: Sport | undefined,
  tab: WebTab | undefined,
  rootSport: boolean,
  ephemeral: boolean,
];

/**
 * In these rows a tab is found in the second segment, or in the third after a language prefix.
 * "/FR/football/market" has no recognised prefix because of its capitals, so its third segment
 * gives no tab, while the sport is still found in the second.
 */
const rows: readonly Row[] = [
  ['/fr/football/market', true, football, market, false],
  ['/nba', false, nba, undefined, true],
  ['/nba/', false, nba, undefined, true],
  ['/en-gb/mlb/', true, mlb, undefined, true],
  ['/en-gb/mlb', true, mlb, undefined, true],
  ['/en-gb', true, undefined, undefined, false],
  ['/en-gb/', true, undefined, undefined, false],
  ['/market/nba', false, nba, undefined, false],
  ['/xyz/my-cards', false, undefined, myCards, false],
  ['/football/play', false, football, play, false],
  ['/football/scouting-center/players', false, football, scout, false],
  ['/de/nba/scouting-center', true, nba, scout, false],
  ['/de/nba/my-cards/', true, nba, myCards, false],
  ['/de/xyz/market', true, undefined, market, false],
  // A language prefix is only the first segment; later ones are ordinary segments.
  ['/football/fr/market', false, football, undefined, false],
  // Sport names are matched exactly.
  ['/NBA', false, undefined, undefined, false],
  ['/Football/play', false, undefined, play, false],
  ['/FR/football/market', false, football, undefined, false],
  ['/football//', false, football, undefined, false],
  ['/en/nba/x/', true, nba, undefined, false],
  ['/link/abc', false, undefined, undefined, false, true],
  ['/link', false, undefined, undefined, false, true],
  ['/links/abc', false, undefined, undefined, false],
  ['/abc/link', false, undefined, undefined, false],
  ['/', false, undefined, undefined, false],
  ['', false, undefined, undefined, false],
  ['?x=/football/play', false, undefined, undefined, false],
  ['#/nba/market', false, undefined, undefined, false],
  // Segments are percent-decoded before they are compared.
  ['/%6Eba/my%2Dcards', false, nba, myCards, false],
  ['/f%72/football/market', true, football, market, false],
  ['/li%6Ek/abc', false, undefined, undefined, false, true],
  // A malformed segment that a test examines makes that test answer false or none...
  ['/%E0%A4%A/football/play', false, undefined, undefined, false],
  ['/%zz', false, undefined, undefined, false],
  // (the first segment is examined for a language prefix before a tab is looked for)
  ['/%zz/play', false, undefined, undefined, false],
  ['/football/%zz', false, football, undefined, false],
  ['/fr/%zz/market', true, undefined, market, false],
  ['/fr/nba/%zz', true, nba, undefined, false],
  ['/nba/%zz', false, nba, undefined, false],
  // ...while one it does not examine does not matter.
  ['/football/play/%zz', false, football, play, false],
  ['/link/%zz', false, undefined, undefined, false, true],
].map(([path, prefix, sport, tab, root, ephemeral]) => [
  path as string,
  prefix as boolean,
  sport as Sport | undefined,
  tab as WebTab | undefined,
  root as boolean,
  (ephemeral ?? false) as boolean,
]);

describe.each(domainSets)('address tests on $production', (domains) => {
  it.each(rows)('%s', (path, languagePrefix, sport, tab, rootSport, ephemeral) => {
    const uri = address(domains.production, path);
    // The five answers are compared as one object, so a failing row shows them together.
    expect({
      languagePrefix: UriExtensions.containLanguagePrefix(uri),
      sport: UriExtensions.sport(uri),
      tab: UriExtensions.getWebTab(uri),
      rootSport: UriExtensions.isRootSport(uri),
      ephemeral: UriExtensions.isEphemeral(uri),
    }).toEqual({ languagePrefix, sport, tab, rootSport, ephemeral });
  });

  it('gives the same answers on another host of the same path', () => {
    const uri = address(domains.staging, '/fr/football/market');
    expect(UriExtensions.sport(uri)).toBe(football);
    expect(UriExtensions.getWebTab(uri)).toBe(market);
  });

  describe('internal hosts', () => {
    // These domains keep their port in the loopback set, while the hosts below are built without
    // it. The comparison must therefore ignore ports on both sides.
    const internal = [domains.staging, domains.mockProd];
    const stripPort = (domain: string): string => domain.replace(/:\d+$/, '');
    const staging = stripPort(domains.staging);
    const mockProd = stripPort(domains.mockProd);
    // Empty for the real domains and ":8080" for the loopback ones.
    const port = domains.staging.match(/:\d+$/)?.[0] ?? '';
    // A host counts when it equals an internal domain or ends in a dot followed by one, in any
    // letter case. Sharing the ending is not enough: "evil" joined directly to the staging domain
    // is a different host, and so is a domain with the staging name at its front.
    it.each([
      [`api.${staging}`, true],
      [staging, true],
      [mockProd, true],
      [`api.${mockProd}`, true],
      [`a.b.${staging}`, true],
      [staging.toUpperCase(), true],
      [`API.${mockProd.toUpperCase()}`, true],
      [`${staging}:1234`, true],
      [stripPort(domains.production), false],
      [`api.${stripPort(domains.production)}`, false],
      [`evil${staging}`, false],
      [`evil-${mockProd}`, false],
      [`${staging}.evil.example`, false],
      ['example.com', false],
    ])('%s internal: %s', (host, expected) => {
      // A host that names its own port keeps it, so the ":1234" row really tests a port that
      // differs from the configured one.
      const hostWithPort = host.includes(':') ? host : `${host}${port}`;
      const uri = new URL(`${schemeForDomain(hostWithPort)}://${hostWithPort}/football`);
      expect(UriExtensions.isInternal(uri, internal)).toBe(expected);
    });

    it('does not depend on the scheme', () => {
      expect(UriExtensions.isInternal(new URL(`https://api.${staging}/x`), internal)).toBe(true);
      expect(UriExtensions.isInternal(new URL(`http://api.${staging}/x`), internal)).toBe(true);
    });
  });

  describe('matching a stored tab address', () => {
    const at = (path: string): URL => address(domains.production, path);
    // No scout address is stored, which is why the scouting-center row below finds nothing. The
    // market address has a query to show that stored queries are ignored too.
    const stack = new NavigationStack({
      playPath: at('/football/play'),
      marketPath: at('/football/market?sort=new'),
      myCardsPath: at('/football/my-cards'),
      hasDeeplink: false,
      hasDeferredDeeplink: false,
    });
    // Paths must be equal as a whole: "/football/my-cards/" misses the stored address by its
    // trailing slash, and "/nba/play" misses although it names a stored tab.
    it.each([
      ['/football/market', market],
      ['/football/market?other=1#top', market],
      ['/football/play', play],
      ['/football/my-cards', myCards],
      ['/football/my-cards/', undefined],
      ['/football/scouting-center', undefined],
      ['/football', undefined],
      ['/nba/play', undefined],
    ])('%s gives %s', (path, expected) => {
      expect(UriExtensions.matchWebTab(at(path), stack)).toBe(expected);
    });

    it('compares the path only, not the host', () => {
      // The stack holds production addresses, while this one is on staging.
      expect(UriExtensions.matchWebTab(address(domains.staging, '/football/play'), stack)).toBe(play);
    });

    it('tries play, scout, market and my-cards in that order', () => {
      const same = at('/same');
      // Three tabs share one address, so only the order of the tests decides. Play starts out
      // empty and must be skipped, not matched; once copyWith fills it in, play wins over scout.
      const all = new NavigationStack({
        playPath: undefined,
        scoutPath: same,
        marketPath: same,
        myCardsPath: same,
        hasDeeplink: false,
        hasDeferredDeeplink: false,
      });
      expect(UriExtensions.matchWebTab(same, all)).toBe(scout);
      expect(UriExtensions.matchWebTab(same, all.copyWith({ playPath: same }))).toBe(play);
    });

    it('finds nothing in an empty stack', () => {
      // With no stored paths, even a well-formed tab address gives undefined.
      const empty = new NavigationStack({ hasDeeplink: false, hasDeferredDeeplink: false });
      expect(UriExtensions.matchWebTab(at('/football/play'), empty)).toBeUndefined();
    });
  });
});

describe('addresses of the app scheme', () => {
  it.each(['kovana://external-link?url=x', 'kovana://football/market', 'kovana:'])('%s', (text) => {
    const uri = new URL(text);
    expect(UriExtensions.isEphemeral(uri)).toBe(false);
    expect(UriExtensions.isInternal(uri, ['staging.kovana.game'])).toBe(false);
    // Only the absence of an exception is required; the tab itself is left open.
    expect(() => UriExtensions.getWebTab(uri)).not.toThrow();
  });
});

describe('internal hosts of this build', () => {
  it('are those of the staging and mock-production web domains', () => {
    // The configured web domain may include a port, which is removed before the "api." host is
    // built.
    const host = (domain: string): string => domain.replace(/:\d+$/, '');
    const at = (domain: string): URL => new URL(`https://api.${host(domain)}/federation/graphql`);
    // Without a second argument, isInternal uses its default list of domains, which this test ties
    // to the staging and mock-production environments.
    expect(UriExtensions.isInternal(at(Environment.staging.webDomain))).toBe(true);
    expect(UriExtensions.isInternal(at(Environment.mockProd.webDomain))).toBe(true);
    expect(UriExtensions.isInternal(at(Environment.production.webDomain))).toBe(false);
  });
});
