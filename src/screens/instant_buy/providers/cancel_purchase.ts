import { NullDataException } from '../../../core/exceptions/null_data_exception';
import { graphQlClientProvider } from '../../../graphql/client/providers';
import { AsyncNotifier, asyncNotifierProviderFamily } from '../../../platform/container';
import {
  document_Mutation_CancelPurchase,
  Mutation_CancelPurchase,
  type Variables_Mutation_CancelPurchase,
} from './__generated__/cancel_purchase';

/** The cancellation family's key: compared by identity, so every run is a request of its own. */
export class VariablesCancelPurchase {
  constructor(readonly variables: Variables_Mutation_CancelPurchase) {
    Object.freeze(this);
  }

  toString(): string {
    return `VariablesCancelPurchase(variables: ${String(this.variables)})`;
  }
}

/** A finished cancellation; the answer itself is not kept. */
export class CancelPurchaseResponse {
  toString(): string {
    return 'CancelPurchaseResponse()';
  }
}

/** Tells the backend the store purchase of an accepted offer was canceled or failed. Sent once. */
export class CancelPurchase extends AsyncNotifier<CancelPurchaseResponse | null, VariablesCancelPurchase> {
  async build(key: VariablesCancelPurchase): Promise<CancelPurchaseResponse> {
    const answer = await this.ref.read(graphQlClientProvider).mutate({
      mutation: document_Mutation_CancelPurchase,
      variables: key.variables.toJson() as Record<string, unknown>,
      fetchPolicy: 'network-only',
    });
    if (answer.data === null || answer.data === undefined) throw new NullDataException(this);
    // Read for its shape only: an answer that does not fit fails the run.
    Mutation_CancelPurchase.fromJson(answer.data);
    return new CancelPurchaseResponse();
  }

  override toString(): string {
    return "Instance of 'CancelPurchase'";
  }
}

export const cancelPurchaseProvider = asyncNotifierProviderFamily<
  CancelPurchase,
  CancelPurchaseResponse | null,
  VariablesCancelPurchase
>('cancelPurchaseProvider', () => new CancelPurchase(), { key: 'identity' });
