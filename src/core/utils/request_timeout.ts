import { buildSettings } from '../build_settings';
import { fetchFailure, TimeoutException, withoutQuery } from '../exceptions/transport_exceptions';

/**
 * Runs one request under a time-out: when no response head has arrived after `timeoutMs` the request is
 * aborted and fails with `TimeoutException`, whether or not the transport honours the abort. Other
 * failures of the transport become typed transport failures; a cancellation by the caller stays one.
 */
export function underTimeout<T>(
  uri: string,
  timeoutMs: number,
  callerSignal: AbortSignal | null | undefined,
  start: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  if (callerSignal?.aborted) controller.abort(callerSignal.reason);
  else callerSignal?.addEventListener('abort', () => controller.abort(callerSignal.reason), { once: true });
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      const timeout = new TimeoutException(
        `Request to ${withoutQuery(uri)} timed out after ${timeoutMs} ms`,
        timeoutMs,
      );
      controller.abort(timeout);
      reject(timeout);
    }, timeoutMs);
    let started: Promise<T>;
    try {
      started = start(controller.signal);
    } catch (error) {
      started = Promise.reject(error);
    }
    started.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(fetchFailure(error, uri));
      },
    );
  });
}

/** A `fetch` whose every request has the build's time-out. */
export function fetchWithTimeout(
  fetchImpl: typeof fetch = (input, init) => fetch(input, init),
  timeoutMs: number = buildSettings.requestTimeoutMs,
): typeof fetch {
  return (input, init) => {
    const uri = input instanceof Request ? input.url : String(input);
    const callerSignal = init?.signal ?? (input instanceof Request ? input.signal : undefined);
    return underTimeout(uri, timeoutMs, callerSignal, (signal) => fetchImpl(input, { ...init, signal }));
  };
}
