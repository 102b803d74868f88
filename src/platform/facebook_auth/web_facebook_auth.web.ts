import { openConsentWindow } from '../oauth_consent/consent_window.web';
import {
  defaultFacebookLoginOptions,
  LoginStatus,
  type FacebookAuth,
  type FacebookLoginOptions,
  type LoginResult,
} from './index';

const result = (status: LoginStatus, message: string | null = null, token?: string): LoginResult => ({
  status,
  message,
  accessToken: token === undefined ? null : { tokenString: token },
});

/**
 * Facebook Login on the web host: the consent page at `consentUrl` (a build setting), in a pop-up opened by
 * the tap. A closed window is a cancel; a second login while a window is open is an operation in progress.
 * The permissions and behaviour options mean nothing to the page.
 */
export class WebFacebookAuth implements FacebookAuth {
  private open = false;

  constructor(
    private readonly host: Window,
    private readonly consentUrl: string,
  ) {}

  async login(_options: FacebookLoginOptions = defaultFacebookLoginOptions): Promise<LoginResult> {
    if (this.consentUrl === '') return result(LoginStatus.failed, 'Facebook login is not configured');
    if (this.open) return result(LoginStatus.operationInProgress);
    const url = new URL(this.consentUrl);
    this.open = true;
    try {
      const outcome = await openConsentWindow(this.host, url, url.origin);
      if (outcome.kind === 'blocked') return result(LoginStatus.failed, 'The login window was blocked');
      if (outcome.kind === 'closed') return result(LoginStatus.cancelled);
      const { answer } = outcome;
      switch (answer.result) {
        case 'success':
          return result(LoginStatus.success, null, answer.token);
        case 'cancel':
          return result(LoginStatus.cancelled);
        case 'inProgress':
          return result(LoginStatus.operationInProgress);
        case 'error':
          return result(LoginStatus.failed, answer.message ?? null);
      }
    } finally {
      this.open = false;
    }
  }
}
