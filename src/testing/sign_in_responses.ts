/*
 * Turns a short description of a sign-in outcome into the response objects that the four sign-in
 * mutations produce. `payloadJson` expands the given fields into a complete JSON payload, and each
 * builder in `responses` wraps that payload under its mutation's field name and parses it with the
 * generated `fromJson`. Tests therefore go through the real parsing and cannot hold a record that
 * the parser would refuse.
 */
import { Mutation_AcceptTermsMutation } from '../screens/sign_in_screen/providers/__generated__/accept_terms_mutation';
import { Mutation_ConfirmEmail } from '../screens/sign_in_screen/providers/__generated__/confirm_email';
import { Mutation_SignIn } from '../screens/sign_in_screen/providers/__generated__/sign_in';
import { Mutation_SignInWithOAuth } from '../screens/sign_in_screen/providers/__generated__/sign_in_with_oauth';
import { MutationAcceptTermsResponse } from '../screens/sign_in_screen/providers/accept_terms_provider';
import { MutationConfirmEmailResponse } from '../screens/sign_in_screen/providers/confirm_email_provider';
import { MutationSignInResponse } from '../screens/sign_in_screen/providers/sign_in_provider';
import { MutationSignInWithOAuthResponse } from '../screens/sign_in_screen/providers/sign_in_with_oauth_provider';

/** The parts of a sign-in payload a test sets; the rest is filled in as the backend would. */
export interface PayloadFields {
  /**
   * Fills both `currentUser` and `jwtToken` in the payload; without an `email` a fixed example
   * address is used.
   */
  readonly session?: {
    readonly token: string;
    readonly expiredAt: string;
    readonly id: string;
    readonly email?: string;
  };
  /** A token without a current user. */
  readonly jwtOnly?: { readonly token: string; readonly expiredAt: string };
  readonly otpSessionChallenge?: string;
  readonly tcuToken?: string;
  /**
   * Each message becomes one error with code 400 and a null path; when absent, the payload carries
   * an empty list, not null.
   */
  readonly errors?: readonly string[];
}

/** A payload in the answer's JSON form. */
export function payloadJson(fields: PayloadFields, typename: string): Record<string, unknown> {
  // A full session wins over `jwtOnly` when both are set. With `jwtOnly` alone the payload has a
  // token but a null `currentUser`; with neither, both are null.
  const jwt = fields.session ?? fields.jwtOnly;
  return {
    currentUser: fields.session
      ? { id: fields.session.id, email: fields.session.email ?? 'ada@example.com', __typename: 'CurrentUser' }
      : null,
    jwtToken: jwt ? { expiredAt: jwt.expiredAt, token: jwt.token, __typename: 'JwtToken' } : null,
    otpSessionChallenge: fields.otpSessionChallenge ?? null,
    tcuToken: fields.tcuToken ?? null,
    errors: (fields.errors ?? []).map((message) => ({
      code: 400,
      path: null,
      message,
      __typename: 'UserError',
    })),
    __typename: typename,
  };
}

/** Real response records, read from JSON as the notifiers read them; `null` is an absent payload. */
export const responses = {
  // `fields && …` passes null through, so the mutation's field itself is null, which differs from
  // `{}`: that gives a payload whose parts are null and whose error list is empty.
  signIn: (fields: PayloadFields | null) =>
    new MutationSignInResponse(
      Mutation_SignIn.fromJson({
        signIn: fields && payloadJson(fields, 'signInPayload'),
        __typename: 'Mutation',
      }),
    ),
  // The letter case differs on purpose of the schema names used here: the field is
  // `signInWithOauth`, the payload type `signInWithOAuthPayload`.
  signInWithOAuth: (fields: PayloadFields | null) =>
    new MutationSignInWithOAuthResponse(
      Mutation_SignInWithOAuth.fromJson({
        signInWithOauth: fields && payloadJson(fields, 'signInWithOAuthPayload'),
        __typename: 'Mutation',
      }),
    ),
  confirmEmail: (fields: PayloadFields | null) =>
    new MutationConfirmEmailResponse(
      Mutation_ConfirmEmail.fromJson({
        confirmEmail: fields && payloadJson(fields, 'confirmEmailPayload'),
        __typename: 'Mutation',
      }),
    ),
  acceptTerms: (fields: PayloadFields | null) =>
    new MutationAcceptTermsResponse(
      Mutation_AcceptTermsMutation.fromJson({
        acceptTerms: fields && payloadJson(fields, 'acceptTermsPayload'),
        __typename: 'Mutation',
      }),
    ),
};
