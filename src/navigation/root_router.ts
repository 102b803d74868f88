import type { Ref } from '../platform/container';
import { rootRouterOptionsProvider, type RouterOptions } from '../platform/router';
import { rootRoutes } from '../screens/root_routes';
import { RootNavDestination } from './root_nav_destination';
import { signInRedirect } from './sign_in_redirect';

/**
 * The shell's root router: its two routes, the web view screen first, and the sign-in redirect that every
 * navigation passes, the first included. A change of session alone moves nobody.
 */
export function rootRouterOptions(ref: Ref): RouterOptions {
  return {
    routes: rootRoutes,
    initialLocation: RootNavDestination.webViewScreen.path,
    redirect: (target) => signInRedirect(ref, target.location),
  };
}

/** Gives a container the shell's routes and redirect; start-up and tests with the real router add it. */
export const rootRouterOverride = rootRouterOptionsProvider.overrideWith(rootRouterOptions);
