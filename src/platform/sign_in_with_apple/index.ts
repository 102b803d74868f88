/**
 * Sign in with Apple, as the shell uses it: a request for an Apple ID credential with its scopes and the
 * web authentication options that Apple's web authorisation needs off Apple's own devices. The host
 * supplies the layer through `signInWithAppleProvider`.
 */
import { AppException } from '../../core/exceptions/app_exception';
import { provider } from '../container';

export enum AppleIDAuthorizationScopes {
  email = 'email',
  fullName = 'fullName',
}

export interface WebAuthenticationOptions {
  readonly clientId: string;
  readonly redirectUri: URL;
}

export interface AppleIDCredentialRequest {
  readonly scopes: readonly AppleIDAuthorizationScopes[];
  readonly webAuthenticationOptions: WebAuthenticationOptions;
}

export interface AuthorizationCredentialAppleID {
  readonly identityToken: string | null;
  readonly authorizationCode: string;
}

export type AuthorizationErrorCode = 'canceled' | 'failed' | 'invalidResponse' | 'unknown';

/** A cancelled or failed authorisation: the request fails with it. */
export class SignInWithAppleAuthorizationException extends AppException {
  override name = 'SignInWithAppleAuthorizationException';

  constructor(
    readonly code: AuthorizationErrorCode,
    message: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `SignInWithAppleAuthorizationError(${this.code}, ${this.message})`;
  }
}

export interface SignInWithApple {
  getAppleIDCredential(request: AppleIDCredentialRequest): Promise<AuthorizationCredentialAppleID>;
}

/** The query of Apple's authorisation endpoint for a request, in the order Apple documents it. */
export function appleAuthorizeQuery(request: AppleIDCredentialRequest): URLSearchParams {
  const scope = request.scopes
    .map((scope) => (scope === AppleIDAuthorizationScopes.email ? 'email' : 'name'))
    .join(' ');
  return new URLSearchParams([
    ['client_id', request.webAuthenticationOptions.clientId],
    ['redirect_uri', request.webAuthenticationOptions.redirectUri.href],
    ['scope', scope],
    ['response_type', 'code id_token'],
    ['response_mode', 'form_post'],
  ]);
}

export const signInWithAppleProvider = provider<SignInWithApple>(
  'signInWithAppleProvider',
  () => {
    throw new Error('signInWithAppleProvider has no value: the host supplies Sign in with Apple');
  },
  { keepAlive: true },
);
