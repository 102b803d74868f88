/**
 * A plain HTTP client for downloads that are not backend calls (a picture to share): no shell headers, no
 * retries. The web layer (`fetch_http_client.web.ts`) uses the browser's fetch; tests use `fake.ts`.
 */
import { provider } from '../container';
import type { PlainHttpClient } from './plain_http_client';

export type { PlainHttpClient, PlainHttpResponse } from './plain_http_client';

/** The host's plain HTTP client, given to the container at start-up. */
export const plainHttpClientProvider = provider<PlainHttpClient>(
  'plainHttpClientProvider',
  () => {
    throw new Error('plainHttpClientProvider has no value: the host supplies the plain HTTP client');
  },
  { keepAlive: true },
);
