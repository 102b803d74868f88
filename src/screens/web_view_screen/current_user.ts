import { CombinedGraphQLErrors } from '@apollo/client/errors';
import { isAuthError } from '../../core/utils/graphql_error_extensions';
import { graphqlRetry } from '../../core/utils/graphql_retry';
import { QueryResultWrapper } from '../../core/utils/query_result_wrapper';
import { graphQlClientProvider } from '../../graphql/client/providers';
import { AsyncNotifier, asyncNotifierProvider } from '../../platform/container';
import { userAuthStoreProvider } from '../../services/authentication_service/user_auth_store';
import { document_Query_GetCurrentUser, Query_GetCurrentUser } from './__generated__/get_current_user';

export class GetCurrentUserQuery extends QueryResultWrapper<Query_GetCurrentUser> {}

/**
 * Whether the backend knows the user of the session. An authentication error clears the session before the
 * retry policy's next attempt, and the error is retried like any other.
 */
export class CurrentUser extends AsyncNotifier<GetCurrentUserQuery | null> {
  // Named in the log lines of a failed operation.
  static readonly typeName = 'CurrentUser';

  build(): Promise<GetCurrentUserQuery> {
    const ref = this.ref;
    return graphqlRetry(
      async () => {
        const client = ref.read(graphQlClientProvider);
        try {
          // Always the backend's own answer: the cache may hold a user of an earlier session.
          return await client.query({ query: document_Query_GetCurrentUser, fetchPolicy: 'network-only' });
        } catch (failure) {
          if (CombinedGraphQLErrors.is(failure) && failure.errors.some(isAuthError)) {
            void ref.read(userAuthStoreProvider.notifier).resetUserAuth();
          }
          throw failure;
        }
      },
      (answer) => new GetCurrentUserQuery(Query_GetCurrentUser.fromJson(answer.data)),
      this,
    );
  }
}

export const currentUserProvider = asyncNotifierProvider<CurrentUser, GetCurrentUserQuery | null>(
  'currentUserProvider',
  () => new CurrentUser(),
);
