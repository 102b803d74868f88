/*
 * Tests graphqlRetry and retryDelayMs without a GraphQL client: a fake run fails with chosen
 * errors and then answers. The schedule tests use fake timers and a fixed random source, so the
 * exact millisecond of each attempt can be checked. The other tests look at what is retried, what
 * is rethrown unchanged, and at which level a failure is logged.
 */
import {
  CombinedGraphQLErrors,
  CombinedProtocolErrors,
  registerLinkError,
  ServerError,
  ServerParseError,
  UnconventionalError,
} from '@apollo/client/errors';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NullDataException } from '../exceptions/null_data_exception';
import { PlatformException } from '../exceptions/platform_exception';
import {
  HttpClientException,
  LinkException,
  NetworkException,
  SocketException,
  TimeoutException,
} from '../exceptions/transport_exceptions';
import { UnauthenticatedException } from '../exceptions/unauthenticated_exception';
import { GraphQLReadError } from '../../graphql/record_runtime';
import { logger } from '../logging/logger';
import { graphqlRetry, retryDelayMs } from './graphql_retry';
import { QueryResultWrapper } from './query_result_wrapper';

/**
 * An empty class with no toString of its own, so log lines name its instances as "Instance of
 * 'SignIn'".
 */
class SignIn {}

interface Answer {
  readonly data?: { readonly value: string } | null;
}

class ValueResponse extends QueryResultWrapper<string> {}

const answer: Answer = { data: { value: 'ok' } };
const parse = (a: Answer & { data: { value: string } }) => new ValueResponse(`parsed ${a.data.value}`);
const parsedOk = new ValueResponse('parsed ok');
/**
 * With u = 0.5 the spread is 1 + 0.25 × 0 = 1, so the waits are exactly 400 ms and 800 ms.
 */
const middle = () => 0.5;

function logSpies() {
  return {
    error: vi.spyOn(logger, 'error'),
    warning: vi.spyOn(logger, 'warning'),
    info: vi.spyOn(logger, 'info'),
  };
}

/** A `run` that fails with the given failures in turn and then answers. */
function runFailing(failures: readonly unknown[], result: Answer = answer) {
  // Each call takes the next failure. Past the end of the list the lookup gives undefined, which
  // means "answer now", so an empty list succeeds on the first call.
  let calls = 0;
  const run = vi.fn(async () => {
    const failure = failures[calls++];
    if (failure !== undefined) throw failure;
    return result;
  });
  return run;
}

function response(status: number): Response {
  return new Response('', { status });
}

/**
 * Registering the error makes LinkError.is accept it. Without that it would be an ordinary
 * TypeError, which graphqlRetry treats as a program error and does not retry.
 */
function linkTypeError(): TypeError {
  const error = new TypeError('Failed to fetch');
  registerLinkError(error);
  return error;
}

