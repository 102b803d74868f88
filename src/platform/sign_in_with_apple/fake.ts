import type { AppleIDCredentialRequest, AuthorizationCredentialAppleID, SignInWithApple } from './index';

/** Sign in with Apple that answers with its scripted credentials or failures and records each request. */
export class FakeSignInWithApple implements SignInWithApple {
  readonly requests: AppleIDCredentialRequest[] = [];
  readonly script: (AuthorizationCredentialAppleID | Error)[] = [];

  async getAppleIDCredential(request: AppleIDCredentialRequest): Promise<AuthorizationCredentialAppleID> {
    this.requests.push(request);
    const next = this.script.shift();
    if (next === undefined) throw new Error('FakeSignInWithApple: no scripted request');
    if (next instanceof Error) throw next;
    return next;
  }
}
