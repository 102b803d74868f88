import { Query_AlgoliaConfigQuery_config } from './__generated__/algolia_config_query';
import type {
  SearchAnswer,
  SearchClient,
  SearchClientFactory,
  SearchRequest,
} from '../../platform/search_client';
import { AlgoliaConfigQuery } from './algolia_config';

export interface SentSearch {
  readonly at: number;
  readonly credentials: readonly [string, string];
  readonly requests: readonly SearchRequest[];
  /** Answers the request with these hits per request (the same hits for each when one list is given). */
  answer(hits?: readonly Readonly<Record<string, unknown>>[], nbHits?: number): void;
  fail(error: Error): void;
}

/**
 * A search service whose requests wait until the test answers them, recorded in order. With `autoAnswer`
 * each request is answered at once with the hits that `autoAnswer` gives for it.
 */
export class ScriptedSearchService {
  readonly sent: SentSearch[] = [];
  autoAnswer: ((request: SearchRequest) => readonly Readonly<Record<string, unknown>>[]) | undefined;

  constructor(private readonly now: () => number = Date.now) {}

  readonly factory: SearchClientFactory = (applicationId, searchKey) => this.client(applicationId, searchKey);

  private client(applicationId: string, searchKey: string): SearchClient {
    return {
      search: (requests) =>
        new Promise<readonly SearchAnswer[]>((resolve, reject) => {
          const answerWith = (hits?: readonly Readonly<Record<string, unknown>>[], nbHits?: number) =>
            resolve(
              requests.map((request) => {
                const list = hits ?? this.autoAnswer?.(request) ?? [];
                return { hits: list, nbHits: nbHits ?? list.length, index: request.indexName };
              }),
            );
          this.sent.push({
            at: this.now(),
            credentials: [applicationId, searchKey],
            requests,
            answer: answerWith,
            fail: reject,
          });
          if (this.autoAnswer) answerWith();
        }),
    };
  }

  /** The requests of one index, in order. */
  of(indexName: string): SearchRequest[] {
    return this.sent.flatMap((sent) => sent.requests.filter((request) => request.indexName === indexName));
  }
}

export function algoliaConfigOf(applicationId = 'APP', searchKey = 'search-key'): AlgoliaConfigQuery {
  return new AlgoliaConfigQuery(
    new Query_AlgoliaConfigQuery_config({
      algoliaSearchApiKey: searchKey,
      algoliaApplicationId: applicationId,
      __typename: 'Config',
    }),
  );
}
