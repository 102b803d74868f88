/*
 * Builds the GraphQL client from the app's state. Session, device and internal headers are merged
 * into an HTTP client, which goes with the service URL into the Apollo link, and the link and the
 * cache writer make the client. Values whose change must rebuild the client are watched; the
 * transport, the device data and the writer are only read.
 */
import type { ApolloClient, ApolloLink } from '@apollo/client';
import {
  HttpClientWithHeaders,
  mergeHeaderMaps,
  RetryingClient,
  type HeaderMap,
  type Sleep,
  type Transport,
} from '../../networking/http_client_with_headers';
import { provider } from '../../platform/container';
import { graphqlClientStoreBoxName, keyValueStoreProvider } from '../../platform/key_value_store';
import { userAuthStoreProvider } from '../../services/authentication_service/user_auth_store';
import { internalHeadersStateProvider } from '../../services/preferences_service';
import { applicationMetadataProvider, deviceInfoProvider } from '../../services/providers';
import { graphQlUrlProvider } from '../../services/url_service/web_app_urls';
import { createGraphQlClient, createGraphQlLink } from './graphql_client';
import { deviceIdentificationHeaders, sessionHeaders } from './header_maps';
import { PersistedCacheWriter } from './persisted_cache';

/** The platform's default I/O client under the retrying client; tests give their own. */
export const httpTransportProvider = provider<{
  /**
   * The default wraps `fetch` in a function, so the global is looked up at each request and not
   * once when the provider is built.
   */
  readonly transport: Transport;
  readonly sleep?: Sleep;
  /** The build's time-out when absent. */
  readonly timeoutMs?: number;
}>('httpTransportProvider', () => ({ transport: (request) => fetch(request) }), { keepAlive: true });

/** Follows the session state's current value: a sign-in's loading state still sends the previous session. */
export const jwtHeadersProvider = provider<HeaderMap>('_jwtHeadersProvider', (ref) =>
  sessionHeaders(ref.watch(userAuthStoreProvider).valueOrUndefined),
);

export const deviceIdentificationHeadersProvider = provider<HeaderMap>(
  '_deviceIdentificationHeadersProvider',
  (ref) => deviceIdentificationHeaders(ref.read(applicationMetadataProvider), ref.read(deviceInfoProvider)),
);

export const httpClientProvider = provider<HttpClientWithHeaders>('httpClientProvider', (ref) => {
  // The merged headers are handed over on construction, so new session headers mean a new HTTP
  // client, and through the link a new GraphQL client.
  const headers = mergeHeaderMaps(
    ref.watch(jwtHeadersProvider),
    ref.watch(deviceIdentificationHeadersProvider),
    ref.watch(internalHeadersStateProvider),
  );
  const { transport, sleep, timeoutMs } = ref.read(httpTransportProvider);
  return new HttpClientWithHeaders(headers, new RetryingClient(transport, sleep, timeoutMs));
});

/** The one writer of "graphqlClientStore", shared by every GraphQL client built in the process. */
export const persistedCacheWriterProvider = provider<PersistedCacheWriter>(
  'persistedCacheWriterProvider',
  (ref) => new PersistedCacheWriter(ref.read(keyValueStoreProvider).box(graphqlClientStoreBoxName)),
  { keepAlive: true },
);

/**
 * The internal headers arrive here twice: by themselves as `accessHeaders`, and merged into the
 * HTTP client's own.
 */
export const graphQlLinkProvider = provider<ApolloLink>('_graphQlLinkProvider', (ref) =>
  createGraphQlLink({
    uri: ref.watch(graphQlUrlProvider),
    accessHeaders: ref.watch(internalHeadersStateProvider),
    httpClient: ref.watch(httpClientProvider),
  }),
);

/**
 * The writer is kept alive and only read, so a client rebuilt for a new link works with the same
 * writer as the one it replaces.
 */
export const graphQlClientProvider = provider<ApolloClient>('graphQlClientProvider', (ref) =>
  createGraphQlClient(ref.watch(graphQlLinkProvider), ref.read(persistedCacheWriterProvider)),
);
