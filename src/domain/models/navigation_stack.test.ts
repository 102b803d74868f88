/*
 * Checks the navigation stack as an immutable value: its text form, equality, hashing and copying,
 * then the updates made from a tab and the detection of a sport change. Most cases start from one
 * of two shared stacks, empty and full, and derive a changed copy. That works only while copying
 * leaves the source untouched, which one test checks directly.
 */
import { describe, expect, it } from 'vitest';
import { NavigationStack } from './navigation_stack';
import { WebTab } from './web_tab';

const base = 'https://kovana.game';
/**
 * Parses a new URL on each call, so two calls with the same path give distinct objects with the
 * same text.
 */
const at = (path: string): URL => new URL(path, base);
/**
 * Leaves out the addresses, so they read as undefined, while both flags have to be given.
 */
const empty = new NavigationStack({ hasDeeplink: false, hasDeferredDeeplink: false });
/**
 * The addresses all differ, with currentPath apart from playPath by its query alone, so a mix-up
 * between fields shows.
 */
const full = new NavigationStack({
  playPath: at('/football/play'),
  scoutPath: at('/football/scouting-center'),
  marketPath: at('/football/market'),
  myCardsPath: at('/football/my-cards'),
  currentPath: at('/football/play?x=1'),
  hasDeeplink: true,
  hasDeferredDeeplink: false,
});

