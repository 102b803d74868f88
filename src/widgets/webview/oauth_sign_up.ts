import { AppException } from '../../core/exceptions/app_exception';
import { provider, type ProviderContainer } from '../../platform/container';

/** What a sign-up with an identity provider passes on to the sign-in, besides the provider's own token. */
export interface OAuthSignUpValues {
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

type Reader = Pick<ProviderContainer, 'read'>;

/**
 * The sign-in screen's services that a page's sign-up uses: whether Apple sign-in is on, and the three
 * identity-provider sign-ins of the authenticator, which keep their outcome in the authenticator's state.
 */
export interface OAuthSignUpServices {
  /** Whether Apple sign-in is on now; false while the sign-in settings have no value. */
  isAppleAuthEnabled(ref: Reader): boolean;
  signInWithGoogle(ref: Reader, values: OAuthSignUpValues): Promise<void>;
  signInWithFacebook(ref: Reader, values: OAuthSignUpValues): Promise<void>;
  signInWithApple(ref: Reader, values: OAuthSignUpValues): Promise<void>;
}

export class OAuthSignUpUnavailableException extends AppException {
  override name = 'OAuthSignUpUnavailableException';

  constructor(provider: string) {
    super(`${provider} sign-in is not available in this build`);
  }
}

/** This build has no identity-provider sign-in yet: every attempt fails, saying so, and Apple is off. */
const unavailableServices: OAuthSignUpServices = Object.freeze({
  isAppleAuthEnabled: () => false,
  signInWithGoogle: () => Promise.reject(new OAuthSignUpUnavailableException('Google')),
  signInWithFacebook: () => Promise.reject(new OAuthSignUpUnavailableException('Facebook')),
  signInWithApple: () => Promise.reject(new OAuthSignUpUnavailableException('Apple')),
});

export const oauthSignUpServicesProvider = provider<OAuthSignUpServices>(
  'oauthSignUpServicesProvider',
  () => unavailableServices,
  { keepAlive: true },
);
