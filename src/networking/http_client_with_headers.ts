import { buildSettings } from '../core/build_settings';
import { underTimeout } from '../core/utils/request_timeout';

/** Header name to value, in insertion order. */
export type HeaderMap = Readonly<Record<string, string>>;

export type Transport = (request: Request) => Promise<Response>;
export type Sleep = (ms: number) => Promise<void>;

const RETRIES = 3;
const RETRY_STATUS = 503;

/** The wait before retry `i` (0, 1, 2): 500 ms × 1.5^i. */
export function retryDelayMs(retry: number): number {
  return 500 * 1.5 ** retry;
}

const defaultSleep: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Repeats a request that the server answers with 503, up to three times; a transport failure is never
 * repeated. The body is buffered once so that every attempt sends the same bytes. Each attempt has the
 * time-out `timeoutMs`, and a time-out is a transport failure like any other.
 */
export class RetryingClient {
  private closed = false;

  constructor(
    private readonly transport: Transport,
    private readonly sleep: Sleep = defaultSleep,
    readonly timeoutMs: number = buildSettings.requestTimeoutMs,
  ) {}

  async send(request: Request): Promise<Response> {
    if (this.closed) throw new Error('HTTP client is closed');
    const body = request.body === null ? undefined : await request.arrayBuffer();
    for (let attempt = 0; ; attempt++) {
      const response = await underTimeout(request.url, this.timeoutMs, request.signal, (signal) =>
        this.transport(new Request(request, { body, signal })),
      );
      if (attempt === RETRIES || response.status !== RETRY_STATUS) return response;
      await response.body?.cancel().catch(() => undefined);
      await this.sleep(retryDelayMs(attempt));
    }
  }

  close(): void {
    this.closed = true;
  }
}

/**
 * The one HTTP client of the shell's backend calls: stamps every request with its header map (replacing
 * headers of the same name, compared without case) and sends it through the retrying client.
 */
export class HttpClientWithHeaders {
  constructor(
    readonly headers: HeaderMap,
    private readonly inner: RetryingClient,
  ) {}

  send(request: Request): Promise<Response> {
    const headers = new Headers(request.headers);
    for (const [name, value] of Object.entries(this.headers)) headers.set(name, value);
    return this.inner.send(new Request(request, { headers }));
  }

  get(url: string | URL, headers?: HeadersInit): Promise<Response> {
    return this.send(new Request(url, { method: 'GET', headers }));
  }

  post(url: string | URL, body: BodyInit, headers?: HeadersInit): Promise<Response> {
    return this.send(new Request(url, { method: 'POST', body, headers }));
  }

  /** A `fetch` over this client, for libraries that take one (the GraphQL HTTP link). */
  readonly fetch = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> =>
    this.send(new Request(input, init));

  close(): void {
    this.inner.close();
  }
}

/** Later maps replace earlier entries of the same name (compared without case), keeping first positions. */
export function mergeHeaderMaps(...maps: readonly HeaderMap[]): Record<string, string> {
  const merged: Record<string, string> = {};
  const namesByLowerCase = new Map<string, string>();
  for (const map of maps) {
    for (const [name, value] of Object.entries(map)) {
      const existing = namesByLowerCase.get(name.toLowerCase());
      if (existing !== undefined) {
        merged[existing] = value;
      } else {
        namesByLowerCase.set(name.toLowerCase(), name);
        merged[name] = value;
      }
    }
  }
  return merged;
}
