import { graphqlRetry } from '../../../core/utils/graphql_retry';
import { QueryResultWrapper } from '../../../core/utils/query_result_wrapper';
import { graphQlClientProvider } from '../../../graphql/client/providers';
import { AsyncNotifier, asyncNotifierProviderFamily } from '../../../platform/container';
import {
  document_Mutation_AcceptOffer,
  Mutation_AcceptOffer,
  type Variables_Mutation_AcceptOffer,
} from './__generated__/accept_offer';

/** The acceptance family's key: compared by identity, so an acceptance is never shared. */
export class VariablesAcceptOffer {
  constructor(readonly variables: Variables_Mutation_AcceptOffer) {
    Object.freeze(this);
  }

  toString(): string {
    return `VariablesAcceptOffer(variables: ${String(this.variables)})`;
  }
}

export class AcceptOfferResponse extends QueryResultWrapper<Mutation_AcceptOffer> {}

/** Has the backend accept a card offer; its errors are the caller's to read. */
export class AcceptOffer extends AsyncNotifier<AcceptOfferResponse | null, VariablesAcceptOffer> {
  // Named in the log lines of a failed operation.
  static readonly typeName = 'AcceptOffer';

  build(key: VariablesAcceptOffer): Promise<AcceptOfferResponse> {
    const ref = this.ref;
    return graphqlRetry(
      () =>
        ref.read(graphQlClientProvider).mutate({
          mutation: document_Mutation_AcceptOffer,
          variables: key.variables.toJson() as Record<string, unknown>,
          fetchPolicy: 'network-only',
        }),
      (answer) => new AcceptOfferResponse(Mutation_AcceptOffer.fromJson(answer.data)),
      this,
    );
  }

  override toString(): string {
    return "Instance of 'AcceptOffer'";
  }
}

export const acceptOfferProvider = asyncNotifierProviderFamily<
  AcceptOffer,
  AcceptOfferResponse | null,
  VariablesAcceptOffer
>('acceptOfferProvider', () => new AcceptOffer(), { key: 'identity' });
