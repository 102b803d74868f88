/*
 * Checks the time-out wrapper around requests on a fake clock: expiry, normal answers, transport
 * failures and cancellation by the caller. Transports are small functions that never settle,
 * settle at once or obey the abort signal, so each way out of the wrapper is reached on its own.
 * The last test goes through the `fetch` form to show that requests do not share a clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpClientException, TimeoutException } from '../exceptions/transport_exceptions';
import { fetchWithTimeout, underTimeout } from './request_timeout';

beforeEach(() => {
  vi.useFakeTimers();
});
// Real timers come back after each test, so the fake clock does not leak into later ones.
afterEach(() => {
  vi.useRealTimers();
});

/** Never answers and ignores the abort, as a stuck transport may. */
const stuck = () => new Promise<Response>(() => undefined);

describe('a request under a time-out', () => {
  it('fails with TimeoutException when no answer came in time, and aborts the request', async () => {
    let seen: AbortSignal | undefined;
    const result = underTimeout(
      'https://api.kovana.game/graphql?token=secret',
      15_000,
      undefined,
      (signal) => {
        seen = signal;
        return stuck();
      },
    );
    // The handler is attached before the clock moves, because the rejection happens while time is
    // being advanced and would otherwise be reported as unhandled.
    const failure = result.catch((error: unknown) => error);
    // One millisecond short of the limit nothing has happened yet; the next step reaches 15,000
    // and fires the timer.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(seen?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await failure;
    expect(error).toBeInstanceOf(TimeoutException);
    expect(String(error)).toContain('Request to https://api.kovana.game/graphql timed out after 15000 ms');
    expect(String(error)).not.toContain('secret');
    // The signal carries the same error object that the caller receives.
    expect(seen?.reason).toBe(error);
  });

  it.each([
    ['an answer', () => Promise.resolve(new Response('ok')), (value: unknown) => value instanceof Response],
    [
      'a network failure, as a failure of the HTTP client',
      () => Promise.reject(new TypeError('Failed to fetch')),
      (value: unknown) => value instanceof HttpClientException,
    ],
  ])('passes on %s and stops its clock', async (_case, start, expected) => {
    const settled = await underTimeout('https://api.kovana.game/', 15_000, undefined, start).catch(
      (error: unknown) => error,
    );
    expect(expected(settled)).toBe(true);
    // No timer may remain after either outcome, since success and failure each clear it.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("passes the caller's cancellation on to the request and leaves it a cancellation", async () => {
    const caller = new AbortController();
    // This transport obeys the signal and rejects with its reason, so the caller's own AbortError
    // travels through the wrapper and must not come out as a client or time-out failure.
    const result = underTimeout('https://api.kovana.game/', 15_000, caller.signal, (signal) => {
      return new Promise<Response>((_resolve, reject) =>
        signal.addEventListener('abort', () => reject(signal.reason)),
      );
    });
    caller.abort(new DOMException('unsubscribed', 'AbortError'));
    await expect(result).rejects.toMatchObject({ name: 'AbortError' });
  });

  // The first request starts at 0 and is due at 500, the second starts at 300 and is due at 800.
  // The clock stops at 300, 500 and 800, so each fails at its own limit.
  it('gives every request of a fetch its own time-out', async () => {
    const timed = fetchWithTimeout(stuck, 500);
    const first = timed('https://kovana.game/a').catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(300);
    const second = timed('https://kovana.game/b').catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(200);
    expect(await first).toBeInstanceOf(TimeoutException);
    await vi.advanceTimersByTimeAsync(300);
    expect(String(await second)).toContain('https://kovana.game/b timed out');
  });
});
