import { PlatformException } from '../../core/exceptions/platform_exception';
import { openConsentWindow } from '../oauth_consent/consent_window.web';
import type { CreateGoogleSignIn, GoogleSignInAccount } from './index';

/**
 * Google Sign-In on the web host: the consent page at `consentUrl` (a build setting), in a pop-up opened by
 * the tap. The page answers with an identity token, a cancel or a failure; a closed window is a cancel.
 * Options beyond the standard sign-in mean nothing to the page. Without a consent page every attempt fails.
 */
export function webGoogleSignIn(host: Window, consentUrl: string): CreateGoogleSignIn {
  return () => ({
    async signIn(): Promise<GoogleSignInAccount | null> {
      if (consentUrl === '') {
        throw new PlatformException({ code: 'sign_in_failed', message: 'Google sign-in is not configured' });
      }
      const url = new URL(consentUrl);
      const outcome = await openConsentWindow(host, url, url.origin);
      if (outcome.kind === 'blocked') {
        throw new PlatformException({ code: 'sign_in_failed', message: 'The sign-in window was blocked' });
      }
      if (outcome.kind === 'closed') return null;
      const { answer } = outcome;
      if (answer.result === 'cancel') return null;
      if (answer.result !== 'success') {
        throw new PlatformException({ code: 'sign_in_failed', message: answer.message ?? null });
      }
      const idToken = answer.token ?? null;
      return { authentication: async () => ({ idToken }) };
    },
  });
}
