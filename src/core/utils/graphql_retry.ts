import {
  CombinedGraphQLErrors,
  CombinedProtocolErrors,
  LinkError,
  ServerError,
  ServerParseError,
  UnconventionalError,
} from '@apollo/client/errors';
import { isException, textFormOf } from '../exceptions/app_exception';
import { NullDataException } from '../exceptions/null_data_exception';
import {
  HttpClientException,
  LinkException,
  SocketException,
  TimeoutException,
} from '../exceptions/transport_exceptions';
import { UnauthenticatedException } from '../exceptions/unauthenticated_exception';
import { GraphQLReadError } from '../../graphql/record_runtime';
import { logger } from '../logging/logger';
import type { QueryResultWrapper } from './query_result_wrapper';

export const retryMaxAttempts = 3;
export const retryDelayFactorMs = 200;
export const retryRandomizationFactor = 0.25;
export const retryMaxDelayMs = 10_000;

/** One answer of the GraphQL client; whether its errors count as a failure is the caller's `run` to decide. */
export interface GraphQLAnswer {
  readonly data?: unknown;
}

export type AnswerWithData<A extends GraphQLAnswer> = A & { readonly data: NonNullable<A['data']> };

export interface RetryOptions {
  /** Uniform in [0, 1); fixed by tests. */
  readonly random?: () => number;
}

/**
 * The wait after failed attempt `attempt` (1 or 2): 200 ms × 2^attempt, spread by ±25 % through `u`
 * (uniform in [0, 1)), never more than 10 s.
 */
export function retryDelayMs(attempt: number, u: number): number {
  const base = retryDelayFactorMs * 2 ** attempt;
  const spread = 1 + retryRandomizationFactor * (2 * u - 1);
  return Math.min(base * spread, retryMaxDelayMs);
}

/** The failures worth another attempt: those of the way to the backend and of the GraphQL operation. */
export function isRetryableFailure(failure: unknown): boolean {
  if (failure instanceof UnauthenticatedException) return false;
  return (
    CombinedGraphQLErrors.is(failure) ||
    CombinedProtocolErrors.is(failure) ||
    ServerError.is(failure) ||
    ServerParseError.is(failure) ||
    UnconventionalError.is(failure) ||
    LinkError.is(failure) ||
    failure instanceof LinkException ||
    failure instanceof TimeoutException ||
    failure instanceof SocketException ||
    failure instanceof HttpClientException
  );
}

// A failure raised inside the link chain is an exception even when the browser typed it as a TypeError.
// An answer that does not fit its records is a fault of its shape, like a type error: never logged here.
function isExceptionFailure(failure: unknown): boolean {
  if (failure instanceof GraphQLReadError) return false;
  return isException(failure) || (failure instanceof Error && LinkError.is(failure));
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Runs one GraphQL operation under the retry policy of the operations the user waits for: at most three
 * attempts, retrying only failures of the way to the backend and of the operation. An answer without data
 * fails with `NullDataException` naming `provider`. Every exception that leaves is logged once and rethrown
 * unchanged; a program error is rethrown without a log line.
 */
export async function graphqlRetry<R extends QueryResultWrapper<unknown>, A extends GraphQLAnswer>(
  run: () => Promise<A>,
  parse: (answer: AnswerWithData<A>) => R,
  provider: unknown,
  options: RetryOptions = {},
): Promise<R> {
  const random = options.random ?? Math.random;
  try {
    let answer: A;
    for (let attempt = 1; ; attempt++) {
      try {
        answer = await run();
        break;
      } catch (failure) {
        if (!isExceptionFailure(failure)) throw failure;
        if (attempt >= retryMaxAttempts || !isRetryableFailure(failure)) throw failure;
        await sleep(retryDelayMs(attempt, random()));
      }
    }
    if (answer.data === null || answer.data === undefined) throw new NullDataException(provider);
    return parse(answer as AnswerWithData<A>);
  } catch (failure) {
    logFailure(failure, provider);
    throw failure;
  }
}

function logFailure(failure: unknown, provider: unknown): void {
  if (!isExceptionFailure(failure)) return;
  const stackTrace = (failure as Error).stack;
  if (failure instanceof UnauthenticatedException) {
    logger.warning('User was disconnected', failure, stackTrace);
  } else if (failure instanceof NullDataException) {
    logger.error(`The provider ${textFormOf(provider)} returned null data`, failure, stackTrace);
  } else {
    logger.error(
      `The provider ${textFormOf(provider)} failed while retrying with exception: ${textFormOf(failure)}`,
      failure,
      stackTrace,
    );
  }
}
