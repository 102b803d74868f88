import type { Asset } from '../../core/assets/asset';
import { Assets } from '../../core/assets/assets';
import type { Lt } from '../../core/l10n/lt';
import type { Sport } from '../../domain/models/sport';
import type { Ref } from '../../platform/container';
import { userAuthStoreProvider } from '../authentication_service/user_auth_store';
import { currentEnvironmentProvider } from '../preferences_service/current_environment';
import { searchSportFilterProvider } from './search_sport_filter';

/** One hit of a search answer: the attributes asked for, and its "objectID". */
export type SearchHit = Readonly<Record<string, unknown>>;

/** What a result row shows of a hit. */
export interface SearchRow {
  readonly title: string;
  readonly subtitle: string | undefined;
  readonly pictureUrl: string | undefined;
  readonly verified: boolean;
}

export type SearchIndexName = 'player' | 'user' | 'club' | 'blockchainCard' | 'competition';

type Reader = Pick<Ref, 'read'>;

function objectAt(value: unknown, key: string): Readonly<Record<string, unknown>> | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const inner = (value as Record<string, unknown>)[key];
  return typeof inner === 'object' && inner !== null && !Array.isArray(inner)
    ? (inner as Record<string, unknown>)
    : undefined;
}

function stringOrNone(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The name under `key`, when the hit holds that key with a non-null value. */
function nameUnder(hit: SearchHit, key: string): string | undefined {
  if (!(key in hit) || hit[key] === null) return undefined;
  return stringOrNone(objectAt(hit, key)?.name);
}

const footballSupply: Readonly<Record<string, number>> = {
  limited: 1000,
  rare: 100,
  super_rare: 10,
  unique: 1,
};
const recentSeasonSupply: Readonly<Record<string, number>> = {
  limited: 5000,
  rare: 1000,
  super_rare: 100,
  unique: 1,
};

/** "serial/supply"; a rarity outside the tables has the serial alone. */
function cardSubtitle(hit: SearchHit): string | undefined {
  const serial = hit.serial_number;
  if (serial === undefined || serial === null) return undefined;
  const recentSeason = hit.season === '2022' || hit.season === '2023';
  const table = hit.sport !== 'football' && recentSeason ? recentSeasonSupply : footballSupply;
  const rarity = hit.rarity;
  const supply = typeof rarity === 'string' && Object.hasOwn(table, rarity) ? table[rarity] : undefined;
  return supply === undefined ? String(serial) : `${String(serial)}/${supply}`;
}

/** The user id without its first "User:", wherever it stands. */
function userIdForFilter(userId: string): string {
  return userId.replace('User:', '');
}

/** One path segment from a service value; "." and ".." would move up the path, so they give none. */
function pathSegment(value: unknown): string | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const text = String(value);
  if (text === '' || text === '.' || text === '..') return undefined;
  return encodeURIComponent(text);
}

/** One of the five indexes of the search service, with how its hits become rows and addresses. */
export class SearchIndex {
  static readonly player = new SearchIndex(
    'player',
    'Player',
    ['objectID', 'slug', 'avatarUrl', 'display_name', 'active_club', 'team'],
    5,
  );
  static readonly user = new SearchIndex('user', 'User', ['nickname', 'profile'], 3);
  static readonly club = new SearchIndex('club', 'Club', ['objectID', 'pictureUrl', 'name'], 3);
  static readonly blockchainCard = new SearchIndex(
    'blockchainCard',
    'BlockchainCard',
    ['objectID', 'slug', 'picture_url', 'player', 'serial_number', 'sport', 'rarity', 'season'],
    3,
  );
  static readonly competition = new SearchIndex(
    'competition',
    'Competition',
    ['objectID', 'pictureUrl', 'display_name'],
    3,
  );

  static readonly values: readonly SearchIndex[] = [
    SearchIndex.player,
    SearchIndex.user,
    SearchIndex.club,
    SearchIndex.blockchainCard,
    SearchIndex.competition,
  ];

  private constructor(
    readonly name: SearchIndexName,
    readonly indexName: string,
    readonly attributesToRetrieve: readonly string[],
    readonly hitsPerPage: number,
  ) {
    Object.freeze(this);
  }

