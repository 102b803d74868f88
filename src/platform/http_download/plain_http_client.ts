import type { Observable } from 'rxjs';

/** The head of a response, with its body still to be read. */
export interface PlainHttpResponse {
  readonly status: number;
  /** The announced length of the body in bytes, null when the response announces none. */
  readonly contentLength: number | null;
  /**
   * The body's chunks as they arrive. It can be read once; unsubscribing before the end stops the download.
   */
  readonly body: Observable<Uint8Array>;
}

/** A plain HTTP client: none of the shell's headers, cookies or retries. */
export interface PlainHttpClient {
  /** Resolves once the response head has arrived; fails when the request cannot be sent. */
  get(url: string): Promise<PlainHttpResponse>;
}