describe('graphqlRetry schedule', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('retries two socket failures after 400 ms and 800 ms and returns the parsed value without a log line', async () => {
    const logs = logSpies();
    const run = runFailing([new SocketException('reset'), new SocketException('reset')]);
    const result = graphqlRetry(run, parse, new SignIn(), { random: middle });

    // Advancing by 0 ms lets pending promise callbacks run without any wait passing, so only the
    // first attempt has been made.
    await vi.advanceTimersByTimeAsync(0);
    expect(run).toHaveBeenCalledTimes(1);
    // Stops one millisecond short of the 400 ms wait; the next step of 1 ms crosses it. The second
    // wait is checked the same way at 799 ms and 800 ms.
    await vi.advanceTimersByTimeAsync(399);
    expect(run).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(run).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(799);
    expect(run).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(run).toHaveBeenCalledTimes(3);

    await expect(result).resolves.toEqual(parsedOk);
    expect(logs.error).not.toHaveBeenCalled();
    expect(logs.warning).not.toHaveBeenCalled();
  });

  it('gives up after three time-outs with the last one and one error line', async () => {
    const logs = logSpies();
    const last = new TimeoutException('third');
    const run = runFailing([new TimeoutException('first'), new TimeoutException('second'), last]);
    const result = graphqlRetry(run, parse, new SignIn(), { random: middle });
    // The catch is attached before the clock moves. The promise rejects while the timers advance,
    // and without a handler by then it would be reported as an unhandled rejection.
    const settled = result.catch((failure: unknown) => failure);

    // 400 ms + 800 ms covers both waits. No wait follows the third attempt, since the attempt
    // limit is checked before sleeping.
    await vi.advanceTimersByTimeAsync(1200);
    expect(await settled).toBe(last);
    expect(run).toHaveBeenCalledTimes(3);
    // The first two time-outs leave no line, because logging happens once, where the failure
    // finally leaves graphqlRetry.
    expect(logs.error).toHaveBeenCalledTimes(1);
    expect(logs.error).toHaveBeenCalledWith(
      "The provider Instance of 'SignIn' failed while retrying with exception: TimeoutException: third",
      last,
      last.stack,
    );
  });

  it('draws each wait from the random source', async () => {
    // Draw 0 gives 400 × 0.75 = 300 ms, and draw 0.75 gives 800 × 1.125 = 900 ms.
    const draws = [0, 0.75];
    const random = vi.fn(() => draws.shift() ?? 0);
    const run = runFailing([new SocketException('a'), new SocketException('b')]);
    const result = graphqlRetry(run, parse, new SignIn(), { random });

    await vi.advanceTimersByTimeAsync(300);
    expect(run).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(899);
    expect(run).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(run).toHaveBeenCalledTimes(3);
    await expect(result).resolves.toEqual(parsedOk);
    // One draw for each wait: the third attempt succeeds, so nothing more is drawn.
    expect(random).toHaveBeenCalledTimes(2);
  });

  // One row for each kind of failure that isRetryableFailure should accept. NetworkException is
  // not named there, so its row depends on it matching one of the checks that are.
  it.each([
    ['GraphQL errors of the answer', () => new CombinedGraphQLErrors({ errors: [{ message: 'boom' }] })],
    ['protocol errors', () => new CombinedProtocolErrors([{ message: 'bad' }])],
    ['a server error', () => new ServerError('down', { response: response(500), bodyText: '' })],
    [
      'an unparsable server answer',
      () => new ServerParseError(new SyntaxError('json'), { response: response(200), bodyText: '<' }),
    ],
    ['an unconventional link failure', () => new UnconventionalError('thrown text')],
    ['a browser network failure from the link chain', linkTypeError],
    ['a link failure', () => new LinkException('context')],
    ['a network failure', () => new NetworkException('offline')],
    ['a time-out', () => new TimeoutException('slow')],
    ['a socket failure', () => new SocketException('reset')],
    ['an HTTP client failure', () => new HttpClientException('failed')],
  ])('retries %s up to three attempts', async (_name, make) => {
    const logs = logSpies();
    // Builds a new failure on each attempt, so the rows do not depend on the same object being
    // thrown again.
    const run = vi.fn(async (): Promise<Answer> => {
      throw make();
    });
    const settled = graphqlRetry(run, parse, 'op', { random: middle }).catch((f: unknown) => f);
    await vi.advanceTimersByTimeAsync(1200);
    await settled;
    expect(run).toHaveBeenCalledTimes(3);
    expect(logs.error).toHaveBeenCalledTimes(1);
  });

  // These count as exceptions, so they are logged, but isRetryableFailure refuses them. An
  // authentication failure is only a warning; the others are errors.
  it.each([
    ['a plain exception', () => new Error('plain'), 'error'],
    ['a platform exception', () => new PlatformException({ code: 'x' }), 'error'],
    ['an authentication failure', () => new UnauthenticatedException(), 'warning'],
  ] as const)('does not retry %s but logs it', async (_name, make, level) => {
    const logs = logSpies();
    const failure = make();
    const run = vi.fn(async (): Promise<Answer> => {
      throw failure;
    });
    // The clock is never advanced here, so a retry would leave the promise waiting for its timer
    // and the test would time out.
    await expect(graphqlRetry(run, parse, 'op', { random: middle })).rejects.toBe(failure);
    expect(run).toHaveBeenCalledTimes(1);
    expect(logs[level]).toHaveBeenCalledTimes(1);
    // Looks at the other level, so a failure logged both as a warning and as an error would not
    // pass.
    expect(logs[level === 'error' ? 'warning' : 'error']).not.toHaveBeenCalled();
  });

  // Program errors and thrown values that are not exceptions leave on the first attempt, and
  // logFailure returns before writing anything. The caller still gets the very value that was
  // thrown.
  it.each([
    ['a type error outside the link chain', () => new TypeError('x is undefined')],
    ['a range error', () => new RangeError('bad index')],
    ['a thrown text', () => 'oops'],
  ])('stops at once on %s without a log line', async (_name, make) => {
    const logs = logSpies();
    const failure = make();
    const run = vi.fn(async (): Promise<Answer> => {
      throw failure;
    });
    await expect(graphqlRetry(run, parse, 'op')).rejects.toBe(failure);
    expect(run).toHaveBeenCalledTimes(1);
    expect(logs.error).not.toHaveBeenCalled();
    expect(logs.warning).not.toHaveBeenCalled();
  });
});

