import { graphqlRetry } from '../core/utils/graphql_retry';
import { QueryResultWrapper } from '../core/utils/query_result_wrapper';
import { Input_markNotificationsAsReadInput } from '../graphql/__generated__/schema_types';
import { graphQlClientProvider } from '../graphql/client/providers';
import { AsyncNotifier, asyncNotifierProviderFamily } from '../platform/container';
import {
  document_Mutation_markNotificationAsRead,
  Mutation_markNotificationAsRead,
  Variables_Mutation_markNotificationAsRead,
} from './__generated__/mark_notification_as_read';

export class MarkNotificationAsReadResponse extends QueryResultWrapper<Mutation_markNotificationAsRead> {}

/**
 * The key of one read mark. It has no equality of its own: every request is a member of its own, so two
 * links with the same notification send two marks.
 */
export class VariablesMarkNotificationAsRead {
  constructor(readonly variables: Variables_Mutation_markNotificationAsRead) {}

  /** The mark of `notificationId` by the signed-in user `userId`. */
  static of(userId: string, notificationId: string): VariablesMarkNotificationAsRead {
    return new VariablesMarkNotificationAsRead(
      new Variables_Mutation_markNotificationAsRead({
        input: new Input_markNotificationsAsReadInput({ clientMutationId: userId, notificationId }),
      }),
    );
  }

  toString(): string {
    return `VariablesMarkNotificationAsRead(variables: ${this.variables})`;
  }
}

/** Tells the backend that a notification was read; user errors in the answer count as done. */
export class MarkNotificationAsRead extends AsyncNotifier<
  MarkNotificationAsReadResponse | null,
  VariablesMarkNotificationAsRead
> {
  // Named in the log lines of a failed operation.
  static readonly typeName = 'MarkNotificationAsRead';

  build(key: VariablesMarkNotificationAsRead): Promise<MarkNotificationAsReadResponse> {
    const ref = this.ref;
    return graphqlRetry(
      () =>
        ref.read(graphQlClientProvider).mutate({
          mutation: document_Mutation_markNotificationAsRead,
          variables: key.variables.toJson(),
          // Nothing of a mutation answer goes into the persisted cache.
          fetchPolicy: 'no-cache',
        }),
      (answer) => new MarkNotificationAsReadResponse(Mutation_markNotificationAsRead.fromJson(answer.data)),
      this,
    );
  }
}

export const markNotificationAsReadProvider = asyncNotifierProviderFamily<
  MarkNotificationAsRead,
  MarkNotificationAsReadResponse | null,
  VariablesMarkNotificationAsRead
>('markNotificationAsReadProvider', () => new MarkNotificationAsRead(), { key: 'identity' });
