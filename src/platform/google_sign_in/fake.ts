import type { CreateGoogleSignIn, GoogleSignInAccount, GoogleSignInOptions } from './index';

/** One scripted attempt: an account (with or without a token, or whose data fails), a cancel, or a failure. */
export type GoogleScript =
  | { readonly account: { readonly idToken: string | null } }
  | { readonly account: 'authenticationFails' }
  | { readonly cancel: true }
  | { readonly fail: Error };

/** Google Sign-In that plays its script, one entry per attempt, and records the options of each client. */
export class FakeGoogleSignIn {
  readonly created: GoogleSignInOptions[] = [];
  readonly script: GoogleScript[] = [];

  readonly create: CreateGoogleSignIn = (options) => {
    this.created.push(options);
    return {
      signIn: async () => {
        const next = this.script.shift();
        if (next === undefined) throw new Error('FakeGoogleSignIn: no scripted attempt');
        if ('fail' in next) throw next.fail;
        if ('cancel' in next) return null;
        const account = next.account;
        const signedIn: GoogleSignInAccount = {
          authentication: async () => {
            if (account === 'authenticationFails') throw new Error('authentication data unavailable');
            return { idToken: account.idToken };
          },
        };
        return signedIn;
      },
    };
  };
}
