/*
 * Plays the server's part for code that downloads over HTTP: `get` records a request and returns
 * its still pending head, and the test then decides what happens. A request is answered with
 * `respond` or `failToSend`; after `respond`, the body is driven through `chunk` and ended by
 * `complete` or `fail`.
 */
import { Subject } from 'rxjs';
import type { PlainHttpClient, PlainHttpResponse } from './plain_http_client';

/** One request the fake received; the test answers it step by step. */
export class FakeRequest {
  /**
   * A plain subject keeps no chunks for later subscribers, so one pushed before the code under
   * test subscribes to the body is lost; `bodyListened` tells when pushing can begin.
   */
  private readonly chunks = new Subject<Uint8Array>();
  private resolveHead!: (response: PlainHttpResponse) => void;
  private rejectHead!: (error: unknown) => void;
  readonly head = new Promise<PlainHttpResponse>((resolve, reject) => {
    this.resolveHead = resolve;
    this.rejectHead = reject;
  });

  constructor(readonly url: string) {}

  respond(status: number, contentLength: number | null): void {
    this.resolveHead({ status, contentLength, body: this.chunks.asObservable() });
  }

  failToSend(error: unknown): void {
    this.rejectHead(error);
  }

  get bodyListened(): boolean {
    return this.chunks.observed;
  }

  chunk(bytes: Uint8Array | number[]): void {
    this.chunks.next(bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes));
  }

  fail(error: unknown): void {
    this.chunks.error(error);
  }

  complete(): void {
    this.chunks.complete();
  }
}

export class FakePlainHttpClient implements PlainHttpClient {
  readonly requests: FakeRequest[] = [];

  get(url: string): Promise<PlainHttpResponse> {
    const request = new FakeRequest(url);
    this.requests.push(request);
    return request.head;
  }

  get last(): FakeRequest {
    // The newest request, so a test that has several under way must pick the older ones from
    // `requests`.
    const request = this.requests.at(-1);
    if (!request) throw new Error('No request was sent');
    return request;
  }
}
