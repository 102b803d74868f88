import { Sport } from '../../domain/models/sport';
import { Notifier, notifierProvider } from '../../platform/container';

/** The sport the native search is limited to; the overlay sets it on a tap of a sport button. */
export class SearchSportFilter extends Notifier<Sport> {
  build(): Sport {
    return Sport.football;
  }
}

export const searchSportFilterProvider = notifierProvider<SearchSportFilter, Sport>(
  'searchSportFilterProvider',
  () => new SearchSportFilter(),
  { keepAlive: true },
);
