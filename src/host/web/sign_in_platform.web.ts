/*
 * Builds the provider overrides that put the web versions of Google, Facebook and Apple sign-in
 * and of the cookie manager in place. All of them work on the window passed in, and their
 * addresses come from the build settings. The caller spreads the returned list into its own
 * platform overrides.
 */
import { buildSettings, schemeForDomain } from '../../core/build_settings';
import { Environment } from '../../domain/models/environment';
import type { Override } from '../../platform/container';
import { cookieManagerProvider } from '../../platform/cookie_manager';
import { WebCookieManager } from '../../platform/cookie_manager/web_cookie_manager.web';
import { facebookAuthProvider } from '../../platform/facebook_auth';
import { WebFacebookAuth } from '../../platform/facebook_auth/web_facebook_auth.web';
import { googleSignInProvider } from '../../platform/google_sign_in';
import { webGoogleSignIn } from '../../platform/google_sign_in/web_google_sign_in.web';
import { signInWithAppleProvider } from '../../platform/sign_in_with_apple';
import { WebSignInWithApple } from '../../platform/sign_in_with_apple/web_sign_in_with_apple.web';

/** The web layers of the identity providers and of the web views' cookie store. */
export function signInPlatformOverrides(host: Window): Override[] {
  // Covers every environment, not only the current one. Each entry is scheme and domain joined,
  // with no path or trailing slash.
  const webOrigins = Environment.values.map(
    (environment) => `${schemeForDomain(environment.webDomain)}://${environment.webDomain}`,
  );
  // The cookie manager gets fetch bound to its window, because browsers reject a fetch called with
  // another receiver.
  return [
    googleSignInProvider.overrideWithValue(webGoogleSignIn(host, buildSettings.googleConsentUrl)),
    facebookAuthProvider.overrideWithValue(new WebFacebookAuth(host, buildSettings.facebookConsentUrl)),
    signInWithAppleProvider.overrideWithValue(
      new WebSignInWithApple(host, buildSettings.appleAuthorizationOrigin),
    ),
    cookieManagerProvider.overrideWithValue(
      new WebCookieManager(host.fetch.bind(host), webOrigins, buildSettings.cookieClearPath),
    ),
  ];
}
