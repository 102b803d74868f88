// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NullDataException } from '../../core/exceptions/null_data_exception';
import { GraphQLReadError } from '../../graphql/record_runtime';
import { graphQlClientProvider } from '../../graphql/client/providers';
import { backendContainer } from '../../testing/backend_container';
import { userAuthStoreProvider } from '../authentication_service/user_auth_store';
import { algoliaConfigProvider } from './algolia_config';

/**
 * Teardowns queued by shell. splice(0) empties the list while handing over its items, so a harness
 * is not disposed again after a later test.
 */
const cleanups: (() => void)[] = [];
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanups.splice(0).forEach((cleanup) => cleanup());
  vi.useRealTimers();
});

const config = { algoliaSearchApiKey: 'key-1', algoliaApplicationId: 'APP1', __typename: 'Config' };

/**
 * Starts a backend container whose transport gives answer() to every request. Only
 * AlgoliaConfigQuery is counted, so other operations cannot disturb the number. sent is returned
 * as a function because the count goes on changing after shell has returned.
 */
async function shell(answer: () => unknown) {
  let sent = 0;
  const harness = await backendContainer(undefined, {
    transport: async (request) => {
      const { operationName } = (await request.json()) as { operationName: string };
      if (operationName === 'AlgoliaConfigQuery') sent += 1;
      return new Response(JSON.stringify(answer()), { headers: { 'content-type': 'application/json' } });
    },
  });
  cleanups.push(() => harness.dispose());
  // The auth store settles first, then an empty listener holds the GraphQL client; advancing by 0
  // ms runs what is already due on the fake clock.
  await harness.container.read(userAuthStoreProvider.future);
  harness.container.listen(graphQlClientProvider, () => undefined);
  await vi.advanceTimersByTimeAsync(0);
  return { container: harness.container, sent: () => sent };
}

describe('AlgoliaConfig', () => {
  it('reads the credentials once, then from the cache, and is read again by a new GraphQL client', async () => {
    const { container, sent } = await shell(() => ({ data: { config, __typename: 'Query' } }));
    container.listen(algoliaConfigProvider, () => undefined);
    const first = await container.read(algoliaConfigProvider.future);
    expect(first.config.algoliaApplicationId).toBe('APP1');
    expect(first.config.algoliaSearchApiKey).toBe('key-1');

    // Reruns build against the same client. The cache-first policy answers from the first reply,
    // so the count stays at 1 although the result is a new object.
    container.invalidate(algoliaConfigProvider);
    const second = await container.read(algoliaConfigProvider.future);
    expect(sent()).toBe(1);
    expect(second).not.toBe(first);

    // The config's build watches the client, so invalidating the client rebuilds the config too,
    // without invalidating it directly.
    container.invalidate(graphQlClientProvider);
    await vi.advanceTimersByTimeAsync(0);
    const third = await container.read(algoliaConfigProvider.future);
    expect(third).not.toBe(second);
    // The new client starts from the persisted cache, which holds the whole selection.
    expect(sent()).toBe(1);
  });

  it.each<[string, unknown, (failure: unknown) => boolean]>([
    [
      'an answer without "config" with a parse failure',
      { data: { __typename: 'Query' } },
      (f) => f instanceof GraphQLReadError,
    ],
    ['an answer without data with NullDataException', { data: null }, (f) => f instanceof NullDataException],
    [
      'a GraphQL error with that error',
      { errors: [{ message: 'boom' }], data: null },
      (f) => (f as Error).name === 'CombinedGraphQLErrors',
    ],
  ])('fails %s', async (_name, answer, isExpected) => {
    const { container } = await shell(() => answer);
    container.listen(algoliaConfigProvider, () => undefined);
    // Turns the rejection into a value. If the read succeeded, the config object would reach
    // isExpected instead and fail each of the three checks.
    const failure = await container.read(algoliaConfigProvider.future).catch((error: unknown) => error);
    expect(isExpected(failure)).toBe(true);
  });
});
