import { Notifier, notifierProvider } from '../../platform/container';

/** The text of the native search; the overlay sets it on every change of its field. */
export class SearchQuery extends Notifier<string> {
  build(): string {
    return '';
  }
}

export const searchQueryProvider = notifierProvider<SearchQuery, string>(
  'searchQueryProvider',
  () => new SearchQuery(),
  { keepAlive: true },
);
