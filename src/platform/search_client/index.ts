import { provider } from '../container';
import { buildSettings } from '../../core/build_settings';
import { liteSearchClientFactory } from './lite_search_client';

/** One request of the service's multi-index query operation. */
export interface SearchRequest {
  readonly indexName: string;
  readonly query: string;
  readonly hitsPerPage: number;
  readonly attributesToRetrieve: readonly string[];
  readonly facetFilters: readonly string[];
  readonly analytics: boolean;
}

/** One answer of that operation, raw: its hits and the service's other fields ("nbHits" among them). */
export interface SearchAnswer {
  readonly hits: readonly Readonly<Record<string, unknown>>[];
  readonly [field: string]: unknown;
}

/** A client of the search service, authenticated with one application id and search key. */
export interface SearchClient {
  /** Sends the requests as one multi-index query; the answers come in the requests' order. */
  search(requests: readonly SearchRequest[]): Promise<readonly SearchAnswer[]>;
}

export type SearchClientFactory = (applicationId: string, searchKey: string) => SearchClient;

/** Makes the search service's clients; the build's hosts, or the service's own when the build names none. */
export const searchClientFactoryProvider = provider<SearchClientFactory>(
  'searchClientFactoryProvider',
  () => liteSearchClientFactory({ hosts: buildSettings.searchHosts }),
  { keepAlive: true },
);
