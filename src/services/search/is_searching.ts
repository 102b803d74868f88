import { sportSwitcherProvider } from '../../navigation/sport_switcher';
import { Notifier, notifierProvider } from '../../platform/container';
import { searchQueryProvider } from './search_query';
import { searchSportFilterProvider } from './search_sport_filter';

/** Whether the native search overlay lies over the web view. */
export class IsSearching extends Notifier<boolean> {
  build(): boolean {
    return false;
  }

  /**
   * Opens the search with an empty text and the current sport. Watching the sport from here means the
   * next change of sport rebuilds the flag to false, which closes the overlay.
   */
  startSearching(): void {
    const sport = this.ref.watch(sportSwitcherProvider);
    this.ref.read(searchQueryProvider.notifier).state = '';
    this.ref.read(searchSportFilterProvider.notifier).state = sport;
    this.state = true;
  }

  stopSearching(): void {
    this.state = false;
  }
}

export const isSearchingProvider = notifierProvider<IsSearching, boolean>(
  'isSearchingProvider',
  () => new IsSearching(),
);
