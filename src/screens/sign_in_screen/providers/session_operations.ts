import { redactionMark } from '../../../core/utils/redaction';
import { asyncNotifierProviderFamily, AsyncNotifier } from '../../../platform/container';

/**
 * The sign-in operations the session store runs. Their GraphQL documents and notifiers belong to the
 * sign-in screen, which is not part of this build yet: until it is, each member fails with
 * `SignInOperationUnavailableError`, and tests give the families their own notifiers.
 */

/** The part of every sign-in answer the session store reads. */
export interface SessionPayload {
  readonly jwtToken?: { readonly expiredAt: string; readonly token: string } | null;
  readonly currentUser?: { readonly id: string; readonly email: string } | null;
}

/** A sign-in answer: the response object is handed back to the caller as it is. */
export interface SessionResponse {
  readonly payload: SessionPayload | null | undefined;
}

export class SignInOperationUnavailableError extends Error {
  constructor(operation: string) {
    super(`${operation} is not available in this build`);
    this.name = 'SignInOperationUnavailableError';
  }
}

export interface SignInArgs {
  readonly email?: string;
  readonly hashedPassword?: string;
  readonly otp?: string;
  readonly otpChallenge?: string;
}

export interface SignInWithOAuthArgs {
  readonly idToken: string;
  readonly oauthProvider: string;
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
}

/** The terms-acceptance variables; compared by value, as the family's key. */
export interface VariablesMutationAcceptTerms {
  readonly input: Readonly<Record<string, unknown>>;
  readonly aud: string;
}

/** The notifier type of every sign-in operation family. */
export abstract class SessionOperation<A> extends AsyncNotifier<SessionResponse | null, A> {}

class UnavailableOperation<A> extends SessionOperation<A> {
  constructor(private readonly operation: string) {
    super();
  }
  build(_arg: A): Promise<SessionResponse | null> {
    return Promise.reject(new SignInOperationUnavailableError(this.operation));
  }
}

// Every argument below holds a secret (a password hash, a code, an identity token, a confirm-email or terms
// token), so a member's name never shows it.
const secretArgument = { argumentText: () => redactionMark };

export const signInProvider = asyncNotifierProviderFamily(
  'signInProvider',
  (): SessionOperation<SignInArgs> => new UnavailableOperation<SignInArgs>('SignIn'),
  secretArgument,
);

export const signInWithOAuthProvider = asyncNotifierProviderFamily(
  'signInWithOAuthProvider',
  (): SessionOperation<SignInWithOAuthArgs> =>
    new UnavailableOperation<SignInWithOAuthArgs>('SignInWithOAuth'),
  secretArgument,
);

export const confirmEmailProvider = asyncNotifierProviderFamily(
  'confirmEmailProvider',
  (): SessionOperation<string> => new UnavailableOperation<string>('ConfirmEmail'),
  secretArgument,
);

export const acceptTermsProvider = asyncNotifierProviderFamily(
  'acceptTermsProvider',
  (): SessionOperation<VariablesMutationAcceptTerms> =>
    new UnavailableOperation<VariablesMutationAcceptTerms>('AcceptTermsMutation'),
  secretArgument,
);
