import type { GraphQLFormattedError } from 'graphql';

const authErrorCodes: readonly unknown[] = ['UNAUTHORIZED', 'FORBIDDEN'];

/** Whether the backend rejected the caller's session or rights in this error. */
export function isAuthError(error: Pick<GraphQLFormattedError, 'extensions'>): boolean {
  const code = error.extensions?.['code'];
  return authErrorCodes.includes(code);
}