// No fake timers are needed here: either the first run answers or its failure is not retryable, so
// graphqlRetry never sleeps.
describe('graphqlRetry answers', () => {
  it('yields the warning "User was disconnected" with the failure and its stack', async () => {
    const logs = logSpies();
    const failure = new UnauthenticatedException();
    await expect(graphqlRetry(runFailing([failure]), parse, 'op')).rejects.toBe(failure);
    expect(logs.warning).toHaveBeenCalledWith('User was disconnected', failure, failure.stack);
  });

  // Both a missing data field and an explicit null count as no data. The check comes after the
  // retry loop, so such an answer is not asked for again.
  it.each([
    ['no data', {}],
    ['null data', { data: null }],
  ])('fails an answer with %s with NullDataException naming the provider', async (_name, empty: Answer) => {
    const logs = logSpies();
    const provider = new SignIn();
    const failure = await graphqlRetry(runFailing([], empty), parse, provider).catch((f: unknown) => f);

    expect(failure).toBeInstanceOf(NullDataException);
    // The exception keeps the provider object itself, not only its text form.
    expect((failure as NullDataException).source).toBe(provider);
    expect(String(failure)).toBe("Instance of 'SignIn' received a null value");
    expect(logs.error).toHaveBeenCalledWith(
      "The provider Instance of 'SignIn' returned null data",
      failure,
      (failure as Error).stack,
    );
  });

  // A provider with its own toString is named by that text instead of the "Instance of" form.
  it('uses the provider text form it has of its own', async () => {
    const logs = logSpies();
    const provider = { toString: () => 'markNotificationAsReadProvider' };
    await graphqlRetry(runFailing([], {}), parse, provider).catch(() => undefined);
    expect(logs.error.mock.calls[0]?.[0]).toBe(
      'The provider markNotificationAsReadProvider returned null data',
    );
  });

  it('hands the answer to parse and returns its value', async () => {
    const run = runFailing([]);
    const spyParse = vi.fn(parse);
    await expect(graphqlRetry(run, spyParse, 'op')).resolves.toEqual(parsedOk);
    expect(spyParse).toHaveBeenCalledWith(answer);
  });

  // parse runs after the loop but inside the outer try, so what it throws is never retried yet
  // still passes through logFailure. A TypeError and a GraphQLReadError leave silently; a plain
  // Error is logged.
  it('rethrows a program error of parse without a log line, and logs an exception of parse', async () => {
    const logs = logSpies();
    for (const failure of [
      new TypeError('cannot read value'),
      new GraphQLReadError('Mutation_SignIn_signIn.errors', 'expected a list, got nothing'),
    ]) {
      await expect(
        graphqlRetry(
          runFailing([]),
          () => {
            throw failure;
          },
          'op',
        ),
      ).rejects.toBe(failure);
    }
    // Must stand before the second half, which does log an error on the same spy.
    expect(logs.error).not.toHaveBeenCalled();

    const formatError = new Error('unexpected shape');
    await expect(
      graphqlRetry(
        runFailing([]),
        () => {
          throw formatError;
        },
        'op',
      ),
    ).rejects.toBe(formatError);
    expect(logs.error).toHaveBeenCalledWith(
      'The provider op failed while retrying with exception: Error: unexpected shape',
      formatError,
      formatError.stack,
    );
  });
});

describe('retryDelayMs', () => {
  // For example, attempt 2 with u = 0.25 gives 800 × 0.875 = 700 ms. Attempt 6 gives 200 × 64 =
  // 12,800 ms, which is cut to the 10,000 ms limit, while attempt 5 with u = 0 gives 6400 × 0.75 =
  // 4800 ms and stays below it.
  it.each([
    [1, 0, 300],
    [1, 0.5, 400],
    [1, 0.75, 450],
    [2, 0, 600],
    [2, 0.5, 800],
    [2, 0.25, 700],
    [6, 0.5, 10_000],
    [5, 0, 4800],
  ])('waits after attempt %i with u = %f for %f ms', (attempt, u, expected) => {
    expect(retryDelayMs(attempt, u)).toBeCloseTo(expected, 9);
  });

  // u never reaches 1, so the upper ends 400 × 1.25 and 800 × 1.25 are approached but not reached.
  it('stays below 500 ms and 1000 ms as u approaches 1', () => {
    expect(retryDelayMs(1, 0.999999)).toBeLessThan(500);
    expect(retryDelayMs(2, 0.999999)).toBeLessThan(1000);
  });
});
