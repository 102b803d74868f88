/*
 * Sends one OAuth sign-in mutation for each distinct set of arguments and exposes the answer as an
 * async provider. A `SignInWithOAuthArgs` is both the provider's key and the source of the
 * request: `signInWithOAuthInputOf` turns it into the GraphQL input, and `build` sends that and
 * wraps the parsed data. The optional arguments are handled through one list of names, which
 * equality, hashing, the text form and the input share.
 */
import { redactionMark } from '../../../core/utils/redaction';
import { hashAll } from '../../../core/values';
import {
  Enum_SignupPlatform,
  Input_signInWithOAuthInput,
  type Enum_OAuthProvider,
} from '../../../graphql/__generated__/schema_types';
import { graphQlClientProvider } from '../../../graphql/client/providers';
import { AsyncNotifier, asyncNotifierProviderFamily } from '../../../platform/container';
import { mutateOnce } from './mutate_once';
import { secretArgument } from './secret_argument';
import {
  document_Mutation_SignInWithOAuth,
  Mutation_SignInWithOAuth,
  Variables_Mutation_SignInWithOAuth,
} from './__generated__/sign_in_with_oauth';

/** The answer of `SignInWithOAuth`. */
export class MutationSignInWithOAuthResponse {
  constructor(readonly data: Mutation_SignInWithOAuth) {}
}

/** The identity provider of one attempt. No equality of its own: each attempt builds a new one. */
export class OAuthProvider {
  /**
   * Compared by identity inside the arguments, so two wrappers around the same provider value make
   * two different keys.
   */
  constructor(readonly provider: Enum_OAuthProvider) {}

  toString(): string {
    return `OAuthProvider(provider: ${this.provider})`;
  }
}

type OptionalFields = {
  readonly nickname?: string | null;
  readonly acceptAgeLimit?: boolean | null;
  readonly acceptGameRules?: boolean | null;
  readonly acceptPrivacyPolicy?: boolean | null;
  readonly acceptTerms?: boolean | null;
  readonly agreedToReceiveOffersFromPartners?: boolean | null;
  readonly agreedToReceiveOffersFromPartnersSpecific?: readonly string[] | null;
  readonly impactClickId?: string | null;
  readonly googleClickId?: string | null;
  readonly facebookClickId?: string | null;
  readonly twitterClickId?: string | null;
  readonly tikTokClickId?: string | null;
  readonly redditClickId?: string | null;
  readonly referrer?: string | null;
};

export type SignInWithOAuthFields = OptionalFields & {
  readonly idToken: string;
  readonly oauthProvider: OAuthProvider;
};

/**
 * Drives equality, hashing, the text form and the request input. `satisfies` checks that each name
 * here is an optional field, but not that each optional field is here: a new one must be added by
 * hand, or keys that differ only in it would compare equal and its value would not be sent.
 */
const OPTIONAL_KEYS = [
  'nickname',
  'acceptAgeLimit',
  'acceptGameRules',
  'acceptPrivacyPolicy',
  'acceptTerms',
  'agreedToReceiveOffersFromPartners',
  'agreedToReceiveOffersFromPartnersSpecific',
  'impactClickId',
  'googleClickId',
  'facebookClickId',
  'twitterClickId',
  'tikTokClickId',
  'redditClickId',
  'referrer',
] as const satisfies readonly (keyof OptionalFields)[];

/**
 * The key of a `signInWithOAuthProvider` member: its sixteen arguments. Strings and Booleans compare by
 * value; the `OAuthProvider` and the partners list by identity, so every attempt is a member of its own.
 * The text form names the member in log lines and never shows the identity token.
 */
export class SignInWithOAuthArgs {
  readonly idToken: string;
  readonly oauthProvider: OAuthProvider;
  readonly nickname: string | null;
  readonly acceptAgeLimit: boolean | null;
  readonly acceptGameRules: boolean | null;
  readonly acceptPrivacyPolicy: boolean | null;
  readonly acceptTerms: boolean | null;
  readonly agreedToReceiveOffersFromPartners: boolean | null;
  readonly agreedToReceiveOffersFromPartnersSpecific: readonly string[] | null;
  readonly impactClickId: string | null;
  readonly googleClickId: string | null;
  readonly facebookClickId: string | null;
  readonly twitterClickId: string | null;
  readonly tikTokClickId: string | null;
  readonly redditClickId: string | null;
  readonly referrer: string | null;

