import { redactionMark } from '../../../core/utils/redaction';
import { hashAll } from '../../../core/values';
import { Input_confirmEmailInput } from '../../../graphql/__generated__/schema_types';
import { graphQlClientProvider } from '../../../graphql/client/providers';
import { AsyncNotifier, asyncNotifierProviderFamily } from '../../../platform/container';
import { mutateOnce } from './mutate_once';
import { secretArgument } from './secret_argument';
import {
  document_Mutation_ConfirmEmail,
  Mutation_ConfirmEmail,
  Variables_Mutation_ConfirmEmail,
} from './__generated__/confirm_email';

/** The answer of `ConfirmEmail`. */
export class MutationConfirmEmailResponse {
  constructor(readonly data: Mutation_ConfirmEmail) {}
}

/**
 * The key of a `confirmEmailProvider` member: the token, compared by value. The member's name holds the
 * key's text form, which never shows the token.
 */
export class ConfirmEmailArgs {
  constructor(readonly token: string) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof ConfirmEmailArgs && other.token === this.token;
  }

  hashCode(): number {
    return hashAll(this.token);
  }

  toString(): string {
    return `ConfirmEmailArgs(token: ${redactionMark})`;
  }
}

/**
 * Sends `ConfirmEmail` once; a failed request gives no answer rather than a failure. Not to be confused
 * with the analytics event of the same name.
 */
export class ConfirmEmail extends AsyncNotifier<MutationConfirmEmailResponse | null, ConfirmEmailArgs> {
  async build(args: ConfirmEmailArgs): Promise<MutationConfirmEmailResponse | null> {
    const client = this.ref.read(graphQlClientProvider);
    const variables = new Variables_Mutation_ConfirmEmail({
      input: new Input_confirmEmailInput({ token: args.token }),
    });
    const data = await mutateOnce(client, document_Mutation_ConfirmEmail, variables.toJson());
    if (data === null) return null;
    return new MutationConfirmEmailResponse(Mutation_ConfirmEmail.fromJson(data));
  }
}

export const confirmEmailProvider = asyncNotifierProviderFamily<
  ConfirmEmail,
  MutationConfirmEmailResponse | null,
  ConfirmEmailArgs
>('confirmEmailProvider', () => new ConfirmEmail(), secretArgument);
