import { AppException } from './app_exception';

/*
 * Typed failures of the way to the backend. A browser reports every network failure as a `TypeError`, which
 * reads as a program error; the transport wraps such failures in these classes so that the retry policy can
 * tell them apart.
 */

/** A request or an operation took longer than it was allowed. */
export class TimeoutException extends AppException {
  override name = 'TimeoutException';

  constructor(
    message: string,
    readonly durationMs?: number,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** The connection could not be made or broke off. */
export class SocketException extends AppException {
  override name = 'SocketException';
}

/** The HTTP client failed to send a request or to read its response. */
export class HttpClientException extends AppException {
  override name = 'HttpClientException';

  constructor(
    message: string,
    readonly uri?: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** A failure inside the GraphQL link chain that no more specific class describes. */
export class LinkException extends AppException {
  override name = 'LinkException';
}

/** The link chain could not reach the server. */
export class NetworkException extends LinkException {
  override name = 'NetworkException';

  constructor(
    message: string,
    readonly uri?: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/**
 * The typed failure for a rejected `fetch`: a time-out stays a time-out, a cancelled request is passed on
 * as it is (cancelling is a decision, not a failure), and anything else is a failure of the HTTP client.
 */
export function fetchFailure(error: unknown, uri: string): unknown {
  if (error instanceof AppException) return error;
  const where = withoutQuery(uri);
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'TimeoutError')
    return new TimeoutException(`Request to ${where} timed out`, undefined, { cause: error });
  if (name === 'AbortError') return error;
  const reason = error instanceof Error ? error.message : String(error);
  return new HttpClientException(`Request to ${where} failed: ${reason}`, uri, { cause: error });
}

/** A request's address for an error text: log lines must not carry what a query may hold (tokens, links). */
export function withoutQuery(uri: string): string {
  const cut = uri.search(/[?#]/);
  return cut === -1 ? uri : uri.slice(0, cut);
}
