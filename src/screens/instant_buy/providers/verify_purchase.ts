/*
 * Sends the purchase verification mutation and wraps its data in a typed response. The verifier
 * makes a new key object for each attempt and reads that family member's future, which gives one
 * request per attempt. Errors listed in the payload come back as data; only a failed request or
 * absent data rejects the future.
 */
import { NullDataException } from '../../../core/exceptions/null_data_exception';
import { QueryResultWrapper } from '../../../core/utils/query_result_wrapper';
import { graphQlClientProvider } from '../../../graphql/client/providers';
import { AsyncNotifier, asyncNotifierProviderFamily } from '../../../platform/container';
import {
  document_Mutation_VerifyPurchase,
  Mutation_VerifyPurchase,
  type Variables_Mutation_VerifyPurchase,
} from './__generated__/verify_purchase';

/** The verification family's key: compared by identity, so equal inputs still send two requests. */
export class VariablesVerifyPurchase {
  constructor(readonly variables: Variables_Mutation_VerifyPurchase) {
    // The freeze is shallow: it fixes which variables the key holds, not their contents.
    Object.freeze(this);
  }

  toString(): string {
    return `VariablesVerifyPurchase(variables: ${String(this.variables)})`;
  }
}

export class VerifyPurchaseResponse extends QueryResultWrapper<Mutation_VerifyPurchase> {}

/** Has the backend verify a store purchase; its errors are the verifier's to read. Sent once. */
export class VerifyPurchase extends AsyncNotifier<VerifyPurchaseResponse | null, VariablesVerifyPurchase> {
  async build(key: VariablesVerifyPurchase): Promise<VerifyPurchaseResponse> {
    const answer = await this.ref.read(graphQlClientProvider).mutate({
      mutation: document_Mutation_VerifyPurchase,
      variables: key.variables.toJson() as Record<string, unknown>,
      fetchPolicy: 'network-only',
    });
    // The verifier catches this exception, turns it into null and publishes `verificationFailed`,
    // leaving the purchase uncompleted in the store.
    if (answer.data === null || answer.data === undefined) throw new NullDataException(this);
    return new VerifyPurchaseResponse(Mutation_VerifyPurchase.fromJson(answer.data));
  }

  override toString(): string {
    return "Instance of 'VerifyPurchase'";
  }
}

export const verifyPurchaseProvider = asyncNotifierProviderFamily<
  VerifyPurchase,
  VerifyPurchaseResponse | null,
  VariablesVerifyPurchase
>('verifyPurchaseProvider', () => new VerifyPurchase(), { key: 'identity' });
