/*
 * Runs the retrying client, the header client and the header merge against transports held in
 * memory, so no request leaves the process. One helper plays a script of answers and records what
 * reached the transport; the other records the waits between attempts in place of sleeping. The
 * tests read those two records to prove how often a request was sent, with which body and headers,
 * and after which delays.
 */
import { describe, expect, it } from 'vitest';
import { TimeoutException } from '../core/exceptions/transport_exceptions';
import {
  HttpClientWithHeaders,
  mergeHeaderMaps,
  RetryingClient,
  type Transport,
} from './http_client_with_headers';

/**
 * Answers requests from `statuses` in order, a number as a response with that status and an Error
 * as a failed transport. The array is consumed as it goes; once it is empty the answer is 200.
 */
function scriptedTransport(statuses: (number | Error)[]) {
  const seen: { headers: Headers; body: string; method: string }[] = [];
  const transport: Transport = async (request) => {
    // Recorded before the outcome is chosen, so an attempt that then fails still counts in `seen`.
    seen.push({ headers: request.headers, body: await request.text(), method: request.method });
    const next = statuses.shift();
    if (next instanceof Error) throw next;
    return new Response(`status ${next}`, { status: next ?? 200 });
  };
  return { transport, seen };
}

function recordingSleep() {
  const waits: number[] = [];
  // `void` drops the new length that `push` returns, since a sleep resolves to nothing.
  return { waits, sleep: async (ms: number) => void waits.push(ms) };
}

describe('RetryingClient', () => {
  // The waits follow 500 × 1.5^i: 500, 750, 1125. In the second row the trailing 200 must stay
  // unused: a fifth attempt would take it and change the final status.
  it.each([
    ['uses the first answer that is not 503', [503, 503, 200], 200, [500, 750]],
    ['returns the fourth 503 after three waits', [503, 503, 503, 503, 200], 503, [500, 750, 1125]],
    ['does not retry other errors', [500], 500, []],
  ])('%s', async (_name, statuses, finalStatus, expectedWaits) => {
    // Copied because the transport shifts entries off the array it is given, which would empty the
    // table's row.
    const { transport, seen } = scriptedTransport([...statuses]);
    const { waits, sleep } = recordingSleep();
    const response = await new RetryingClient(transport, sleep).send(
      new Request('http://api.test/graphql', { method: 'POST', body: '{"query":"{a}"}' }),
    );
    expect(response.status).toBe(finalStatus);
    expect(waits).toEqual(expectedWaits);
    // One attempt comes before the first wait and one after each wait, so three waits mean four
    // requests.
    expect(seen).toHaveLength(expectedWaits.length + 1);
    // Every attempt carries the same body.
    expect(new Set(seen.map((s) => s.body))).toEqual(new Set(['{"query":"{a}"}']));
  });

  it('never repeats a request whose transport failed', async () => {
    // The 200 behind the error is bait: a repeated request would succeed, and the expected
    // rejection would not come.
    const { transport, seen } = scriptedTransport([new TypeError('connection refused'), 200]);
    await expect(new RetryingClient(transport).send(new Request('http://api.test/'))).rejects.toThrow(
      'connection refused',
    );
    expect(seen).toHaveLength(1);
  });
});

describe('RetryingClient time-outs', () => {
  it('give each attempt its own time-out and never repeat an attempt that timed out', async () => {
    let attempts = 0;
    const transport: Transport = (request) => {
      attempts++;
      // The first attempt is answered at once, so the time-out can only come from the second.
      if (attempts === 1) return Promise.resolve(new Response('busy', { status: 503 }));
      // The second attempt is never answered; it ends when the client aborts it.
      return new Promise((_resolve, reject) =>
        request.signal.addEventListener('abort', () => reject(request.signal.reason)),
      );
    };
    const { waits, sleep } = recordingSleep();
    // The error is caught into a value so its type and duration can both be checked; a send that
    // succeeded would leave a Response here and fail the first check.
    const failure = await new RetryingClient(transport, sleep, 50)
      .send(new Request('http://api.test/graphql', { method: 'POST', body: 'x' }))
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TimeoutException);
    expect((failure as TimeoutException).durationMs).toBe(50);
    // Two attempts and one wait: the 503 was retried after 500 ms, and the time-out ended the send
    // without a third attempt.
    expect([attempts, waits]).toEqual([2, [500]]);
  });
});

describe('HttpClientWithHeaders', () => {
  it('replaces request headers of the same name whatever their case', async () => {
    const { transport, seen } = scriptedTransport([200]);
    const client = new HttpClientWithHeaders(
      {
        'User-Agent': 'Kovana/2.3.1.1234 Android; OS Version 14 (SDK version 34)',
        'kovana-client': 'android',
      },
      new RetryingClient(transport),
    );
    // The lower-case name must meet the client's `User-Agent`, whose value wins, while `Accept`
    // has no counterpart and passes through.
    await client.get('http://api.test/x', { 'user-agent': 'Other/1.0', Accept: 'text/plain' });
    expect(seen[0].headers.get('user-agent')).toBe(
      'Kovana/2.3.1.1234 Android; OS Version 14 (SDK version 34)',
    );
    expect(seen[0].headers.get('accept')).toBe('text/plain');
    expect(seen[0].headers.get('kovana-client')).toBe('android');
  });

  it('serves as a fetch for libraries that take one', async () => {
    const { transport, seen } = scriptedTransport([200]);
    const client = new HttpClientWithHeaders({ 'JWT-AUD': 'kovana-android' }, new RetryingClient(transport));
    const response = await client.fetch('http://api.test/graphql', { method: 'POST', body: 'x' });
    expect(response.status).toBe(200);
    expect(seen[0]).toMatchObject({ method: 'POST', body: 'x' });
    expect(seen[0].headers.get('jwt-aud')).toBe('kovana-android');
  });

  it('refuses to send once closed', async () => {
    const { transport } = scriptedTransport([200]);
    const client = new HttpClientWithHeaders({}, new RetryingClient(transport));
    client.close();
    // Closing reaches the inner client, whose `send` checks the flag before it calls the
    // transport.
    await expect(client.get('http://api.test/')).rejects.toThrow('closed');
  });
});

describe('mergeHeaderMaps', () => {
  it('lets later maps replace earlier values and keeps first positions', () => {
    // `b` finds the earlier `B` without regard to case: its value becomes 3 under the first
    // spelling, and no second key appears.
    expect(mergeHeaderMaps({ a: '1', B: '2' }, { b: '3', c: '4' })).toEqual({ a: '1', B: '3', c: '4' });
    // `toEqual` ignores the order of keys, so the positions need a check of their own.
    expect(Object.keys(mergeHeaderMaps({ a: '1', B: '2' }, { b: '3', c: '4' }))).toEqual(['a', 'B', 'c']);
  });
});
