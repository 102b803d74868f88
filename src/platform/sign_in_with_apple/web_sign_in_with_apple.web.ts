import { openConsentWindow } from '../oauth_consent/consent_window.web';
import {
  appleAuthorizeQuery,
  SignInWithAppleAuthorizationException,
  type AppleIDCredentialRequest,
  type AuthorizationCredentialAppleID,
  type SignInWithApple,
} from './index';

/**
 * Apple's web authorisation on the web host: "/auth/authorize" at `authorizationOrigin` (a build setting),
 * in a pop-up opened by the tap. Apple form-posts the result to the redirect address, whose page hands it
 * to this window; only that window's answer at the redirect's origin counts. A closed window, a cancel or
 * an error fails the request.
 */
export class WebSignInWithApple implements SignInWithApple {
  constructor(
    private readonly host: Window,
    private readonly authorizationOrigin: string,
  ) {}

  async getAppleIDCredential(request: AppleIDCredentialRequest): Promise<AuthorizationCredentialAppleID> {
    const url = new URL('/auth/authorize', this.authorizationOrigin);
    url.search = appleAuthorizeQuery(request).toString();
    const outcome = await openConsentWindow(
      this.host,
      url,
      request.webAuthenticationOptions.redirectUri.origin,
    );
    if (outcome.kind === 'blocked') {
      throw new SignInWithAppleAuthorizationException('failed', 'The authorisation window was blocked');
    }
    if (outcome.kind === 'closed') {
      throw new SignInWithAppleAuthorizationException('canceled', 'The authorisation window was closed');
    }
    const { answer } = outcome;
    if (answer.result === 'cancel' || answer.error === 'user_cancelled_authorize') {
      throw new SignInWithAppleAuthorizationException('canceled', 'The user cancelled the authorisation');
    }
    if (answer.result !== 'success' || answer.code === undefined) {
      throw new SignInWithAppleAuthorizationException(
        'failed',
        answer.error ?? answer.message ?? 'No result',
      );
    }
    return { identityToken: answer.token ?? null, authorizationCode: answer.code };
  }
}
