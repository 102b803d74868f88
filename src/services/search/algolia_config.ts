import { NullDataException } from '../../core/exceptions/null_data_exception';
import { graphQlClientProvider } from '../../graphql/client/providers';
import { AsyncNotifier, asyncNotifierProvider } from '../../platform/container';
import {
  document_Query_AlgoliaConfigQuery,
  Query_AlgoliaConfigQuery,
  type Query_AlgoliaConfigQuery_config,
} from './__generated__/algolia_config_query';

/** The search service's application id and search key, as the backend hands them out. */
export class AlgoliaConfigQuery {
  constructor(readonly config: Query_AlgoliaConfigQuery_config) {}
}

/**
 * Reads the search credentials cache-first, so after the first answer they come from the persisted cache;
 * a new GraphQL client (new session, other environment) reads them again. No retry.
 */
export class AlgoliaConfig extends AsyncNotifier<AlgoliaConfigQuery> {
  async build(): Promise<AlgoliaConfigQuery> {
    const client = this.ref.watch(graphQlClientProvider);
    const answer = await client.query({
      query: document_Query_AlgoliaConfigQuery,
      fetchPolicy: 'cache-first',
    });
    if (answer.error) throw answer.error;
    if (answer.data == null) throw new NullDataException(this);
    return new AlgoliaConfigQuery(Query_AlgoliaConfigQuery.fromJson(answer.data).config);
  }
}

export const algoliaConfigProvider = asyncNotifierProvider<AlgoliaConfig, AlgoliaConfigQuery>(
  'algoliaConfigProvider',
  () => new AlgoliaConfig(),
  { keepAlive: true },
);