  getTitle(hit: SearchHit): string | undefined {
    switch (this.name) {
      case 'player':
      case 'competition':
        return stringOrNone(hit.display_name);
      case 'user':
        return stringOrNone(hit.nickname);
      case 'club':
        return stringOrNone(hit.name);
      case 'blockchainCard':
        return stringOrNone(objectAt(hit, 'player')?.display_name);
    }
  }

  getSubtitle(hit: SearchHit): string | undefined {
    switch (this.name) {
      case 'player':
        return nameUnder(hit, 'active_club') ?? nameUnder(hit, 'team');
      case 'blockchainCard':
        return cardSubtitle(hit);
      default:
        return undefined;
    }
  }

  /** The picture's address; undefined when absent, null, or not a text. */
  getPictureUrl(hit: SearchHit): string | undefined {
    return stringOrNone(this.pictureValue(hit));
  }

  private pictureValue(hit: SearchHit): unknown {
    switch (this.name) {
      case 'player':
        return hit.avatarUrl;
      case 'user':
        return objectAt(hit, 'profile')?.picture;
      case 'club':
      case 'competition':
        return hit.pictureUrl;
      case 'blockchainCard':
        return hit.picture_url;
    }
  }

  /**
   * The row of a hit, or undefined when none can be built: no title text, a picture that is neither a text
   * nor null, or no usable id for its address.
   */
  rowOf(hit: SearchHit): SearchRow | undefined {
    const title = this.getTitle(hit);
    const picture = this.pictureValue(hit);
    if (title === undefined || (picture !== undefined && picture !== null && typeof picture !== 'string'))
      return undefined;
    if (this.pathOf(hit) === undefined) return undefined;
    return {
      title,
      subtitle: this.getSubtitle(hit),
      pictureUrl: this.getPictureUrl(hit),
      verified: this.isVerified(hit),
    };
  }

  isVerified(hit: SearchHit): boolean {
    return this.name === 'user' && objectAt(hit, 'profile')?.verified === true;
  }

  getPlaceholderAvatar(): Asset {
    return this === SearchIndex.blockchainCard
      ? Assets.images.placeholders.card
      : Assets.images.placeholders.userAvatar;
  }

  getHeader(lt: Lt): string {
    switch (this.name) {
      case 'player':
        return lt.searchPlayer;
      case 'user':
        return lt.searchManagers;
      case 'club':
        return lt.searchClubs;
      case 'blockchainCard':
        return lt.searchMyCards;
      case 'competition':
        return lt.searchCompetition;
    }
  }

  /** The extra facet filters: the signed-in user's cards for the card index, nothing for the others. */
  getAdditionnalFacetsFilter(ref: Reader): string[] {
    if (this !== SearchIndex.blockchainCard) return [];
    const state = ref.read(userAuthStoreProvider).valueOrUndefined;
    const userId = state?.kind === 'valid' ? userIdForFilter(state.userAuthData.userId) : 'notfound';
    return [`user.id:${userId}`];
  }

  /** The hit's web page under the search's sport; undefined when the hit cannot name one. */
  getUrl(ref: Reader, hit: SearchHit): URL | undefined {
    const domain = ref.read(currentEnvironmentProvider).webDomain;
    const sport = ref.read(searchSportFilterProvider);
    const path = this.pathOf(hit);
    return path === undefined ? undefined : new URL(`https://${domain}/${sport.urlName}${path}`);
  }

  private pathOf(hit: SearchHit): string | undefined {
    const key = this === SearchIndex.blockchainCard ? 'slug' : 'objectID';
    const segment = pathSegment(hit[key]);
    if (segment === undefined) return undefined;
    switch (this.name) {
      case 'player':
        return `/players/${segment}/cards?sale=true`;
      case 'user':
        return `/my-club/${segment}`;
      case 'club':
        return `/clubs/${segment}/cards?sale=true`;
      case 'blockchainCard':
        return `/cards/${segment}`;
      case 'competition':
        return `/leagues/${segment}/cards?sale=true`;
    }
  }

  toString(): string {
    return `SearchIndex.${this.name}`;
  }
}

/** The facet name of a sport in the search service: MLB's cards are "baseball" there. */
export function sportFacetFilter(sport: Sport): string {
  return `sport:${sport.when({ football: () => 'football', nba: () => 'nba', mlb: () => 'baseball' })}`;
}
