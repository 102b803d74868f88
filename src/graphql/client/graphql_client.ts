import { ApolloClient, ApolloLink, CombinedGraphQLErrors, HttpLink } from '@apollo/client';
import { ErrorLink } from '@apollo/client/link/error';
import { logger } from '../../core/logging/logger';
import type { HeaderMap, HttpClientWithHeaders } from '../../networking/http_client_with_headers';
import { PersistedInMemoryCache, type PersistedCacheWriter } from './persisted_cache';

/** Logs link failures (transport, server, unparsable answers); answers with GraphQL errors pass silently. */
export function createErrorLink(): ApolloLink {
  return new ErrorLink(({ error }) => {
    if (CombinedGraphQLErrors.is(error)) return;
    logger.warning('GraphQL exception', error, error instanceof Error ? error.stack : undefined);
  });
}

export function createGraphQlLink(options: {
  readonly uri: string;
  readonly accessHeaders: HeaderMap;
  readonly httpClient: HttpClientWithHeaders;
}): ApolloLink {
  const httpLink = new HttpLink({
    uri: options.uri,
    // The link's own headers first, then its defaults; the HTTP client stamps its own map last.
    headers: { 'Content-type': 'application/json', Accept: '*/*', ...options.accessHeaders },
    fetch: options.httpClient.fetch,
    fetchOptions: { redirect: 'manual' },
  });
  return ApolloLink.from([createErrorLink(), httpLink]);
}

export function createGraphQlClient(link: ApolloLink, writer: PersistedCacheWriter): ApolloClient {
  return new ApolloClient({ link, cache: new PersistedInMemoryCache(writer) });
}