  /**
   * A field left out and a field given as null both become null, so they make equal keys and later
   * code has one empty case to test. Freezing stops the fields from being reassigned while the
   * object serves as a key.
   */
  constructor(fields: SignInWithOAuthFields) {
    this.idToken = fields.idToken;
    this.oauthProvider = fields.oauthProvider;
    this.nickname = fields.nickname ?? null;
    this.acceptAgeLimit = fields.acceptAgeLimit ?? null;
    this.acceptGameRules = fields.acceptGameRules ?? null;
    this.acceptPrivacyPolicy = fields.acceptPrivacyPolicy ?? null;
    this.acceptTerms = fields.acceptTerms ?? null;
    this.agreedToReceiveOffersFromPartners = fields.agreedToReceiveOffersFromPartners ?? null;
    this.agreedToReceiveOffersFromPartnersSpecific = fields.agreedToReceiveOffersFromPartnersSpecific ?? null;
    this.impactClickId = fields.impactClickId ?? null;
    this.googleClickId = fields.googleClickId ?? null;
    this.facebookClickId = fields.facebookClickId ?? null;
    this.twitterClickId = fields.twitterClickId ?? null;
    this.tikTokClickId = fields.tikTokClickId ?? null;
    this.redditClickId = fields.redditClickId ?? null;
    this.referrer = fields.referrer ?? null;
    Object.freeze(this);
  }

  /**
   * Strict comparison throughout: two partner lists with the same strings in different arrays make
   * the keys unequal, while the same array object in both keeps them equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof SignInWithOAuthArgs &&
      other.idToken === this.idToken &&
      other.oauthProvider === this.oauthProvider &&
      OPTIONAL_KEYS.every((key) => other[key] === this[key])
    );
  }

  hashCode(): number {
    // The list and the provider record hash as what they hold: equal keys (the same objects) hash alike.
    return hashAll(this.idToken, this.oauthProvider.provider, ...OPTIONAL_KEYS.map((key) => this[key]));
  }

  /**
   * Null prints as `null` and a list in square brackets: partners `['a', 'b']` give
   * `agreedToReceiveOffersFromPartnersSpecific: [a, b]`. The mark takes the place of the identity
   * token, so the token's value must not be added here.
   */
  toString(): string {
    const rest = OPTIONAL_KEYS.map((key) => {
      const value = this[key];
      const text = value === null ? 'null' : Array.isArray(value) ? `[${value.join(', ')}]` : String(value);
      return `${key}: ${text}`;
    });
    return `SignInWithOAuthArgs(${[`idToken: ${redactionMark}`, `oauthProvider: ${this.oauthProvider}`, ...rest].join(', ')})`;
  }
}

/**
 * Null arguments are left out of the input altogether instead of being sent as null. With
 * `nickname` null and `acceptTerms` false, the result has `acceptTerms: false` and no `nickname`
 * key. The platform is fixed to Android.
 */
export function signInWithOAuthInputOf(args: SignInWithOAuthArgs): Input_signInWithOAuthInput {
  const given: Record<string, unknown> = {
    idToken: args.idToken,
    provider: args.oauthProvider.provider,
    signupPlatform: Enum_SignupPlatform.ANDROID,
  };
  // False and an empty list are values too, and are sent.
  for (const key of OPTIONAL_KEYS) if (args[key] !== null) given[key] = args[key];
  // The object was filled by key names at run time, so the cast is needed; the compiler no longer
  // checks that names and value types match the input class.
  return new Input_signInWithOAuthInput(given as ConstructorParameters<typeof Input_signInWithOAuthInput>[0]);
}

/** Sends `SignInWithOAuth` once; a failed request gives no answer rather than a failure. */
export class SignInWithOAuth extends AsyncNotifier<
  MutationSignInWithOAuthResponse | null,
  SignInWithOAuthArgs
> {
  async build(args: SignInWithOAuthArgs): Promise<MutationSignInWithOAuthResponse | null> {
    // Read rather than watched, so that a replaced client does not build this again and send the
    // mutation a second time.
    const client = this.ref.read(graphQlClientProvider);
    const variables = new Variables_Mutation_SignInWithOAuth({ input: signInWithOAuthInputOf(args) });
    const data = await mutateOnce(client, document_Mutation_SignInWithOAuth, variables.toJson());
    // Null stands for a request without an answer, and returning it here keeps `fromJson` from
    // being called on nothing.
    if (data === null) return null;
    return new MutationSignInWithOAuthResponse(Mutation_SignInWithOAuth.fromJson(data));
  }
}

export const signInWithOAuthProvider = asyncNotifierProviderFamily<
  SignInWithOAuth,
  MutationSignInWithOAuthResponse | null,
  SignInWithOAuthArgs
>('signInWithOAuthProvider', () => new SignInWithOAuth(), secretArgument);
