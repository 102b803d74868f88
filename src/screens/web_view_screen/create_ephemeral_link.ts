import { CombinedGraphQLErrors } from '@apollo/client/errors';
import { UnauthenticatedException } from '../../core/exceptions/unauthenticated_exception';
import { addressForLog } from '../../core/utils/address_for_log';
import { isAuthError } from '../../core/utils/graphql_error_extensions';
import { graphqlRetry } from '../../core/utils/graphql_retry';
import { QueryResultWrapper } from '../../core/utils/query_result_wrapper';
import { Input_createEphemeralLinkInput } from '../../graphql/__generated__/schema_types';
import { graphQlClientProvider } from '../../graphql/client/providers';
import { AsyncNotifier, asyncNotifierProviderFamily, type Ref } from '../../platform/container';
import { userAuthStoreProvider } from '../../services/authentication_service/user_auth_store';
import {
  document_Mutation_CreateEphemeralLink,
  Mutation_CreateEphemeralLink,
  Variables_Mutation_CreateEphemeralLink,
} from './__generated__/create_ephemeral_link';

export class MutationCreateEphemeralLinkResponse extends QueryResultWrapper<Mutation_CreateEphemeralLink> {}

/**
 * A one-time authenticated link to the page at the family's address. Every build sends a new mutation: a
 * link works once, so none is ever taken from an earlier request.
 */
export class CreateEphemeralLink extends AsyncNotifier<MutationCreateEphemeralLinkResponse | null, string> {
  // Named in the log lines of a failed operation.
  static readonly typeName = 'CreateEphemeralLink';

  /** The request of the latest build, whatever later builds replace it with. */
  latestRequest: Promise<MutationCreateEphemeralLinkResponse> | undefined;

  build(url: string): Promise<MutationCreateEphemeralLinkResponse> {
    const ref = this.ref;
    // The member stays until its own request has answered, also when a later request replaced it.
    const alive = ref.keepAlive();
    const request = graphqlRetry(
      () => sendCreateEphemeralLink(ref, url),
      (answer) => new MutationCreateEphemeralLinkResponse(Mutation_CreateEphemeralLink.fromJson(answer.data)),
      createEphemeralLinkProvider(url),
    );
    request.then(
      () => alive.close(),
      () => alive.close(),
    );
    this.latestRequest = request;
    return request;
  }
}

async function sendCreateEphemeralLink(ref: Ref, url: string) {
  const client = ref.read(graphQlClientProvider);
  const variables = new Variables_Mutation_CreateEphemeralLink({
    input: new Input_createEphemeralLinkInput({ url }),
  });
  try {
    return await client.mutate({
      mutation: document_Mutation_CreateEphemeralLink,
      variables: variables.toJson(),
      // The answer is a one-time link: it must neither come from nor go into the persisted cache.
      fetchPolicy: 'no-cache',
    });
  } catch (failure) {
    if (CombinedGraphQLErrors.is(failure) && failure.errors.some(isAuthError)) {
      // The backend refused the session itself, whichever feature asked for the link: keep it no longer.
      void ref.read(userAuthStoreProvider.notifier).resetUserAuth();
      throw new UnauthenticatedException();
    }
    throw failure;
  }
}

export const createEphemeralLinkProvider = asyncNotifierProviderFamily<
  CreateEphemeralLink,
  MutationCreateEphemeralLinkResponse | null,
  string
>('createEphemeralLinkProvider', () => new CreateEphemeralLink(), {
  // A member's name reaches log lines; a target such as a confirm-email page carries a token.
  argumentText: addressForLog,
});

/** What both a ref and the container offer for asking a provider anew. */
type Refresher = Pick<Ref, 'read' | 'refresh'>;

/**
 * Asks for a new one-time link to `url` and answers that request's own outcome. Two callers asking for the
 * same address get two links: awaiting the member's future instead would hand the first caller the second
 * caller's link, which works only once.
 */
export function requestEphemeralLink(
  refresher: Refresher,
  url: string,
): Promise<MutationCreateEphemeralLinkResponse> {
  const member = createEphemeralLinkProvider(url);
  // The container's future follows later builds; it is only read to start this one.
  refresher.refresh(member.future).catch(() => undefined);
  const request = refresher.read(member.notifier).latestRequest;
  if (request === undefined) throw new Error(`${String(member)} started no request`);
  return request;
}
