import { redactionMark } from '../../../core/utils/redaction';
import { graphqlRetry } from '../../../core/utils/graphql_retry';
import { QueryResultWrapper } from '../../../core/utils/query_result_wrapper';
import { hashAll } from '../../../core/values';
import { Input_signInInput } from '../../../graphql/__generated__/schema_types';
import { graphQlClientProvider } from '../../../graphql/client/providers';
import { AsyncNotifier, asyncNotifierProviderFamily } from '../../../platform/container';
import { secretArgument } from './secret_argument';
import {
  document_Mutation_SignIn,
  Mutation_SignIn,
  Variables_Mutation_SignIn,
} from './__generated__/sign_in';

/** The answer of `SignIn`, as the session store and the authenticator read it. */
export class MutationSignInResponse extends QueryResultWrapper<Mutation_SignIn> {}

/**
 * The key of a `signInProvider` member: four optional strings, compared by value. Its text form names a
 * member in log lines, so it shows only which arguments are there, never the hash, code or challenge.
 */
export class SignInArgs {
  readonly email: string | null;
  readonly hashedPassword: string | null;
  readonly otpChallenge: string | null;
  readonly otp: string | null;

  constructor(fields: {
    email?: string | null;
    hashedPassword?: string | null;
    otpChallenge?: string | null;
    otp?: string | null;
  }) {
    this.email = fields.email ?? null;
    this.hashedPassword = fields.hashedPassword ?? null;
    this.otpChallenge = fields.otpChallenge ?? null;
    this.otp = fields.otp ?? null;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SignInArgs &&
      other.email === this.email &&
      other.hashedPassword === this.hashedPassword &&
      other.otpChallenge === this.otpChallenge &&
      other.otp === this.otp
    );
  }

  hashCode(): number {
    return hashAll(this.email, this.hashedPassword, this.otpChallenge, this.otp);
  }

  toString(): string {
    const secret = (value: string | null) => (value === null ? 'null' : redactionMark);
    return (
      `SignInArgs(email: ${this.email ?? 'null'}, hashedPassword: ${secret(this.hashedPassword)}, ` +
      `otpChallenge: ${secret(this.otpChallenge)}, otp: ${secret(this.otp)})`
    );
  }
}

/** The password shape wins whatever the second-factor arguments hold; an empty string counts as given. */
export function signInInputOf(args: SignInArgs): Input_signInInput {
  if (args.email !== null && args.hashedPassword !== null) {
    return new Input_signInInput({ email: args.email, password: args.hashedPassword });
  }
  if (args.otpChallenge !== null && args.otp !== null) {
    return new Input_signInInput({ otpAttempt: args.otp, otpSessionChallenge: args.otpChallenge });
  }
  throw new Error('Missing required sign in fields.');
}

/** Sends `SignIn` once per build, under the retry policy of the operations the user waits for. */
export class SignIn extends AsyncNotifier<MutationSignInResponse | null, SignInArgs> {
  // Named in the log lines of a failed operation.
  static readonly typeName = 'SignIn';

  build(args: SignInArgs): Promise<MutationSignInResponse | null> {
    let variables: Variables_Mutation_SignIn;
    try {
      variables = new Variables_Mutation_SignIn({ input: signInInputOf(args) });
    } catch (error) {
      return Promise.reject(error);
    }
    const client = this.ref.read(graphQlClientProvider);
    return graphqlRetry(
      () =>
        client.mutate({
          mutation: document_Mutation_SignIn,
          variables: variables.toJson(),
          // Like network-only it always asks the server; the hash and the token stay out of the cache.
          fetchPolicy: 'no-cache',
        }),
      (answer) => new MutationSignInResponse(Mutation_SignIn.fromJson(answer.data)),
      this,
    );
  }
}

export const signInProvider = asyncNotifierProviderFamily<SignIn, MutationSignInResponse | null, SignInArgs>(
  'signInProvider',
  () => new SignIn(),
  secretArgument,
);
