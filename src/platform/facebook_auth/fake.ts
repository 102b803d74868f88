import {
  defaultFacebookLoginOptions,
  type FacebookAuth,
  type FacebookLoginOptions,
  type LoginResult,
} from './index';

/** Facebook Login that answers with its scripted results, one per login, and records each login's options. */
export class FakeFacebookAuth implements FacebookAuth {
  readonly logins: FacebookLoginOptions[] = [];
  readonly script: (LoginResult | Error)[] = [];

  async login(options: FacebookLoginOptions = defaultFacebookLoginOptions): Promise<LoginResult> {
    this.logins.push(options);
    const next = this.script.shift();
    if (next === undefined) throw new Error('FakeFacebookAuth: no scripted login');
    if (next instanceof Error) throw next;
    return next;
  }
}
