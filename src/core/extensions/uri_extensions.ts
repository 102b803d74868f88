import { Environment } from '../../domain/models/environment';
import { Sport, sportFromUrlName } from '../../domain/models/sport';
import { WebTab } from '../../domain/models/web_tab';
import type { NavigationStack } from '../../domain/models/navigation_stack';

/** First path segments of the web application's localised pages, in this order. */
export const languagePrefixes: readonly string[] = Object.freeze([
  'fr',
  'it',
  'es',
  'de',
  'ru',
  'ar',
  'tr',
  'en',
  'en-gb',
  'pt',
  'nl',
]);

/** Tab path segments in the order the address tests try them. */
const tabsBySegment: readonly (readonly [string, WebTab])[] = [
  ['play', WebTab.play],
  ['scouting-center', WebTab.scout],
  ['market', WebTab.market],
  ['my-cards', WebTab.myCards],
];

/**
 * The path segments of an address, decoded on demand. Addresses come from the page, so a segment with a
 * malformed percent-encoding decodes to undefined instead of throwing; a test that examines such a segment
 * answers false or none.
 */
class PathSegments {
  private readonly raw: readonly string[];

  constructor(uri: URL) {
    const path = uri.pathname;
    this.raw = path === '' || path === '/' ? [] : path.replace(/^\//, '').split('/');
  }

  get length(): number {
    return this.raw.length;
  }

  at(index: number): string | undefined {
    const segment = this.raw[index];
    if (segment === undefined) return undefined;
    try {
      return decodeURIComponent(segment);
    } catch {
      return undefined;
    }
  }
}

function isLanguagePrefix(segment: string | undefined): boolean {
  return segment !== undefined && languagePrefixes.includes(segment);
}

function isSportUrlName(segment: string | undefined): boolean {
  return segment !== undefined && sportFromUrlName(segment) !== undefined;
}

function containLanguagePrefix(uri: URL): boolean {
  const segments = new PathSegments(uri);
  return segments.length > 0 && isLanguagePrefix(segments.at(0));
}

function sport(uri: URL): Sport | undefined {
  const segments = new PathSegments(uri);
  if (segments.length === 0) return undefined;
  const first = segments.at(0);
  if (first === undefined) return undefined;
  const fromFirst = sportFromUrlName(first);
  if (fromFirst !== undefined) return fromFirst;
  if (segments.length < 2) return undefined;
  const second = segments.at(1);
  return second === undefined ? undefined : sportFromUrlName(second);
}

function getWebTab(uri: URL): WebTab | undefined {
  const segments = new PathSegments(uri);
  if (segments.length === 0) return undefined;
  const first = segments.at(0);
  if (first === undefined) return undefined;
  const offset = isLanguagePrefix(first) ? 1 : 0;
  if (segments.length - offset < 2) return undefined;
  const tabSegment = segments.at(offset + 1);
  return tabsBySegment.find(([segment]) => segment === tabSegment)?.[1];
}

function matchWebTab(uri: URL, stack: NavigationStack): WebTab | undefined {
  const candidates: readonly (readonly [URL | undefined, WebTab])[] = [
    [stack.playPath, WebTab.play],
    [stack.scoutPath, WebTab.scout],
    [stack.marketPath, WebTab.market],
    [stack.myCardsPath, WebTab.myCards],
  ];
  return candidates.find(([stored]) => stored !== undefined && stored.pathname === uri.pathname)?.[1];
}

function isRootSport(uri: URL): boolean {
  const segments = new PathSegments(uri);
  const count = segments.length;
  if (count === 0) return false;
  const first = segments.at(0);
  if (first === undefined) return false;
  if (isLanguagePrefix(first)) {
    if (count === 2) return isSportUrlName(segments.at(1));
    if (count === 3) return isSportUrlName(segments.at(1)) && segments.at(2) === '';
    return false;
  }
  if (!isSportUrlName(first)) return false;
  return count === 1 || (count === 2 && segments.at(1) === '');
}

function isEphemeral(uri: URL): boolean {
  const segments = new PathSegments(uri);
  return segments.length > 0 && segments.at(0) === 'link';
}

function hostWithoutPort(domain: string): string {
  return domain.trim().toLowerCase().replace(/:\d*$/, '');
}

/** The web domains whose hosts receive the access headers: staging and mock production, never production. */
export function internalWebDomains(): readonly string[] {
  return [Environment.staging.webDomain, Environment.mockProd.webDomain];
}

/**
 * A host is internal when it is a non-production web domain or a subdomain of one. Internal hosts receive
 * the access headers with their secret, so a host that merely ends with the domain's text ("evil" followed
 * by the staging domain) is not internal. Case and ports are ignored on both sides.
 */
function isInternal(uri: URL, domains: readonly string[] = internalWebDomains()): boolean {
  const host = hostWithoutPort(uri.hostname);
  if (host === '') return false;
  return domains
    .map(hostWithoutPort)
    .filter((domain) => domain !== '')
    .some((domain) => host === domain || host.endsWith(`.${domain}`));
}

/** Tests on web-application addresses. */
export const UriExtensions = Object.freeze({
  containLanguagePrefix,
  sport,
  getWebTab,
  matchWebTab,
  isRootSport,
  isEphemeral,
  isInternal,
});
