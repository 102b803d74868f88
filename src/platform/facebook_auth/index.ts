/**
 * Facebook Login, as the shell uses it: one login call of the shared instance with the interface's
 * defaults. The host supplies the layer through `facebookAuthProvider`.
 */
import { provider } from '../container';

export enum LoginStatus {
  success = 'success',
  cancelled = 'cancelled',
  failed = 'failed',
  operationInProgress = 'operationInProgress',
}

export interface AccessToken {
  readonly tokenString: string;
}

export interface LoginResult {
  readonly status: LoginStatus;
  readonly message: string | null;
  readonly accessToken: AccessToken | null;
}

/** What a login asks for when the caller gives nothing: the interface's defaults. */
export interface FacebookLoginOptions {
  readonly permissions: readonly string[];
  readonly loginBehavior: 'nativeWithFallback' | 'webOnly';
  readonly loginTracking: 'limited' | 'enabled';
  readonly nonce: string | null;
}

export const defaultFacebookLoginOptions: FacebookLoginOptions = Object.freeze({
  permissions: Object.freeze(['email', 'public_profile']),
  loginBehavior: 'nativeWithFallback',
  loginTracking: 'limited',
  nonce: null,
});

export interface FacebookAuth {
  login(options?: FacebookLoginOptions): Promise<LoginResult>;
}

export const facebookAuthProvider = provider<FacebookAuth>(
  'facebookAuthProvider',
  () => {
    throw new Error('facebookAuthProvider has no value: the host supplies Facebook Login');
  },
  { keepAlive: true },
);
