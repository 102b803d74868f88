/*
 * Sends a GET through a time-limited `fetch` and resolves at the response head, leaving the body
 * unread. The body is a lazy observable: subscribing takes the stream's reader and pumps its
 * chunks until the stream ends, fails or the subscriber leaves.
 */
import { Observable } from 'rxjs';
import { fetchWithTimeout } from '../../core/utils/request_timeout';
import type { PlainHttpClient, PlainHttpResponse } from './plain_http_client';

function announcedLength(response: Response): number | null {
  const header = response.headers.get('Content-Length');
  // Digits only, as `Number` alone is too lenient: "3" gives 3, but "1e3" gives null where
  // `Number` would make 1000 of it.
  if (header === null || !/^\d+$/.test(header.trim())) return null;
  return Number(header.trim());
}

function bodyOf(response: Response): Observable<Uint8Array> {
  let taken = false;
  return new Observable<Uint8Array>((subscriber) => {
    if (taken) {
      subscriber.error(new Error('The response body can be read only once'));
      return undefined;
    }
    taken = true;
    const reader = response.body?.getReader();
    // A response may have no body at all, as with status 204; that counts as an empty download.
    if (!reader) {
      subscriber.complete();
      return undefined;
    }
    let done = false;
    const pump = async () => {
      try {
        for (;;) {
          const chunk = await reader.read();
          if (chunk.done) break;
          subscriber.next(chunk.value);
        }
        // Set before `complete`, which runs the teardown below: a finished stream needs no
        // cancelling.
        done = true;
        subscriber.complete();
      } catch (error) {
        done = true;
        subscriber.error(error);
      }
    };
    void pump();
    return () => {
      // Cancelling ends the pending read, so the pump stops too; a failing cancel has nobody left
      // to tell.
      if (!done) reader.cancel().catch(() => undefined);
    };
  });
}

/**
 * The plain HTTP client over the browser's `fetch`, without credentials, with the build's request
 * time-out until the response head. The browser may count a compressed body's length in `Content-Length`
 * while it hands out the decoded bytes.
 */
export class FetchHttpClient implements PlainHttpClient {
  private readonly fetchImpl: typeof fetch;

  constructor(fetchImpl: typeof fetch = (input, init) => fetch(input, init), timeoutMs?: number) {
    this.fetchImpl = fetchWithTimeout(fetchImpl, timeoutMs);
  }

  async get(url: string): Promise<PlainHttpResponse> {
    const response = await this.fetchImpl(url, { method: 'GET', credentials: 'omit' });
    return { status: response.status, contentLength: announcedLength(response), body: bodyOf(response) };
  }
}
