/*
 * Streams the answers of one search index to the listeners of its member. A build waits for the
 * search configuration, opens a searcher with its credentials and returns that searcher's answers.
 * Text and sport are listened to, not watched, so a change adjusts the settings of the open
 * searcher, while a new configuration rebuilds the member and closes the old one.
 */
import { EMPTY, map, type Observable } from 'rxjs';
import { StreamNotifier, streamNotifierProviderFamily } from '../../platform/container';
import { searchClientFactoryProvider } from '../../platform/search_client';
import { algoliaConfigProvider } from './algolia_config';
import { sportFacetFilter, type SearchHit, type SearchIndex } from './search_index';
import { searchQueryProvider } from './search_query';
import { searchSportFilterProvider } from './search_sport_filter';
import { MultiIndexSearcher } from './searchers';

/** The latest answer of one index: its hits in the service's order, and the total it counts. */
export interface SearchResultsAnswer {
  readonly hits: readonly SearchHit[];
  readonly nbHits: number;
}

/**
 * Keeps one searcher of its index in step with the search text and sport. Until the search configuration
 * has a value the member stays loading and nothing is sent.
 */
export class SearchResults extends StreamNotifier<SearchResultsAnswer, SearchIndex> {
  build(index: SearchIndex): Observable<SearchResultsAnswer> {
    const ref = this.ref;
    const config = ref.watch(algoliaConfigProvider).valueOrUndefined?.config;
    // An empty stream gives no value, so the member stays loading; the watch above runs `build`
    // again once the configuration arrives.
    if (config === undefined) return EMPTY;
    const searcher = new MultiIndexSearcher(
      ref.read(searchClientFactoryProvider)(config.algoliaApplicationId, config.algoliaSearchApiKey),
    );
    ref.onDispose(() => searcher.close());
    const hits = searcher.addHitsSearcher({
      indexName: index.indexName,
      analytics: true,
      attributesToRetrieve: index.attributesToRetrieve,
      disjunctiveFacetingEnabled: true,
      facetFilters: index.getAdditionnalFacetsFilter(ref),
      hitsPerPage: index.hitsPerPage,
      query: '',
    });
    // Firing at once puts the current sport and text into the settings before their first quiet
    // period ends, so the initial empty query is not sent on its own.
    ref.listen(
      searchSportFilterProvider,
      (_previous, sport) => {
        hits.updateSettings((current) => ({
          ...current,
          facetFilters: [sportFacetFilter(sport), ...index.getAdditionnalFacetsFilter(ref)],
        }));
        hits.setQuery(ref.read(searchQueryProvider));
      },
      { fireImmediately: true },
    );
    // Needs no immediate call, since the sport listener has already set the current text.
    ref.listen(searchQueryProvider, (_previous, query) => hits.setQuery(query));
    return hits.answers.pipe(
      map((answer) => ({
        hits: answer.hits,
        nbHits: typeof answer.raw.nbHits === 'number' ? answer.raw.nbHits : 0,
      })),
    );
  }
}

export const searchResultsProvider = streamNotifierProviderFamily<
  SearchResults,
  SearchResultsAnswer,
  SearchIndex
>('searchResultsProvider', () => new SearchResults(), { keepAlive: true, key: 'identity' });
