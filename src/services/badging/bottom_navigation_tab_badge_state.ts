/*
 * Holds the tab badges as immutable values and turns the badge query's answer into them. One class
 * carries the badges of a single sport, another combines the three sports and picks the entry for
 * a given one. `toBadgeState` starts from the shared empty state and replaces only the sports that
 * have unclaimed rewards. Equality, hash and text go by content, so two states built separately
 * from the same counts are equal.
 */
import { copyWith, hashAll } from '../../core/values';
import type { Sport } from '../../domain/models/sport';
import type { Query_BottomNavigationTabBadge_currentUser } from './__generated__/bottom_navigation_tab_badge';

type Badge = string | undefined;

/** The tab badges of one sport. Only the Play tab's `lobbyBadge` is ever filled. */
export class BottomNavigationTabBadgeStateForSport {
  static readonly empty = new BottomNavigationTabBadgeStateForSport();

  constructor(
    readonly lobbyBadge: Badge = undefined,
    readonly scoutBadge: Badge = undefined,
    readonly marketBadge: Badge = undefined,
    readonly myCardBadge: Badge = undefined,
  ) {
    // Frozen because `empty` is one instance shared as the default for every sport; a change to it
    // would show up in all of them.
    Object.freeze(this);
  }

  copyWith(
    patch: Partial<Pick<BottomNavigationTabBadgeStateForSport, BadgeKey>>,
  ): BottomNavigationTabBadgeStateForSport {
    return copyWith<BottomNavigationTabBadgeStateForSport>(this, patch);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BottomNavigationTabBadgeStateForSport &&
      other.lobbyBadge === this.lobbyBadge &&
      other.scoutBadge === this.scoutBadge &&
      other.marketBadge === this.marketBadge &&
      other.myCardBadge === this.myCardBadge
    );
  }

  hashCode(): number {
    // Covers the same four fields as `equals`. A new badge has to be added to both, or equal
    // entries could hash differently.
    return hashAll(
      'BottomNavigationTabBadgeStateForSport',
      this.lobbyBadge,
      this.scoutBadge,
      this.marketBadge,
      this.myCardBadge,
    );
  }

  toString(): string {
    // Prints an absent badge as `null`, not `undefined`.
    const text = (badge: Badge) => badge ?? 'null';
    return (
      `BottomNavigationTabBadgeStateForSport(lobbyBadge: ${text(this.lobbyBadge)}, ` +
      `scoutBadge: ${text(this.scoutBadge)}, marketBadge: ${text(this.marketBadge)}, ` +
      `myCardBadge: ${text(this.myCardBadge)})`
    );
  }
}

type BadgeKey = 'lobbyBadge' | 'scoutBadge' | 'marketBadge' | 'myCardBadge';
/**
 * Football goes by `vyxBadges` and mlb by `baseballBadges`; `forSport` holds the mapping.
 */
type SportKey = 'nbaBadges' | 'vyxBadges' | 'baseballBadges';

/** The tab badges of the three sports. */
export class BottomNavigationTabBadgeState {
  static readonly empty = new BottomNavigationTabBadgeState();

  /**
   * The order is nba, football, mlb, unlike the football-first order in `forSport`. All three
   * share one type, so the compiler does not notice swapped arguments.
   */
  constructor(
    readonly nbaBadges: BottomNavigationTabBadgeStateForSport = BottomNavigationTabBadgeStateForSport.empty,
    readonly vyxBadges: BottomNavigationTabBadgeStateForSport = BottomNavigationTabBadgeStateForSport.empty,
    readonly baseballBadges: BottomNavigationTabBadgeStateForSport = BottomNavigationTabBadgeStateForSport.empty,
  ) {
    Object.freeze(this);
  }

  /** The entry the tab bar shows for `sport`. */
  forSport(sport: Sport): BottomNavigationTabBadgeStateForSport {
    return sport.when({
      football: () => this.vyxBadges,
      nba: () => this.nbaBadges,
      mlb: () => this.baseballBadges,
    });
  }

  copyWith(patch: Partial<Pick<BottomNavigationTabBadgeState, SportKey>>): BottomNavigationTabBadgeState {
    return copyWith<BottomNavigationTabBadgeState>(this, patch);
  }

  equals(other: unknown): boolean {
    // Compares the entries through their own `equals`; `===` would tell apart entries with the
    // same badges.
    return (
      other instanceof BottomNavigationTabBadgeState &&
      other.nbaBadges.equals(this.nbaBadges) &&
      other.vyxBadges.equals(this.vyxBadges) &&
      other.baseballBadges.equals(this.baseballBadges)
    );
  }

  hashCode(): number {
    return hashAll('BottomNavigationTabBadgeState', this.nbaBadges, this.vyxBadges, this.baseballBadges);
  }

  toString(): string {
    return (
      `BottomNavigationTabBadgeState(nbaBadges: ${this.nbaBadges}, vyxBadges: ${this.vyxBadges}, ` +
      `baseballBadges: ${this.baseballBadges})`
    );
  }
}

/** The query's answer as the repository consumes it: only its `currentUser` part. */
export class QueryBottomNavigationTabBadge {
  constructor(readonly currentUser: Query_BottomNavigationTabBadge_currentUser | null) {}
}

function lobbyEntry(rewards: readonly unknown[]): BottomNavigationTabBadgeStateForSport | undefined {
  // An empty list keeps the empty entry: a badge never reads "0".
  return rewards.length === 0 ? undefined : new BottomNavigationTabBadgeStateForSport(String(rewards.length));
}

export const BottomNavigatioTabStateExtensions = {
  toBadgeState(query: QueryBottomNavigationTabBadge): BottomNavigationTabBadgeState {
    const user = query.currentUser;
    // An answer without a user gives the same empty state as a user without rewards.
    if (user === null) return BottomNavigationTabBadgeState.empty;
    // For football 3, nba 0 and mlb 12, the baseball entry becomes "12", nba is skipped and keeps
    // the empty entry, and football becomes "3". Each step reassigns `state`, since `copyWith`
    // leaves the frozen original as it was.
    let state = BottomNavigationTabBadgeState.empty;
    const baseball = lobbyEntry(user.baseballUnclaimedVyxRewards);
    if (baseball) state = state.copyWith({ baseballBadges: baseball });
    const nba = lobbyEntry(user.nbaUnclaimedVyxRewards);
    if (nba) state = state.copyWith({ nbaBadges: nba });
    const football = lobbyEntry(user.footballUnclaimedVyxRewards);
    if (football) state = state.copyWith({ vyxBadges: football });
    return state;
  },
};