describe('NavigationStack', () => {
  it('writes its text form with every field in order', () => {
    expect(full.toString()).toBe(
      'NavigationStack(playPath: https://kovana.game/football/play, ' +
        'scoutPath: https://kovana.game/football/scouting-center, ' +
        'marketPath: https://kovana.game/football/market, myCardsPath: https://kovana.game/football/my-cards, ' +
        'currentPath: https://kovana.game/football/play?x=1, hasDeeplink: true, hasDeferredDeeplink: false)',
    );
    // A missing address is written as null, not as undefined.
    expect(empty.toString()).toBe(
      'NavigationStack(playPath: null, scoutPath: null, marketPath: null, myCardsPath: null, ' +
        'currentPath: null, hasDeeplink: false, hasDeferredDeeplink: false)',
    );
  });

  it('compares addresses by their text, not by identity', () => {
    const copy = new NavigationStack({
      playPath: at('/football/play'),
      scoutPath: at('/football/scouting-center'),
      marketPath: at('/football/market'),
      myCardsPath: at('/football/my-cards'),
      currentPath: at('/football/play?x=1'),
      hasDeeplink: true,
      hasDeferredDeeplink: false,
    });
    expect(copy.equals(full)).toBe(true);
    expect(copy.hashCode()).toBe(full.hashCode());
  });

  // Each row changes one field. The trailing slash, the fragment and the query rows show that the
  // whole address counts, not just its path.
  it.each([
    ['playPath', { playPath: at('/nba/play') }],
    ['scoutPath', { scoutPath: undefined }],
    ['marketPath', { marketPath: at('/football/market/') }],
    ['myCardsPath', { myCardsPath: at('/football/my-cards#a') }],
    ['currentPath', { currentPath: at('/football/play?x=2') }],
    ['hasDeeplink', { hasDeeplink: false }],
    ['hasDeferredDeeplink', { hasDeferredDeeplink: true }],
  ] as const)('differs when %s differs', (_field, patch) => {
    const other = full.copyWith(patch);
    expect(other.equals(full)).toBe(false);
    expect(full.equals(other)).toBe(false);
    // Unequal values may share a hash in principle; these are chosen so that a field left out of
    // the hash would be noticed.
    expect(other.hashCode()).not.toBe(full.hashCode());
  });

  it('is not equal to a plain object with the same fields', () => {
    expect(empty.equals({ hasDeeplink: false, hasDeferredDeeplink: false })).toBe(false);
  });

  it('copies with a patch, where undefined clears an address and absent keys keep theirs', () => {
    // The two patched keys behave differently from absent ones: currentPath is cleared although
    // its value is undefined, while playPath and hasDeeplink carry over.
    const copy = full.copyWith({ currentPath: undefined, hasDeferredDeeplink: true });
    expect(copy.currentPath).toBeUndefined();
    expect(copy.playPath?.href).toBe('https://kovana.game/football/play');
    expect(copy.hasDeeplink).toBe(true);
    expect(copy.hasDeferredDeeplink).toBe(true);
    // The source stack still holds its address, so copying did not write into it.
    expect(full.currentPath?.href).toBe('https://kovana.game/football/play?x=1');
  });

  describe('copyWithFromTab', () => {
    it.each([
      [WebTab.play, 'playPath'],
      [WebTab.scout, 'scoutPath'],
      [WebTab.market, 'marketPath'],
      [WebTab.myCards, 'myCardsPath'],
    ] as const)('sets only the address of %s', (tab, field) => {
      // An address on a path found nowhere in the full stack, so a write to the wrong field cannot
      // pass unseen.
      const uri = at('/mlb/x');
      const next = full.copyWithFromTab(false, tab, uri);
      const fields = ['playPath', 'scoutPath', 'marketPath', 'myCardsPath'] as const;
      for (const other of fields) {
        // Walks the tab fields: the chosen one must hold the new address and the others the ones
        // they had.
        expect(next[other]?.href).toBe(other === field ? uri.href : full[other]?.href);
      }
      expect(next.currentPath?.href).toBe(full.currentPath?.href);
    });

    it('sets the current address only when asked', () => {
      const uri = at('/nba/market');
      // toBe requires the very URL object that was passed in, not an equal copy.
      expect(empty.copyWithFromTab(true, WebTab.market, uri).currentPath).toBe(uri);
      expect(empty.copyWithFromTab(false, WebTab.market, uri).currentPath).toBeUndefined();
    });

    // The columns are the two flags before, the two activations and the two flags after.
    // Activation can set a flag but not clear one: in the last row both flags are true, both
    // activations are false, and both stay true.
    it.each([
      [false, false, false, false, false, false],
      [true, false, false, false, true, false],
      [false, true, false, false, false, true],
      [false, false, true, false, true, false],
      [false, false, false, true, false, true],
      [true, true, false, false, true, true],
    ])(
      'flags before (%s, %s) with activation (%s, %s) become (%s, %s)',
      (deeplink, deferred, activateDeeplink, activateDeferred, expectedDeeplink, expectedDeferred) => {
        const stack = empty.copyWith({ hasDeeplink: deeplink, hasDeferredDeeplink: deferred });
        const next = stack.copyWithFromTab(true, WebTab.play, at('/x'), activateDeeplink, activateDeferred);
        expect([next.hasDeeplink, next.hasDeferredDeeplink]).toEqual([expectedDeeplink, expectedDeferred]);
      },
    );
  });

  describe('didSwitchSport', () => {
    // Builds a stack in which just the current address is set, since the cases vary nothing else.
    const showing = (path: string | undefined): NavigationStack =>
      empty.copyWith({ currentPath: path === undefined ? undefined : at(path) });
    // Rows give the earlier path first. A leading /fr does not hide the sport, so
    // /fr/football/play to /mlb is a switch and /football/play to /fr/football is not. A path
    // without a known sport, or no path, on either side gives false.
    it.each([
      ['/football/play', '/nba/play', true],
      ['/fr/football/play', '/mlb', true],
      ['/football/play', '/football/market', false],
      ['/football/play', '/fr/football', false],
      ['/xyz', '/nba/play', false],
      ['/nba/play', '/xyz', false],
      [undefined, '/nba/play', false],
      ['/nba/play', undefined, false],
    ])('from %s to %s: %s', (before, after, expected) => {
      // The later stack is the receiver and the earlier one the argument, the reverse of the order
      // in the table.
      expect(showing(after).didSwitchSport(showing(before))).toBe(expected);
    });

    it('is false without a previous stack', () => {
      expect(showing('/nba').didSwitchSport(undefined)).toBe(false);
    });
  });
});
