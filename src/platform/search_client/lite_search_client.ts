import { liteClient } from 'algoliasearch/lite';
import { schemeForDomain } from '../../core/build_settings';
import type { SearchAnswer, SearchClientFactory, SearchRequest } from './index';

type LiteOptions = NonNullable<Parameters<typeof liteClient>[2]>;
export type SearchRequester = NonNullable<LiteOptions['requester']>;

/** A cache that never holds anything: a refresh has to ask the service again. */
const noCache: NonNullable<LiteOptions['responsesCache']> = {
  get: (_key, defaultValue) => defaultValue(),
  set: (_key, value) => Promise.resolve(value),
  delete: () => Promise.resolve(),
  clear: () => Promise.resolve(),
};

export interface LiteSearchClientOptions {
  /** Host names with optional port; empty means the service's own hosts. */
  readonly hosts: readonly string[];
  /** How requests travel; the lite client's own (XHR in a browser, node:http in Node) when absent. */
  readonly requester?: SearchRequester;
}

/** Clients over the service's lite client, which speaks the service's published protocol. */
export function liteSearchClientFactory(options: LiteSearchClientOptions): SearchClientFactory {
  return (applicationId, searchKey) => {
    const client = liteClient(applicationId, searchKey, {
      // The browser build would put the id and the key in every request's address otherwise.
      authMode: 'WithinHeaders',
      responsesCache: noCache,
      ...(options.hosts.length > 0
        ? {
            hosts: options.hosts.map((url) => ({
              url,
              accept: 'readWrite' as const,
              protocol: schemeForDomain(url),
            })),
          }
        : {}),
      ...(options.requester ? { requester: options.requester } : {}),
    });
    return {
      async search(requests: readonly SearchRequest[]): Promise<readonly SearchAnswer[]> {
        const { results } = await client.search({
          requests: requests.map((request) => ({
            indexName: request.indexName,
            query: request.query,
            hitsPerPage: request.hitsPerPage,
            attributesToRetrieve: [...request.attributesToRetrieve],
            facetFilters: [...request.facetFilters],
            analytics: request.analytics,
          })),
        });
        return results as unknown as readonly SearchAnswer[];
      },
    };
  };
}

/** A requester over a fetch function: Node's resolver may not know the loopback names. */
export function fetchRequester(fetchImpl: typeof fetch): SearchRequester {
  return {
    async send(request) {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), request.connectTimeout + request.responseTimeout);
      try {
        const response = await fetchImpl(request.url, {
          method: request.method,
          headers: request.headers,
          body: typeof request.data === 'string' ? request.data : request.data?.slice(),
          signal: controller.signal,
        });
        return { status: response.status, content: await response.text(), isTimedOut: false };
      } catch (failure) {
        if (controller.signal.aborted) return { status: 0, content: '', isTimedOut: true };
        return { status: 0, content: failure instanceof Error ? failure.message : '', isTimedOut: false };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
