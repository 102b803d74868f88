/**
 * Google Sign-In, as the shell uses it: a client made for each attempt, its interactive sign-in, and the
 * chosen account's authentication data. The host supplies the layer through `googleSignInProvider`.
 */
import { provider } from '../container';

/** How a sign-in client is made; the shell always asks for the standard sign-in and nothing more. */
export interface GoogleSignInOptions {
  readonly scopes: readonly string[];
  readonly signInOption: 'standard' | 'games';
  readonly forceCodeForRefreshToken: boolean;
  readonly clientId: string | null;
  readonly serverClientId: string | null;
  readonly hostedDomain: string | null;
}

export interface GoogleSignInAuthentication {
  readonly idToken: string | null;
}

export interface GoogleSignInAccount {
  readonly authentication: () => Promise<GoogleSignInAuthentication>;
}

export interface GoogleSignIn {
  /** The chosen account, or null when the user cancelled; fails when the sign-in failed. */
  signIn(): Promise<GoogleSignInAccount | null>;
}

export type CreateGoogleSignIn = (options: GoogleSignInOptions) => GoogleSignIn;

export const googleSignInProvider = provider<CreateGoogleSignIn>(
  'googleSignInProvider',
  () => {
    throw new Error('googleSignInProvider has no value: the host supplies Google Sign-In');
  },
  { keepAlive: true },
);
