import { redactionMark } from '../../../core/utils/redaction';
import { NullDataException } from '../../../core/exceptions/null_data_exception';
import { graphQlClientProvider } from '../../../graphql/client/providers';
import { AsyncNotifier, asyncNotifierProviderFamily } from '../../../platform/container';
import { secretArgument } from './secret_argument';
import {
  document_Mutation_AcceptTermsMutation,
  Mutation_AcceptTermsMutation,
  type Variables_Mutation_AcceptTermsMutation,
} from './__generated__/accept_terms_mutation';

/** The answer of `AcceptTermsMutation`. */
export class MutationAcceptTermsResponse {
  constructor(readonly data: Mutation_AcceptTermsMutation) {}
}

/**
 * One terms acceptance, as the terms sheet built it. No equality of its own: the family compares it by
 * identity, so every acceptance sends its own mutation.
 */
export class VariablesMutationAcceptTerms {
  constructor(readonly variables: Variables_Mutation_AcceptTermsMutation) {}

  toString(): string {
    return `VariablesMutationAcceptTerms(variables: ${redactionMark})`;
  }
}

/** Sends `AcceptTermsMutation` once; unlike the other sign-in mutations every failure reaches the caller. */
export class AcceptTerms extends AsyncNotifier<
  MutationAcceptTermsResponse | null,
  VariablesMutationAcceptTerms
> {
  async build(wrapper: VariablesMutationAcceptTerms): Promise<MutationAcceptTermsResponse | null> {
    const client = this.ref.read(graphQlClientProvider);
    const answer = await client.mutate({
      mutation: document_Mutation_AcceptTermsMutation,
      variables: wrapper.variables.toJson(),
      fetchPolicy: 'no-cache',
    });
    if (answer.data === null || answer.data === undefined) throw new NullDataException(this);
    const response = new MutationAcceptTermsResponse(Mutation_AcceptTermsMutation.fromJson(answer.data));
    // Only the first error counts: one with an empty message lets the response through.
    const message = response.data.acceptTerms?.errors[0]?.message;
    if (message) throw new Error(message);
    return response;
  }
}

export const acceptTermsProvider = asyncNotifierProviderFamily<
  AcceptTerms,
  MutationAcceptTermsResponse | null,
  VariablesMutationAcceptTerms
>('acceptTermsProvider', () => new AcceptTerms(), {
  key: 'identity',
  ...secretArgument,
});
