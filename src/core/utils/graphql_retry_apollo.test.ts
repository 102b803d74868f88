/*
 * Runs graphqlRetry against a real ApolloClient whose link is scripted, to check that the errors
 * the client itself raises are recognised as retryable. The sibling tests build such errors by
 * hand; here they pass through the link chain and the client's own error handling first.
 */
import { ApolloClient, ApolloLink, gql, InMemoryCache } from '@apollo/client';
import { Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { graphqlRetry } from './graphql_retry';
import { QueryResultWrapper } from './query_result_wrapper';

class MutationCreateEphemeralLinkResponse extends QueryResultWrapper<unknown> {}

const mutation = gql`
  mutation CreateEphemeralLink {
    createEphemeralLink {
      url
    }
  }
`;

type Outcome =
  | { readonly kind: 'throw'; readonly error: unknown }
  | { readonly kind: 'answer'; readonly body: object };

/** A client whose link answers each request with the next outcome, as the HTTP link would. */
function clientAnswering(outcomes: Outcome[]) {
  // Called inside the Observable, so it counts the requests that were really started, not the
  // links that were built.
  const requests = vi.fn();
  const link = new ApolloLink(
    () =>
      new Observable((subscriber) => {
        requests();
        // Once the script is used up, further requests answer with null data.
        const outcome = outcomes.shift() ?? { kind: 'answer', body: { data: null } };
        if (outcome.kind === 'throw') subscriber.error(outcome.error);
        else {
          subscriber.next(outcome.body);
          subscriber.complete();
        }
      }),
  );
  return { client: new ApolloClient({ link, cache: new InMemoryCache() }), requests };
}

const linkData = {
  data: { createEphemeralLink: { url: 'https://kovana.game/x', __typename: 'EphemeralLink' } },
};

describe('graphqlRetry with the GraphQL client', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[string, Outcome]>([
    [
      'a browser network failure in the link chain',
      { kind: 'throw', error: new TypeError('Failed to fetch') },
    ],
    ['GraphQL errors in the answer', { kind: 'answer', body: { errors: [{ message: 'Internal' }] } }],
  ])('retries %s and returns the parsed answer', async (_name, failure) => {
    // Two failures and then the data use up all three attempts, so the last one must succeed.
    const { client, requests } = clientAnswering([failure, failure, { kind: 'answer', body: linkData }]);
    // With the client's default error policy, GraphQL errors in the answer reject the mutate
    // promise, which is what makes graphqlRetry see a failure.
    const run = () => client.mutate({ mutation, fetchPolicy: 'network-only' });
    const result = graphqlRetry(run, (answer) => new MutationCreateEphemeralLinkResponse(answer.data), 'op', {
      random: () => 0.5,
    });
    // 400 ms + 800 ms, both waits at u = 0.5.
    await vi.advanceTimersByTimeAsync(1200);
    expect((await result).data).toEqual(linkData.data);
    expect(requests).toHaveBeenCalledTimes(3);
  });
});
