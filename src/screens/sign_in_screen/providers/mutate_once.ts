import type { ApolloClient, DocumentNode } from '@apollo/client';

/**
 * Sends a mutation once, outside the persisted cache (its answer holds a session). A failed request or an
 * answer without data gives null rather than a failure.
 */
export async function mutateOnce(
  client: ApolloClient,
  mutation: DocumentNode,
  variables: Record<string, unknown>,
): Promise<unknown> {
  try {
    const answer = await client.mutate({ mutation, variables, fetchPolicy: 'no-cache' });
    return answer.data ?? null;
  } catch {
    return null;
  }
}
