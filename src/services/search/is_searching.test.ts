/*
 * Exercises the search flag together with the query text and the sport filter that it sets on
 * opening. Listeners append to one shared log, so the order of changes is checked along with their
 * values.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Sport } from '../../domain/models/sport';
import { sportSwitcherProvider } from '../../navigation/sport_switcher';
import { ProviderContainer } from '../../platform/container';
import { isSearchingProvider } from './is_searching';
import { searchQueryProvider } from './search_query';
import { searchSportFilterProvider } from './search_sport_filter';

describe('IsSearching', () => {
  let container: ProviderContainer;
  afterEach(() => container.dispose());

  it('opens with an empty text and the current sport, in that order, and a sport change closes it once', async () => {
    container = new ProviderContainer();
    const seen: string[] = [];
    container.listen(searchQueryProvider, (_p, text) => seen.push(`text ${JSON.stringify(text)}`));
    container.listen(searchSportFilterProvider, (_p, sport) => seen.push(`sport ${sport.name}`));
    container.listen(isSearchingProvider, (_p, shown) => seen.push(`shown ${shown}`));
    // A leftover text makes the later reset to '' a real change. The log is then emptied, so it
    // holds only what follows.
    container.read(searchQueryProvider.notifier).state = 'messi';
    seen.length = 0;

    container.read(sportSwitcherProvider.notifier).state = Sport.nba;
    container.read(isSearchingProvider.notifier).startSearching();
    // The flag comes last, so whoever reacts to it already finds the empty text and the new sport.
    expect(seen).toEqual(['text ""', 'sport nba', 'shown true']);

    seen.length = 0;
    container.read(sportSwitcherProvider.notifier).state = Sport.mlb;
    await container.pump();
    expect(container.read(isSearchingProvider)).toBe(false);
    expect(seen).toEqual(['shown false']);

    container.read(sportSwitcherProvider.notifier).state = Sport.football;
    await container.pump();
    // Only startSearching watches the sport, build does not. The rebuild after mlb therefore ended
    // the watch, and football triggers nothing. The filter still holds nba, as closing leaves it
    // alone.
    expect(seen).toEqual(['shown false']);
    expect(container.read(searchSportFilterProvider)).toBe(Sport.nba);
  });

  it('closes on stopSearching, and reads false again once nothing listens', async () => {
    container = new ProviderContainer();
    const listening = container.listen(isSearchingProvider, () => undefined);
    container.read(isSearchingProvider.notifier).startSearching();
    container.read(isSearchingProvider.notifier).stopSearching();
    expect(container.read(isSearchingProvider)).toBe(false);
    container.read(isSearchingProvider.notifier).startSearching();
    // The provider is not kept alive, so losing its only listener drops the true state, and the
    // next read starts again from build.
    listening.close();
    await container.pump();
    expect(container.read(isSearchingProvider)).toBe(false);
  });
});
