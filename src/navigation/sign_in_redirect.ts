import { logger } from '../core/logging/logger';
import type { Ref } from '../platform/container';
import { userAuthStoreProvider } from '../services/authentication_service/user_auth_store';
import { UserAuthState } from '../services/authentication_service/user_auth_state';
import { RootNavDestination, unAuthRootNavDestinations } from './root_nav_destination';

const REDIRECT_NAME = 'goRouterProvider.redirect';

/**
 * Runs before every navigation: without a valid session the user ends on the sign-in screen, and the stored
 * session is cleared on the way. Answers the location to go to instead, or null to let the navigation through.
 */
export async function signInRedirect(ref: Pick<Ref, 'read'>, location: string): Promise<string | null> {
  let state: UserAuthState;
  try {
    state = await ref.read(userAuthStoreProvider.future);
  } catch (error) {
    logger.error(
      `Error on initializing userAuthStoreProvider in ${REDIRECT_NAME}`,
      error,
      error instanceof Error ? error.stack : undefined,
    );
    state = UserAuthState.notPresent();
  }
  if (state.kind === 'valid') return null;
  if (unAuthRootNavDestinations.includes(location)) return null;
  logger.info(
    `Global redirection to ${location} canceled (userAuthState : ${state}), redirecting to sign in screen`,
    undefined,
    new Error().stack,
  );
  await ref.read(userAuthStoreProvider.notifier).resetUserAuth();
  return RootNavDestination.signInScreen.path;
}
