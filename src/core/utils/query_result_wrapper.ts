/**
 * The base of the response records of the operations run under `graphqlRetry`: it holds the operation's
 * parsed top-level record. No equality and no JSON form of its own.
 */
export abstract class QueryResultWrapper<T> {
  constructor(readonly data: T) {}
}
